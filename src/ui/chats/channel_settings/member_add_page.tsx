import { useEffect, useState } from 'react';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import { UserInfoDao } from '../../../dao/init_dao/user_info_dao';
import { logger } from '../../../logging/logger';
import { useNotifier } from '../../../helpers/use_notifier';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import { toggleId } from '../../contact/contact_rules';
import { useAccountSession } from '../../kit/account_session_context';
import { addMembers } from './channel_actions';
import { reportChannelOutcome } from './channel_outcome';
import { addSelection, countedLabel, isPublicRow, membersOf, sameIds } from './channel_rules';
import { MemberSheetView } from './member_sheet_view';

export interface MemberSheetProps {
  /** The channel's live record: its members are read from it at every render and tap. */
  groupInfoNotifier: ValueNotifier<GroupInfoM>;
  onClose: () => void;
}

/**
 * The add sheet of a private channel. It holds only the user's new choices; the current
 * members, drawn ticked and dimmed, come from the live record, so "Add" sends exactly the
 * chosen users who are not members now and never puts back one that someone else removed.
 */
export function MemberAddPage({ groupInfoNotifier, onClose }: MemberSheetProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const row = useNotifier(groupInfoNotifier);
  const [users, setUsers] = useState<UserInfoM[] | null>(null);
  const [chosen, setChosen] = useState<number[]>([]);
  const [ticks] = useState(() => new ValueNotifier<number[]>([], sameIds));
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    new UserInfoDao(session.accountDb)
      .getUserList({ server: session.chatServer.value, account: session.account })
      .then((list) => live && setUsers(list))
      .catch((error: unknown) => logger.severe('Reading the users to add failed', error));
    return () => void (live = false);
  }, [session]);

  const members = membersOf(row.groupInfo);
  const selection = addSelection(members, chosen);
  useEffect(() => {
    ticks.set(selection.ticked);
  });

  const add = async () => {
    const now = groupInfoNotifier.value;
    const { toSend } = addSelection(membersOf(now.groupInfo), chosen);
    setBusy(true);
    const outcome = await addMembers(session, now, toSend);
    setBusy(false);
    if (outcome.kind === 'done') onClose();
    else await reportChannelOutcome(outcome);
  };

  return (
    <MemberSheetView
      texts={t}
      title={t.addMembers}
      users={users}
      ticks={ticks}
      disabledUids={members}
      ownerUid={row.groupInfo?.owner ?? undefined}
      addNewUsers
      actionLabel={isPublicRow(row) ? null : countedLabel(t.add, selection.toSend.length)}
      actionBusy={busy}
      onAction={() => void add()}
      onTapUser={(user) => setChosen((list) => toggleId(list, user.uid))}
      onClose={onClose}
    />
  );
}
