import { useEffect, useState } from 'react';
import type { GroupInfoM } from '../../dao/init_dao/group_info';
import { GroupInfoDao } from '../../dao/init_dao/group_info_dao';
import type { UserInfoM } from '../../dao/init_dao/user_info';
import { UserInfoDao } from '../../dao/init_dao/user_info_dao';
import { logger } from '../../logging/logger';
import { ValueNotifier } from '../../helpers/value_notifier';
import { EventActions } from '../../services/ketu_chat_service';
import { useAccountSession } from '../kit/account_session_context';

/**
 * A channel's record as the device stores it, replaced by each change the stream brings, for
 * a page opened with the channel's gid. Null until it has been read, and when there is none.
 */
export function useLiveChannel(gid: number): ValueNotifier<GroupInfoM> | null {
  const session = useAccountSession();
  const [live, setLive] = useState<ValueNotifier<GroupInfoM> | null>(null);
  useEffect(() => {
    let shown = true;
    let notifier: ValueNotifier<GroupInfoM> | null = null;
    const off = session.chatService.subscribeGroups((changed: GroupInfoM, action) => {
      if (changed.gid === gid && action !== EventActions.delete && notifier) {
        notifier.value = changed;
      }
    });
    new GroupInfoDao(session.accountDb).getGroupByGid(gid).then(
      (row) => {
        if (!row || !shown) return;
        notifier = new ValueNotifier<GroupInfoM>(row);
        setLive(notifier);
      },
      (error: unknown) => logger.severe(`Reading the channel ${gid} failed`, error),
    );
    return () => {
      shown = false;
      off();
    };
  }, [gid, session]);
  return live;
}

/** The same for a user's record, for a page opened with the user's uid. */
export function useLiveUser(uid: number): ValueNotifier<UserInfoM> | null {
  const session = useAccountSession();
  const [live, setLive] = useState<ValueNotifier<UserInfoM> | null>(null);
  useEffect(() => {
    let shown = true;
    let notifier: ValueNotifier<UserInfoM> | null = null;
    const off = session.chatService.subscribeUsers((changed: UserInfoM, action) => {
      if (changed.uid === uid && action !== EventActions.delete && notifier) {
        notifier.value = changed;
      }
    });
    new UserInfoDao(session.accountDb).getUserByUid(uid).then(
      (row) => {
        if (!row || !shown) return;
        notifier = new ValueNotifier<UserInfoM>(row);
        setLive(notifier);
      },
      (error: unknown) => logger.severe(`Reading the user ${uid} failed`, error),
    );
    return () => {
      shown = false;
      off();
    };
  }, [uid, session]);
  return live;
}
