import { useRef, useState, type ReactNode } from 'react';
import { GroupInfoDao } from '../../../dao/init_dao/group_info_dao';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { ContactList } from '../../contact/contact_list';
import { useAccountSession } from '../../kit/account_session_context';
import { useLoaded } from '../../kit/use_loaded';
import { transferOwnership } from './channel_actions';
import { reportChannelOutcome } from './channel_outcome';
import { isPublicRow, membersOf, sameIds } from './channel_rules';

/** The one user chosen as the new owner: a tap on the chosen one clears it. */
function chooseOwner(selected: readonly number[], uid: number): number[] {
  return selected.length === 1 && selected[0] === uid ? [] : [uid];
}

/** What the transfer screens draw: the list (once read) and the state of their "Done". */
export interface OwnerTransfer {
  /** The users are still being read. */
  reading: boolean;
  /** The users to choose from; nothing when there are none. */
  list: ReactNode;
  busy: boolean;
  onDone: () => void;
}

/**
 * The one body of the transfer page and the owner's sheet: the channel's users as stored when
 * the screen opens, the current owner dimmed, one of them chosen, and "Done", which hands the
 * channel to the chosen user after checking the account may still do so. `afterTransfer` is
 * told 'none' when nothing was chosen or the channel is no longer stored (nothing is sent) and
 * 'done' once the server has taken the change; a refusal is told and the screen stays.
 */
export function useOwnerTransfer(
  gid: number,
  afterTransfer: (result: 'none' | 'done') => Promise<void> | void,
): OwnerTransfer {
  const session = useAccountSession();
  const opened = useLoaded(async () => {
    const dao = new GroupInfoDao(session.accountDb);
    const channel = await dao.getGroupByGid(gid);
    if (!channel) return { users: [], owner: -1 };
    const users = await dao.getUserListByGid(isPublicRow(channel), membersOf(channel.groupInfo));
    return { users: users ?? [], owner: channel.groupInfo?.owner ?? -1 };
  }, `the users of channel ${gid}`);
  const [selected] = useState(() => new ValueNotifier<number[]>([], sameIds));
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const done = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const current = await new GroupInfoDao(session.accountDb).getGroupByGid(gid);
      const chosen = selected.value;
      if (!current || chosen.length !== 1) return await afterTransfer('none');
      const outcome = await transferOwnership(session, current, chosen[0]);
      if (outcome.kind === 'done') await afterTransfer('done');
      else await reportChannelOutcome(outcome);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const users = opened?.users ?? [];
  const owner = opened?.owner ?? -1;
  return {
    reading: opened === undefined,
    list: users.length > 0 && (
      <ContactList
        userList={users}
        onTap={(user) => selected.set(chooseOwner(selected.value, user.uid))}
        avatarSize={36}
        selectNotifier={selected}
        disabledUids={[owner]}
        ownerUid={owner}
      />
    ),
    busy,
    onDone: () => void done(),
  };
}
