import { IonContent, IonPage } from '@ionic/react';
import { useMemo } from 'react';
import type { ArchiveJson } from '../../../dao/init_dao/server_records';
import { AppColors } from '../../app_colors';
import { useAccountSession } from '../../kit/account_session_context';
import { useNavigator } from '../../kit/use_navigator';
import { PageBar } from '../../widgets/page_bar';
import { readStoredArchive, senderOf } from '../stored_msgs/stored_archive';
import {
  ArchiveContentBubble,
  useArchiveAttachments,
  type ArchiveFileGetter,
} from '../stored_msgs/stored_content_bubble';
import { StoredMsgFrame } from '../stored_msgs/stored_msg_frame';
import './viewers.css';

export interface ArchivePageProps {
  archive: ArchiveJson;
  archiveId: string;
}

/** Every message of a forwarded-message archive, in archive order, under a bar without title. */
export function ArchivePage({ archive, archiveId }: ArchivePageProps) {
  const navigator = useNavigator();
  const { files } = useAccountSession();
  const stored = useMemo(() => readStoredArchive(archive), [archive]);
  const getFile: ArchiveFileGetter = (id, attachmentId, fileName) =>
    files.getArchiveFile(id, attachmentId, fileName);
  const source = useArchiveAttachments(archiveId, getFile);
  return (
    <IonPage className="ketu-archive-page">
      <PageBar leading={{ icon: 'back', onTap: () => void navigator.pop() }} />
      <IonContent>
        <div className="ketu-archive-page-list">
          {stored.messages.map((msg, index) => (
            <StoredMsgFrame
              key={index}
              msg={msg}
              sender={senderOf(stored, msg)}
              source={source}
              avatarSize={18}
              contentWidth="100%"
              nameColor={AppColors.grey700}
            >
              <ArchiveContentBubble archiveMsg={msg} archiveId={archiveId} getFile={getFile} />
            </StoredMsgFrame>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
