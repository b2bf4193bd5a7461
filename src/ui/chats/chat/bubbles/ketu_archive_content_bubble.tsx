/*
 * Draws one message of an archive with its sender, time and content. The avatar and an image's
 * thumbnail go through the same hook, which calls the getter supplied by the parent and keeps the
 * resulting path in state. The content type then decides between text, picture, file card and a
 * notice that the type is unsupported. Attachments are addressed by archive id plus attachment id
 * throughout.
 */
import { useEffect, useState } from 'react';
import type { ArchiveMsg, ArchiveUser } from '../../../../api/models/msg/msg_archive/archive';
import { ChatTimeDisplay, isShowableTime } from '../../../../helpers/time_helper';
import { logger } from '../../../../logging/logger';
import { useAppLocalizations } from '../../../../localization/app_locale';
import { AppColors } from '../../../app_colors';
import { KetuUserAvatar } from '../../../widgets/ketu_user_avatar';
import { KetuFileBubble } from './ketu_file_bubble';
import { KetuImageBubble } from './ketu_image_bubble';
import './bubbles.css';

/** Fetches one attachment of an archive: archive id, attachment id, optional file name. */
type ArchiveFileGetter = (
  archiveId: string,
  attachmentId: number,
  fileName?: string,
) => Promise<string | null>;

/** An attachment of the archive, fetched once for the component; null until (or unless) it came. */
function useAttachment(
  getFile: ArchiveFileGetter,
  archiveId: string,
  attachmentId: number | null,
  fileName?: string,
): string | null {
  const [file, setFile] = useState<string | null>(null);
  useEffect(() => {
    // A null id means there is nothing to fetch. Hooks cannot be called conditionally, so callers
    // pass null instead of skipping the call.
    if (attachmentId === null) return;
    // After unmount or a change of attachment, a late answer is dropped instead of replacing the
    // newer file.
    let shown = true;
    // A rejected fetch is logged and not tried again until one of the dependencies changes; the
    // caller sees no error, just the unchanged state.
    getFile(archiveId, attachmentId, fileName)
      .then((path) => shown && setFile(path))
      .catch((error: unknown) => logger.warning('Archive attachment not fetched', error));
    return () => {
      shown = false;
    };
  }, [getFile, archiveId, attachmentId, fileName]);
  return file;
}

function stringOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function ArchiveContent({
  archiveMsg,
  archiveId,
  getFile,
}: Omit<KetuArchiveContentBubbleProps, 'archiveUser'>) {
  const t = useAppLocalizations();
  // Worked out before the switch because the hook below needs it on each render, whatever the
  // content type turns out to be.
  const isImage = archiveMsg.content_type === 'ketuchat/file' && archiveMsg.isImageMsg;
  // Asks for the thumbnail, not for the full file, so opening an archive with many pictures stays
  // light.
  const thumb = useAttachment(
    getFile,
    archiveId,
    isImage ? archiveMsg.thumbnail_id : null,
    archiveMsg.fileName,
  );
  switch (archiveMsg.content_type) {
    case 'text/plain':
    case 'text/markdown':
      // Markdown is shown as its plain source here, and an empty or missing content gets a notice.
      return (
        <div className="ketu-archive-text ketu-user-text">
          {archiveMsg.content ? archiveMsg.content : t.archiveNoContent}
        </div>
      );
    case 'ketuchat/file': {
      if (isImage) {
        // Two different gaps: a picture without a thumbnail id can never be shown and says so,
        // while one whose file has not come, or failed to come, draws nothing.
        if (archiveMsg.thumbnail_id === null) return <span>{t.unsupportedImage}</span>;
        if (!thumb) return null;
        return (
          <KetuImageBubble
            gallery={{
              kind: 'archive',
              archiveId,
              thumbnailId: archiveMsg.thumbnail_id,
              fileId: null,
              fileName: archiveMsg.fileName,
            }}
            imageFile={thumb}
            isCompact={false}
          />
        );
      }
      const name = stringOf(archiveMsg.properties?.name);
      const size = archiveMsg.properties?.size;
      const fileId = archiveMsg.file_id;
      // The card needs a string name, a numeric size and a file id. A size of 0 passes, but a size
      // sent as the string "12" makes the whole file unsupported.
      if (name === null || typeof size !== 'number' || fileId === null) {
        return <span>{t.unsupportedType}</span>;
      }
      // The archive id stands in for the server path, which the file bubble only checks for being
      // non-empty; the file itself is found through source.
      return (
        <KetuFileBubble
          filePath={archiveId}
          name={name}
          size={size}
          source={{ kind: 'archive', archiveId, attachmentId: fileId, name }}
          isReply={false}
        />
      );
    }
    default:
      return <span>{t.unsupportedType}</span>;
  }
}

export interface KetuArchiveContentBubbleProps {
  archiveMsg: ArchiveMsg;
  archiveId: string;
  /** The sender; null when the message names no user of the archive. */
  archiveUser: ArchiveUser | null;
  /**
   * Keep this function stable between renders, since a new identity starts the fetches again.
   */
  getFile: ArchiveFileGetter;
}

/** One forwarded message in full: its sender's avatar and name, its time and its content. */
export function KetuArchiveContentBubble(props: KetuArchiveContentBubbleProps) {
  const t = useAppLocalizations();
  const { archiveMsg, archiveId, archiveUser, getFile } = props;
  // The fallback covers a missing user or name; an empty name is kept as it is.
  const name = archiveUser?.name ?? 'Deleted User';
  // Using ?? lets an avatar id of 0 through to the fetch; a sender without an avatar, or no
  // sender, gives null and fetches nothing.
  const avatar = useAttachment(getFile, archiveId, archiveUser?.avatar ?? null);
  return (
    <div className="ketu-archive-content">
      <KetuUserAvatar
        avatarSize={18}
        name={name}
        file={avatar ?? undefined}
        backgroundColor={AppColors.primaryBlue}
        enableOnlineStatus={false}
        enableServerRetry={false}
        isBot={false}
      />
      <div className="ketu-archive-content-column">
        <div className="ketu-archive-title">
          <span className="ketu-archive-name ketu-user-text">{name}</span>
          <span className="ketu-archive-time">
            {isShowableTime(archiveMsg.created_at)
              ? ` ${ChatTimeDisplay.toChatTime24StrEn(archiveMsg.created_at, t)}`
              : ''}
          </span>
        </div>
        <div className="ketu-archive-body">
          <ArchiveContent archiveMsg={archiveMsg} archiveId={archiveId} getFile={getFile} />
        </div>
      </div>
    </div>
  );
}
