import { IonIcon } from '@ionic/react';
import { useMemo } from 'react';
import type { ArchiveJson } from '../../../dao/init_dao/server_records';
import { useAppLocalizations } from '../../../localization/app_locale';
import { AppColors } from '../../app_colors';
import { AppIcons } from '../../app_icons';
import { appSizeProperty } from '../../app_sizes';
import { useNavigator } from '../../kit/use_navigator';
import { ViewerNavigation } from '../chat/viewer_navigation';
import {
  ArchiveContentBubble,
  useArchiveAttachments,
  type ArchiveFileGetter,
} from './stored_content_bubble';
import { readStoredArchive, senderOf, storedTexts } from './stored_archive';
import { StoredMsgFrame } from './stored_msg_frame';
import './stored_msgs.css';

export interface ArchiveBubbleProps {
  archive: ArchiveJson;
  /** The archive's id: its path on the server, the content of the archive message. */
  archiveId: string;
  getFile: ArchiveFileGetter;
}

const previewCount = 3;
const previewWidth = `calc(100vw - var(${appSizeProperty('archivePreviewInset')}))`;

/**
 * A forwarded-message archive in a list: the "forwarded" head, its first three messages and
 * how many more there are. Only the whole card reacts: it opens the archive page.
 */
export function ArchiveBubble({ archive, archiveId, getFile }: ArchiveBubbleProps) {
  const t = useAppLocalizations();
  const navigator = useNavigator();
  const stored = useMemo(() => readStoredArchive(archive), [archive]);
  const source = useArchiveAttachments(archiveId, getFile);
  const more = stored.messages.length - previewCount;
  return (
    <div
      role="button"
      tabIndex={0}
      className="ketu-archive-bubble"
      // the parts inside take no taps of their own: every tap on the card opens the archive
      onClickCapture={(event) => {
        event.stopPropagation();
        void ViewerNavigation.openArchivePage(navigator, archive, archiveId);
      }}
    >
      <div className="ketu-archive-bubble-header">
        <IonIcon icon={AppIcons.forwardedGlyph} aria-hidden="true" />
        <span>{t.forwarded}</span>
      </div>
      <div className="ketu-archive-bubble-inert">
        {stored.messages.slice(0, previewCount).map((msg, index) => (
          <StoredMsgFrame
            key={index}
            msg={msg}
            sender={senderOf(stored, msg)}
            source={source}
            avatarSize={18}
            contentWidth={previewWidth}
            nameColor={AppColors.grey600}
          >
            <ArchiveContentBubble archiveMsg={msg} archiveId={archiveId} getFile={getFile} />
          </StoredMsgFrame>
        ))}
        {more > 0 && <div className="ketu-archive-bubble-more">{storedTexts.andMore(more)}</div>}
      </div>
    </div>
  );
}
