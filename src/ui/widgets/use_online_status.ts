import { useState } from 'react';
import type { ChatServerM } from '../../dao/org_dao/chat_server';
import { App } from '../../globals';
import { ValueNotifier } from '../../helpers/value_notifier';
import { useAccountSession, useServiceEvent } from '../kit/account_session_context';

/** Stands for a user the server has not reported on: offline, and it never changes. */
const unreported = new ValueNotifier<boolean>(false, Object.is, 'online (unreported)');

/**
 * The online flag of one user. A user the server reports on only after the avatar appeared
 * (the states arrive after the stream connects) gets a notifier then, and the avatar follows it.
 */
export function useOnlineStatus(uid: number | undefined): ValueNotifier<boolean> {
  const session = useAccountSession();
  const lookup = () => (uid === undefined ? undefined : App.app.onlineStatusMap.get(uid));
  const [found, setFound] = useState(() => ({ uid, notifier: lookup() }));
  if (found.uid !== uid) setFound({ uid, notifier: lookup() });
  useServiceEvent(
    (listener) => session.chatService.subscribeUserStatus(listener),
    (changed: number) => {
      if (changed === uid && !found.notifier) setFound({ uid, notifier: lookup() });
    },
  );
  return (found.uid === uid ? found.notifier : undefined) ?? unreported;
}

function showsOnlineStatus(server: ChatServerM): boolean {
  return server.properties.commonInfo?.show_user_online_status === true;
}

/** Whether the server lets clients show who is online; follows its settings changes. */
export function useShowUserOnlineStatus(): boolean {
  const session = useAccountSession();
  const [shown, setShown] = useState(() => showsOnlineStatus(App.app.chatServerM));
  useServiceEvent(
    (listener) => session.chatService.subscribeChatServer(listener),
    (server: ChatServerM) => setShown(showsOnlineStatus(server)),
  );
  return shown;
}
