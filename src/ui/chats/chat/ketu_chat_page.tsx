import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useNotifier } from '../../../helpers/use_notifier';
import type { ValueNotifier } from '../../../helpers/value_notifier';
import { useAppLocalizations } from '../../../localization/app_locale';
import type {
  AppMentionsKey,
  ChatPageController,
} from '../../../models/ui_models/chat_page_controller';
import { AppIcons } from '../../app_icons';
import { useNavigator } from '../../kit/use_navigator';
import './ketu_chat_page.css';

export interface KetuChatPageProps {
  controller: ChatPageController;
  /** The composer leaves its text here for the opener to read once the page has closed. */
  mentionsKey: AppMentionsKey;
}

/**
 * The conversation screen of one direct conversation or channel: its name, the way back and
 * the composer, which starts from the stored draft.
 */
export function KetuChatPage({ controller, mentionsKey }: KetuChatPageProps) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  // Redrawn when the record changes; the title is read from it.
  useNotifier(
    (controller.groupInfoNotifier ?? controller.userInfoNotifier!) as ValueNotifier<unknown>,
  );
  const record =
    controller.groupInfoNotifier?.value.groupInfo ?? controller.userInfoNotifier?.value.userInfo;
  const title = typeof record?.name === 'string' ? record.name : '';
  const [text, setText] = useState(() => {
    const draft = (controller.groupInfoNotifier?.value ?? controller.userInfoNotifier!.value)
      .properties.draft;
    mentionsKey.setText(draft);
    return draft;
  });

  // The page has gone once it stays unmounted: a remount at once (a development double
  // mount) is the same page.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      setTimeout(() => {
        if (!shown.current) controller.markClosed();
      }, 0);
    };
  }, [controller]);

  return (
    <IonPage className="ketu-chat-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t.back} onClick={() => void navigator.pop()}>
              <IonIcon slot="icon-only" icon={AppIcons.back} />
            </IonButton>
          </IonButtons>
          <IonTitle className="ketu-chat-page-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
      <IonFooter className="ketu-chat-page-composer">
        <textarea
          className="ketu-chat-page-input"
          aria-label={title}
          value={text}
          rows={1}
          onChange={(event) => {
            setText(event.target.value);
            mentionsKey.setText(event.target.value);
          }}
        />
      </IonFooter>
    </IonPage>
  );
}
