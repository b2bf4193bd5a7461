import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { useNavigator } from '../../kit/use_navigator';
import { KetuChatPage } from './ketu_chat_page';
import { useConversation, type ConversationTarget } from './use_conversation';

/**
 * The conversation screen as its route opens it, by the peer's uid or the channel's gid: it
 * makes its own model and shows a spinner until the first page of messages has been read. A
 * conversation the device does not know closes again.
 */
export function KetuChatRoutePage(target: ConversationTarget) {
  const state = useConversation(target);
  const navigator = useNavigator();
  const missing = state.status === 'missing';
  useEffect(() => {
    if (missing) void navigator.pop();
  }, [missing, navigator]);
  if (state.status !== 'ready') {
    return (
      <IonPage className="ketu-chat-page-loading">
        <IonContent>
          <IonSpinner name="circular" />
        </IonContent>
      </IonPage>
    );
  }
  const { controller, mentionsKey } = state.conversation;
  return <KetuChatPage controller={controller} mentionsKey={mentionsKey} />;
}

declare module '../../../services/navigator_key' {
  interface AppRouteArgs {
    /** The conversation screen of a direct conversation (uid) or a channel (gid). */
    '/chat': ConversationTarget;
  }
}
