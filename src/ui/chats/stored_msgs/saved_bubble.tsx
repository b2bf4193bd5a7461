/*
 * Draws a saved item as a column of message frames, or a fixed note when its record is null. The
 * raw record is read into users and messages, and each message is paired with its sender through
 * its index. One attachment source serves the frames, while each content bubble builds its own
 * from the same id and getter.
 */
import { useMemo } from 'react';
import type { ArchiveJson } from '../../../dao/init_dao/server_records';
import { AppColors } from '../../app_colors';
import { appSizeProperty } from '../../app_sizes';
import {
  SavedContentBubble,
  useSavedAttachments,
  type SavedFilesGetter,
} from './stored_content_bubble';
import { readStoredArchive, senderOf, storedTexts } from './stored_archive';
import { StoredMsgFrame } from './stored_msg_frame';
import './stored_msgs.css';

export interface SavedBubbleProps {
  /** The saved item's messages; null when its stored record could not be read. */
  saved: ArchiveJson | null;
  savedId: string;
  getSavedFiles: SavedFilesGetter;
}

const contentWidth = `calc(100vw - var(${appSizeProperty('savedContentInset')}))`;

/** Every message of one saved item, each in its frame. */
export function SavedBubble({ saved, savedId, getSavedFiles }: SavedBubbleProps) {
  // Reading walks every entry and logs the unreadable ones, so it is repeated only for a new
  // record object.
  const stored = useMemo(() => (saved ? readStoredArchive(saved) : null), [saved]);
  // Stays above the early return, because hooks must run in the same order on every draw.
  const source = useSavedAttachments(savedId, getSavedFiles);
  if (!stored) return <div className="ketu-stored-note">{storedTexts.savedMightBeDeleted}</div>;
  return (
    <div className="ketu-saved-bubble">
      {stored.messages.map((msg, index) => (
        <StoredMsgFrame
          key={index}
          msg={msg}
          sender={senderOf(stored, msg)}
          source={source}
          contentWidth={contentWidth}
          nameColor={AppColors.grey600}
        >
          <SavedContentBubble archiveMsg={msg} savedId={savedId} getSavedFiles={getSavedFiles} />
        </StoredMsgFrame>
      ))}
    </div>
  );
}
