import { storedUsers } from '../../kit/use_stored_users';
import { addMembers } from './channel_actions';
import { addSelection, membersOf } from './channel_rules';
import { MemberSheetView } from './member_sheet_view';
import { useMemberSheet, type MemberSheetKind, type MemberSheetProps } from './use_member_sheet';

// The current members are drawn ticked and dimmed; "Add" sends the chosen users who are not
// members now.
const adding: MemberSheetKind = {
  what: 'the users to add',
  title: (t) => t.addMembers,
  actionLabel: (t) => t.add,
  addNewUsers: true,
  readUsers: storedUsers,
  select: (record, chosen) => addSelection(membersOf(record), chosen),
  send: addMembers,
};

/** The add sheet of a private channel. */
export function MemberAddPage(props: MemberSheetProps) {
  return <MemberSheetView {...useMemberSheet(adding, props)} />;
}
