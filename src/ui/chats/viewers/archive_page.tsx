import { IonContent, IonPage } from '@ionic/react';
import type { ArchiveJson } from '../../../dao/init_dao/server_records';
import { useNavigator } from '../../kit/use_navigator';
import { PageBar } from '../../widgets/page_bar';
import { KetuArchiveBubble } from '../chat/bubbles/ketu_archive_bubble';
import './viewers.css';

export interface ArchivePageProps {
  archive: ArchiveJson;
  /** The archive's id: its path on the server, by which its attachments are fetched. */
  archiveId: string;
}

/** Every message of a forwarded-message archive, under a white bar without a title. */
export function ArchivePage({ archive, archiveId }: ArchivePageProps) {
  const navigator = useNavigator();
  return (
    <IonPage className="ketu-archive-page">
      <PageBar leading={{ icon: 'back', onTap: () => void navigator.pop() }} />
      <IonContent>
        <div className="ketu-archive-page-list">
          <KetuArchiveBubble archive={archive} archiveId={archiveId} isFullPage />
        </div>
      </IonContent>
    </IonPage>
  );
}
