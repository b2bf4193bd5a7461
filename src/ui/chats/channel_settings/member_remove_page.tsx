import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import { removeMembers } from './channel_actions';
import { isPublicRow, membersOf, removeSelection } from './channel_rules';
import { MemberSheetView } from './member_sheet_view';
import { useMemberSheet, type MemberSheetKind, type MemberSheetProps } from './use_member_sheet';

// The channel's stored members, read once when the sheet opens, with the account itself and the
// owner dimmed; "Remove" sends the chosen users who are still members.
const removing: MemberSheetKind = {
  what: 'the members to remove',
  title: (t) => t.removeMembers,
  actionLabel: (t) => t.remove,
  addNewUsers: false,
  readUsers: async (session, opened) =>
    (await new GroupInfoDao(session.accountDb).getUserListByGid(
      isPublicRow(opened),
      membersOf(opened.groupInfo),
    )) ?? [],
  select: (record, chosen, ownUid) => ({
    ...removeSelection(membersOf(record), chosen, ownUid, record?.owner ?? null),
    ticked: [...chosen],
  }),
  send: removeMembers,
};

/** The remove sheet of a private channel. */
export function MemberRemovePage(props: MemberSheetProps) {
  return <MemberSheetView {...useMemberSheet(removing, props)} />;
}
