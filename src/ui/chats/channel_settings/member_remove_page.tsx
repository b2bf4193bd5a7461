import { useEffect, useState } from 'react';
import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import { logger } from '../../../logging/logger';
import { useNotifier } from '../../../helpers/use_notifier';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import { toggleId } from '../../contact/contact_rules';
import { useAccountSession } from '../../kit/account_session_context';
import { removeMembers } from './channel_actions';
import { reportChannelOutcome } from './channel_outcome';
import { countedLabel, isPublicRow, membersOf, removeSelection, sameIds } from './channel_rules';
import type { MemberSheetProps } from './member_add_page';
import { MemberSheetView } from './member_sheet_view';

/**
 * The remove sheet of a private channel: the channel's stored members, read once when it opens,
 * with the account itself and the owner dimmed. "Remove" sends the chosen users who are still
 * members.
 */
export function MemberRemovePage({ groupInfoNotifier, onClose }: MemberSheetProps) {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const row = useNotifier(groupInfoNotifier);
  const [users, setUsers] = useState<UserInfoM[] | null>(null);
  const [chosen, setChosen] = useState<number[]>([]);
  const [ticks] = useState(() => new ValueNotifier<number[]>([], sameIds));
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    const opened = groupInfoNotifier.value;
    new GroupInfoDao(session.accountDb)
      .getUserListByGid(isPublicRow(opened), membersOf(opened.groupInfo))
      .then((list) => live && setUsers(list ?? []))
      .catch((error: unknown) => logger.severe('Reading the members to remove failed', error));
    return () => void (live = false);
  }, [session, groupInfoNotifier]);

  const record = row.groupInfo;
  const owner = record?.owner ?? null;
  const selection = removeSelection(membersOf(record), chosen, session.account.uid, owner);
  useEffect(() => {
    ticks.set(chosen);
  });

  const remove = async () => {
    const now = groupInfoNotifier.value;
    const { toSend } = removeSelection(
      membersOf(now.groupInfo),
      chosen,
      session.account.uid,
      now.groupInfo?.owner ?? null,
    );
    setBusy(true);
    const outcome = await removeMembers(session, now, toSend);
    setBusy(false);
    if (outcome.kind === 'done') onClose();
    else await reportChannelOutcome(outcome);
  };

  return (
    <MemberSheetView
      texts={t}
      title={t.removeMembers}
      users={users}
      ticks={ticks}
      disabledUids={selection.disabled}
      ownerUid={owner ?? undefined}
      addNewUsers={false}
      actionLabel={isPublicRow(row) ? null : countedLabel(t.remove, selection.toSend.length)}
      actionBusy={busy}
      onAction={() => void remove()}
      onTapUser={(user) => setChosen((list) => toggleId(list, user.uid))}
      onClose={onClose}
    />
  );
}
