import { useEffect, useState } from 'react';
import type { GroupInfoJson } from '../../../dao/init_dao/server_records';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import { useNotifier } from '../../../helpers/use_notifier';
import { ValueNotifier } from '../../../helpers/value_notifier';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { useAppLocalizations } from '../../../localization/app_locale';
import type { AccountSession } from '../../../services/account_session';
import { toggleId } from '../../contact/contact_rules';
import { useAccountSession } from '../../kit/account_session_context';
import { useLoaded } from '../../kit/use_loaded';
import type { ChannelOutcome } from './channel_actions';
import { reportChannelOutcome } from './channel_outcome';
import { countedLabel, isPublicRow, sameIds } from './channel_rules';
import type { MemberSheetViewProps } from './member_sheet_view';

export interface MemberSheetProps {
  /** The channel's live record: its members are read from it at every render and tap. */
  groupInfoNotifier: ValueNotifier<GroupInfoM>;
  onClose: () => void;
}

/** The sheet's marks and what its action sends, against the channel as it is now. */
interface MemberSheetSelection {
  ticked: number[];
  disabled: readonly number[];
  toSend: number[];
}

/** What sets the add sheet and the remove sheet apart. */
export interface MemberSheetKind {
  /** Names the read of the users in the log. */
  what: string;
  title: (t: AppLocalizations) => string;
  actionLabel: (t: AppLocalizations) => string;
  /** New users join the list (the add sheet); otherwise it only follows changes. */
  addNewUsers: boolean;
  /** The users to choose from, read once when the sheet opens. */
  readUsers: (session: AccountSession, opened: GroupInfoM) => Promise<UserInfoM[] | null>;
  select: (
    record: GroupInfoJson | null,
    chosen: readonly number[],
    ownUid: number,
  ) => MemberSheetSelection;
  send: (
    session: AccountSession,
    current: GroupInfoM,
    uids: readonly number[],
  ) => Promise<ChannelOutcome>;
}

/**
 * A member sheet of a private channel. It holds only the user's choices; the marks come from
 * the live record at every render, and the action sends what `kind` selects from the channel as
 * it is at the tap, so a change someone else made meanwhile is never undone.
 */
export function useMemberSheet(
  kind: MemberSheetKind,
  { groupInfoNotifier, onClose }: MemberSheetProps,
): MemberSheetViewProps {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const row = useNotifier(groupInfoNotifier);
  const [chosen, setChosen] = useState<number[]>([]);
  const [ticks] = useState(() => new ValueNotifier<number[]>([], sameIds));
  const [busy, setBusy] = useState(false);
  const users = useLoaded(
    () => kind.readUsers(session, groupInfoNotifier.value),
    `${kind.what} of channel ${groupInfoNotifier.value.gid}`,
  );

  const ownUid = session.account.uid;
  const selection = kind.select(row.groupInfo, chosen, ownUid);
  useEffect(() => {
    ticks.set(selection.ticked);
  });

  const act = async () => {
    const now = groupInfoNotifier.value;
    const { toSend } = kind.select(now.groupInfo, chosen, ownUid);
    setBusy(true);
    const outcome = await kind.send(session, now, toSend);
    setBusy(false);
    if (outcome.kind === 'done') onClose();
    else await reportChannelOutcome(outcome);
  };

  return {
    texts: t,
    title: kind.title(t),
    users: users ?? null,
    ticks,
    disabledUids: selection.disabled,
    ownerUid: row.groupInfo?.owner ?? undefined,
    addNewUsers: kind.addNewUsers,
    actionLabel: isPublicRow(row)
      ? null
      : countedLabel(kind.actionLabel(t), selection.toSend.length),
    actionBusy: busy,
    onAction: () => void act(),
    onTapUser: (user) => setChosen((list) => toggleId(list, user.uid)),
    onClose,
  };
}
