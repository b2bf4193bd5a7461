import type { UserInfoM } from '../../dao/init_dao/user_info';
import { UserInfoDao } from '../../dao/init_dao/user_info_dao';
import type { AccountSession } from '../../services/account_session';
import { useAccountSession } from './account_session_context';
import { useLoaded } from './use_loaded';

/** The stored users this account may pick from: with contact verification, its contacts only. */
export function storedUsers(session: AccountSession): Promise<UserInfoM[]> {
  return new UserInfoDao(session.accountDb).getUserList({
    server: session.chatServer.value,
    account: session.account,
  });
}

/** `storedUsers`, read once when the page opens: undefined until read, null when it failed. */
export function useStoredUsers(): UserInfoM[] | null | undefined {
  const session = useAccountSession();
  return useLoaded(() => storedUsers(session), 'the users');
}
