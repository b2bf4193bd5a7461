/*
 * Keeps the account's own user row current by combining one database read with the live user
 * events. Both start together and write to the same state, so their order is not fixed.
 */
import { useEffect, useState } from 'react';
import type { UserInfoM } from '../../dao/init_dao/user_info';
import { UserInfoDao } from '../../dao/init_dao/user_info_dao';
import { logger } from '../../logging/logger';
import { useAccountSession } from '../kit/account_session_context';

/** The account's own user row: as stored, then as the stream reports it; null until read. */
export function useOwnUser(): UserInfoM | null {
  const session = useAccountSession();
  const [user, setUser] = useState<UserInfoM | null>(null);
  useEffect(() => {
    let live = true;
    const uid = session.account.uid;
    new UserInfoDao(session.accountDb).getUserByUid(uid).then(
      (row) => {
        // An event may arrive before this read ends; the row already shown then wins over the
        // stored one.
        if (row && live) setUser((shown) => shown ?? row);
      },
      (error: unknown) => logger.warning('Reading the own user failed', error),
    );
    const off = session.chatService.subscribeUsers((row: UserInfoM) => {
      if (row.uid === uid) setUser(row);
    });
    return () => {
      live = false;
      off();
    };
  }, [session]);
  return user;
}
