/*
 * Shows one message's text on a page of its own, with a back button that pops the navigator. It
 * keeps no state and looks nothing up: the text and the mention flag come ready from the opener
 * and go unchanged to the bubble, which is told to allow copying.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useAppLocalizations } from '../../../localization/app_locale';
import { useNavigator } from '../../kit/use_navigator';
import { PageBar } from '../../widgets/page_bar';
import { TextBubble } from '../stored_msgs/text_bubble';
import './viewers.css';

export interface FullTextPageProps {
  content: string;
  hasMention: boolean;
}

/** The whole text of a stored message, selectable, under the title "Message Detail". */
export function FullTextPage({ content, hasMention }: FullTextPageProps) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <IonPage>
      <PageBar
        title={t.messageDetail}
        leading={{ icon: 'back', onTap: () => void navigator.pop() }}
      />
      <IonContent>
        <div className="ketu-full-text-body">
          <TextBubble content={content} hasMention={hasMention} enableCopy />
        </div>
      </IonContent>
    </IonPage>
  );
}
