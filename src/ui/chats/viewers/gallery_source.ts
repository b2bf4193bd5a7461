import type { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../../../dao/init_dao/chat_msg_dao';
import type { ValueNotifier } from '../../../helpers/value_notifier';
import {
  ImageGalleryData,
  SingleImageData,
  SingleImageGetters,
  type ImageReceiveProgress,
} from './image_gallery_data';
import type { DbExecutor } from '../../../platform/db/database';
import type { FileHandler } from '../../../services/file_handler';
import { SharedFuncs } from '../../../services/shared_funcs/shared_funcs';
import { PinnedMsgFiles, type PinnedFilesAccount } from '../pinned/pinned_msg_files';
import { getSavedFiles } from '../saved/saved_items_sync';

/**
 * Which pictures the gallery shows, named by the ids of what holds them, so a link could name
 * them as well: a stored image message (with every picture of its conversation), the picture of
 * a message in an archive or a saved item, a pinned picture.
 */
export type GallerySource =
  | { kind: 'conversation'; localMid: string }
  | {
      kind: 'archive';
      archiveId: string;
      thumbnailId: number;
      /** The message's full picture; null when it names only its thumbnail. */
      fileId: number | null;
      fileName?: string;
    }
  | { kind: 'saved'; savedId: string; thumbnailId: number; fileId: number | null }
  | { kind: 'pinned'; gid: number; content: string; cacheName: string };

/** What the gallery needs of its account; an `AccountSession` is one. */
export interface GalleryAccount extends PinnedFilesAccount {
  readonly accountDb: DbExecutor;
  readonly account: { readonly uid: number };
  readonly files: FileHandler;
}

/** The local lookup of one image message: the cached full image, else a thumbnail. */
export async function getInitImageFileData(
  msg: ChatMsgM,
  files: FileHandler,
): Promise<SingleImageData | null> {
  const normal = await files.getLocalImageNormal(msg);
  if (normal) return new SingleImageData(true, normal);
  const thumb = (await files.getLocalImageThumb(msg)) ?? (await files.getImageThumb(msg));
  return thumb ? new SingleImageData(false, thumb) : null;
}

/** The server fetch of a better picture: the full image, else the thumbnail; none for an original. */
export async function getServerImageFileData(
  isOriginal: boolean,
  msg: ChatMsgM,
  fileNotifier: ValueNotifier<string | null>,
  onReceiveProgress: ImageReceiveProgress,
  files: FileHandler,
): Promise<SingleImageData | null> {
  if (isOriginal) return null;
  const normal = await files.getServerImageNormal(msg, onReceiveProgress);
  if (normal) {
    fileNotifier.value = normal;
    return new SingleImageData(true, normal);
  }
  const thumb = await files.getServerImageThumb(msg, onReceiveProgress);
  if (thumb) {
    fileNotifier.value = thumb;
    return new SingleImageData(false, thumb);
  }
  return null;
}

function gettersOf(msg: ChatMsgM, files: FileHandler): SingleImageGetters {
  return new SingleImageGetters(() => getInitImageFileData(msg, files), {
    getServerImageFile: (isOriginal, fileNotifier, onReceiveProgress) =>
      getServerImageFileData(isOriginal, msg, fileNotifier, onReceiveProgress, files),
  });
}

/**
 * Every stored, unexpired picture of the message's conversation, oldest first, opened at the
 * message itself; nothing when the message is no longer stored. No file is read yet.
 */
async function conversationGallery(
  account: GalleryAccount,
  localMid: string,
): Promise<ImageGalleryData> {
  const dao = new ChatMsgDao(account.accountDb);
  const msg = await dao.getMsgBylocalMid(localMid);
  if (!msg) return new ImageGalleryData([], 0);
  const earlier = (await dao.getPreImageMsgBeforeMid(msg.mid, msg.gid, msg.dmUid)) ?? [];
  const later = (await dao.getNextImageMsgAfterMid(msg.mid, msg.gid, msg.dmUid)) ?? [];
  const messages = [...[...earlier].reverse(), msg, ...later];
  return new ImageGalleryData(
    messages.map((m) => gettersOf(m, account.files)),
    earlier.length,
  );
}

/** One page of one picture file, the message's full picture or its thumbnail. */
function onePicture(file: () => Promise<string | null>, isOriginal: boolean): ImageGalleryData {
  const page = new SingleImageGetters(async () => {
    const found = await file();
    return found ? new SingleImageData(isOriginal, found) : null;
  });
  return new ImageGalleryData([page], 0);
}

/** The gallery of `source`, looked up in the account's store and cache (and its server). */
export async function galleryOf(
  account: GalleryAccount,
  source: GallerySource,
): Promise<ImageGalleryData> {
  const files = account.files;
  switch (source.kind) {
    case 'conversation':
      return conversationGallery(account, source.localMid);
    case 'archive': {
      const { archiveId, thumbnailId, fileId, fileName } = source;
      return onePicture(
        () => files.getArchiveFile(archiveId, fileId ?? thumbnailId, fileName),
        fileId !== null,
      );
    }
    case 'saved': {
      const { savedId, thumbnailId, fileId } = source;
      return onePicture(
        () => getSavedFiles(files, account.account.uid, savedId, fileId ?? thumbnailId),
        fileId !== null,
      );
    }
    case 'pinned': {
      const { gid, content, cacheName } = source;
      const chatId = SharedFuncs.getChatId({ gid }) ?? `G${gid}`;
      const pinned = new PinnedMsgFiles(account, chatId, content, cacheName);
      return onePicture(() => pinned.getOriginalImage(), true);
    }
  }
}
