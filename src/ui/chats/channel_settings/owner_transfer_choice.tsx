import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import { logger } from '../../../logging/logger';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { localizations } from '../../../localization/app_locale';
import { ContactList } from '../../contact/contact_list';
import { useAccountSession } from '../../kit/account_session_context';
import { AppAlertDialogAction, showAppAlert } from '../../overlays/alert';
import {
  leaveChannel,
  transferOwnership,
  type ChannelAccount,
  type ChannelOutcome,
} from './channel_actions';
import { isPublicRow, membersOf, sameIds } from './channel_rules';
import './channel_settings_page.css';

/** The one user chosen as the new owner: a tap on the chosen one clears it. */
function chooseOwner(selected: readonly number[], uid: number): number[] {
  return selected.length === 1 && selected[0] === uid ? [] : [uid];
}

/** The channel's users to choose from, read once when the screen opens. */
function useTransferUsers(gid: number): UserInfoM[] | null {
  const session = useAccountSession();
  const [users, setUsers] = useState<UserInfoM[] | null>(null);
  useEffect(() => {
    let live = true;
    const read = async () => {
      const dao = new GroupInfoDao(session.accountDb);
      const stored = await dao.getGroupByGid(gid);
      if (!stored) return [];
      return (await dao.getUserListByGid(isPublicRow(stored), membersOf(stored.groupInfo))) ?? [];
    };
    read()
      .then((list) => live && setUsers(list))
      .catch((error: unknown) => {
        logger.severe(`Reading the users of channel ${gid} failed`, error);
        if (live) setUsers([]);
      });
    return () => void (live = false);
  }, [session, gid]);
  return users;
}

export interface OwnerTransferChoice {
  users: UserInfoM[] | null;
  selected: ValueNotifier<number[]>;
  ownerUid: number;
  onTap: (user: UserInfoM) => void;
}

export function useOwnerTransferChoice(groupInfo: GroupInfoM): OwnerTransferChoice {
  const users = useTransferUsers(groupInfo.gid);
  const [selected] = useState(() => new ValueNotifier<number[]>([], sameIds));
  return {
    users,
    selected,
    ownerUid: groupInfo.groupInfo?.owner ?? -1,
    onTap: (user) => selected.set(chooseOwner(selected.value, user.uid)),
  };
}

/** The list of the transfer screens: a spinner while reading, the current owner dimmed. */
export function OwnerTransferList({ choice }: { choice: OwnerTransferChoice }) {
  if (choice.users === null) {
    return (
      <div className="channel-sheet-centre">
        <IonSpinner name="circular" />
      </div>
    );
  }
  if (choice.users.length === 0) return null;
  return (
    <ContactList
      userList={choice.users}
      onTap={choice.onTap}
      avatarSize={36}
      selectNotifier={choice.selected}
      disabledUids={[choice.ownerUid]}
      ownerUid={choice.ownerUid}
    />
  );
}

/**
 * Hands the channel to the chosen user, after checking the account may still do so. `null`
 * when nothing was chosen: nothing is sent and the screen simply closes.
 */
export async function transferTo(
  account: ChannelAccount,
  current: GroupInfoM,
  selected: readonly number[],
): Promise<ChannelOutcome | null> {
  if (selected.length !== 1) return null;
  return transferOwnership(account, current, selected[0]);
}

/**
 * After the hand-over, the leave of the owner's sheet. A refused or failed leave is told with
 * the fact that the ownership has moved all the same.
 */
export async function leaveAfterTransfer(account: ChannelAccount, gid: number): Promise<boolean> {
  const outcome = await leaveChannel(account, gid);
  if (outcome.kind === 'done') return true;
  const t = localizations();
  await showAppAlert({
    title: t.ownershipMovedLeaveFailed,
    content:
      outcome.kind === 'networkError'
        ? `${t.ownershipMovedLeaveFailedContent}\n${t.networkError}`
        : t.ownershipMovedLeaveFailedContent,
    actions: [AppAlertDialogAction.closing(t.ok)],
  });
  return false;
}
