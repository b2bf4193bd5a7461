import { useEffect, useState } from 'react';
import type { ArchiveMsg } from '../../../api/models/msg/msg_archive/archive';
import { logger } from '../../../logging/logger';
import { useAppLocalizations } from '../../../localization/app_locale';
import type { GallerySource } from '../viewers/gallery_source';
import type { FileSource } from '../viewers/viewer_routes';
import { useAccountSession } from '../../kit/account_session_context';
import { KetuImageBubble } from '../chat/bubbles/ketu_image_bubble';
import { FileBubble } from './file_bubble';
import { MarkdownBubble } from './markdown_bubble';
import { storedContentKind, storedTexts } from './stored_archive';
import { TextBubble } from './text_bubble';

/** Where a stored message's attachments come from: an archive, or a saved item. */
export interface StoredAttachments {
  /** The archive's or saved item's id: the file bubble's path. */
  ownerId: string;
  /** An avatar, thumbnail or picture of a message. */
  attachment: (msg: ArchiveMsg, attachmentId: number) => Promise<string | null>;
  /** Where the file page finds a message's file. */
  file: (fileId: number, name: string) => FileSource;
  /** Where the gallery finds a message's picture (its thumbnail when it names no picture). */
  picture: (msg: ArchiveMsg, thumbnailId: number, fileId: number | null) => GallerySource;
}

/** How the texts of one kind of stored message are cut. */
interface StoredTextOptions {
  textMaxLines?: number;
  showMore: boolean;
  /** Whether the "unsupported" text names mentions and how many lines it keeps. */
  unsupportedHasMention: boolean;
  unsupportedMaxLines?: number;
}

/**
 * An attachment fetched once for the component (not on every draw): undefined while the
 * request runs, then the file or null.
 */
export function useAttachment(get: () => Promise<string | null>, key: string) {
  const [found, setFound] = useState<{ key: string; file: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    get().then(
      (file) => live && setFound({ key, file }),
      (error: unknown) => {
        logger.warning('Attachment of a stored message not fetched', error);
        if (live) setFound({ key, file: null });
      },
    );
    return () => void (live = false);
    // the request is made once per attachment
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return found?.key === key ? found.file : undefined;
}

function StoredImage({
  msg,
  thumbnailId,
  fileId,
  source,
  textMaxLines,
}: {
  msg: ArchiveMsg;
  thumbnailId: number;
  fileId: number | null;
  source: StoredAttachments;
  textMaxLines?: number;
}) {
  const t = useAppLocalizations();
  const thumbnail = useAttachment(
    () => source.attachment(msg, thumbnailId),
    `${source.ownerId}/${thumbnailId}`,
  );
  if (!thumbnail) {
    return (
      <TextBubble content={msg.content || t.noContent} hasMention={false} maxLines={textMaxLines} />
    );
  }
  return (
    <KetuImageBubble
      gallery={source.picture(msg, thumbnailId, fileId)}
      imageFile={thumbnail}
      isCompact={false}
    />
  );
}

/** One stored message's content, drawn by its content type. */
function StoredContentBubble({
  msg,
  source,
  options,
}: {
  msg: ArchiveMsg;
  source: StoredAttachments;
  options: StoredTextOptions;
}) {
  const t = useAppLocalizations();
  const content = storedContentKind(msg);
  switch (content.kind) {
    case 'text':
      return (
        <TextBubble
          content={msg.content || t.noContent}
          hasMention
          maxLines={options.textMaxLines}
          enableShowMoreBtn={options.showMore}
        />
      );
    case 'markdown':
      return <MarkdownBubble content={msg.content || t.noContent} />;
    case 'image':
      return (
        <StoredImage
          msg={msg}
          thumbnailId={content.thumbnailId}
          fileId={content.fileId}
          source={source}
          textMaxLines={options.unsupportedMaxLines}
        />
      );
    case 'file':
      return (
        <FileBubble
          filePath={source.ownerId}
          name={content.name}
          size={content.size}
          source={source.file(content.fileId, content.name)}
        />
      );
    case 'unsupportedImage':
      return (
        <TextBubble content={storedTexts.unsupportedImage(msg.content_type)} hasMention={false} />
      );
    case 'unsupported':
      return (
        <TextBubble
          content={storedTexts.unsupportedType(msg.content_type)}
          hasMention={options.unsupportedHasMention}
          maxLines={options.unsupportedMaxLines}
        />
      );
  }
}

const archiveOptions: StoredTextOptions = {
  textMaxLines: 8,
  showMore: false,
  unsupportedHasMention: true,
  unsupportedMaxLines: 8,
};

const savedOptions: StoredTextOptions = {
  textMaxLines: 10,
  showMore: true,
  unsupportedHasMention: false,
};

/** An archive's attachment (avatar, thumbnail, picture) by archive id, attachment id and name. */
export type ArchiveFileGetter = (
  archiveId: string,
  attachmentId: number,
  fileName?: string,
) => Promise<string | null>;

/** A saved item's attachment by the account's uid, the saved id and the attachment id. */
export type SavedFilesGetter = (
  uid: number,
  savedId: string,
  attachmentId: number,
) => Promise<string | null>;

/** An archive's attachments; each is asked for with the message's file name. */
export function useArchiveAttachments(
  archiveId: string,
  getFile: ArchiveFileGetter,
): StoredAttachments {
  return {
    ownerId: archiveId,
    attachment: (msg, id) => getFile(archiveId, id, msg.fileName),
    file: (attachmentId, name) => ({ kind: 'archive', archiveId, attachmentId, name }),
    picture: (msg, thumbnailId, fileId) => ({
      kind: 'archive',
      archiveId,
      thumbnailId,
      fileId,
      fileName: msg.fileName,
    }),
  };
}

/**
 * A saved item's attachments, for the signed-in account: avatars, thumbnails and pictures
 * through `getSavedFiles` (cached under the default name), files under their own name.
 */
export function useSavedAttachments(
  savedId: string,
  getSavedFiles: SavedFilesGetter,
): StoredAttachments {
  const { account } = useAccountSession();
  return {
    ownerId: savedId,
    attachment: (_msg, id) => getSavedFiles(account.uid, savedId, id),
    file: (attachmentId, name) => ({ kind: 'saved', savedId, attachmentId, name }),
    picture: (_msg, thumbnailId, fileId) => ({ kind: 'saved', savedId, thumbnailId, fileId }),
  };
}

/** One message of a forwarded-message archive. */
export function ArchiveContentBubble({
  archiveMsg,
  archiveId,
  getFile,
}: {
  archiveMsg: ArchiveMsg;
  archiveId: string;
  getFile: ArchiveFileGetter;
}) {
  const source = useArchiveAttachments(archiveId, getFile);
  return <StoredContentBubble msg={archiveMsg} source={source} options={archiveOptions} />;
}

/** One message of a saved item. */
export function SavedContentBubble({
  archiveMsg,
  savedId,
  getSavedFiles,
}: {
  archiveMsg: ArchiveMsg;
  savedId: string;
  getSavedFiles: SavedFilesGetter;
}) {
  const source = useSavedAttachments(savedId, getSavedFiles);
  return <StoredContentBubble msg={archiveMsg} source={source} options={savedOptions} />;
}
