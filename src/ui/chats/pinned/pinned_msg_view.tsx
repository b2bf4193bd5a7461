import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import type { PinnedMsg } from '../../../api/models/msg/pinned_msg';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { EmptyContentPlaceholder } from '../../widgets/empty_content_placeholder';
import { PageBar } from '../../widgets/page_bar';
import './pinned_msg_page.css';

export interface PinnedMsgViewProps {
  texts: AppLocalizations;
  pinned: readonly PinnedMsg[];
  /** One entry of the list, drawn by the page, which reads its author. */
  renderEntry: (entry: PinnedMsg) => ReactNode;
  onBack: () => void;
}

/** The pinned messages under the title "Pin", or the placeholder when there are none. */
export function PinnedMsgView({ texts: t, pinned, renderEntry, onBack }: PinnedMsgViewProps) {
  return (
    <IonPage className="pinned-page">
      <PageBar leading={{ icon: 'back', onTap: onBack }} title={t.pin} />
      <IonContent className="pinned-content">
        {pinned.length === 0 ? (
          <EmptyContentPlaceholder text={t.noPinnedMessage} />
        ) : (
          <div className="pinned-list" role="list">
            {pinned.map((entry) => (
              <div role="listitem" key={entry.mid} data-mid={entry.mid}>
                {renderEntry(entry)}
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
