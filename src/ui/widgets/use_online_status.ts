import type { ChatServerM } from '../../dao/org_dao/chat_server';
import { useNotifier } from '../../helpers/use_notifier';
import { ValueNotifier } from '../../helpers/value_notifier';
import { useAccountSession } from '../kit/account_session_context';

/** Stands for no user at all: offline, and it never changes. */
const nobody = new ValueNotifier<boolean>(false, Object.is, 'online (nobody)');

/**
 * The online flag of one user as the account's server reports it. A user not reported yet gets
 * a flag now (offline), which the report sets later, so the badge follows it.
 */
export function useOnlineStatus(uid: number | undefined): ValueNotifier<boolean> {
  const session = useAccountSession();
  return uid === undefined ? nobody : session.onlineStatus(uid);
}

function showsOnlineStatus(server: ChatServerM): boolean {
  return server.properties.commonInfo?.show_user_online_status === true;
}

/** Whether the server lets clients show who is online; follows its settings changes. */
export function useShowUserOnlineStatus(): boolean {
  return showsOnlineStatus(useNotifier(useAccountSession().chatServer));
}
