import type { ChatMsgM } from '../../../../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../../../../dao/init_dao/chat_msg_dao';
import type { ValueNotifier } from '../../../../helpers/value_notifier';
import {
  ImageGalleryData,
  SingleImageData,
  SingleImageGetters,
  type ImageReceiveProgress,
} from '../../viewers/image_gallery_data';
import type { DbExecutor } from '../../../../platform/db/database';
import type { FileHandler } from '../../../../services/file_handler';

/** What the gallery builders need of their account. */
export interface ImageGalleryAccount {
  readonly accountDb: DbExecutor;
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
 * The gallery of an image message: every stored, unexpired picture of its conversation, oldest
 * first, opened at the message itself. Only functions are made; no file is read yet.
 */
export async function defaultGetImageList(
  msg: ChatMsgM,
  account: ImageGalleryAccount,
): Promise<ImageGalleryData> {
  const dao = new ChatMsgDao(account.accountDb);
  const earlier = (await dao.getPreImageMsgBeforeMid(msg.mid, msg.gid, msg.dmUid)) ?? [];
  const later = (await dao.getNextImageMsgAfterMid(msg.mid, msg.gid, msg.dmUid)) ?? [];
  const messages = [...[...earlier].reverse(), msg, ...later];
  return new ImageGalleryData(
    messages.map((m) => gettersOf(m, account.files)),
    earlier.length,
  );
}

/** A gallery of one file that is no stored message: it counts as the original. */
export async function getSingleImageList(file: string): Promise<ImageGalleryData> {
  const data = new SingleImageData(true, file);
  return new ImageGalleryData(
    [new SingleImageGetters(async () => data, { getServerImageFile: async () => data })],
    0,
  );
}

const defaultWidth = 240;
const defaultHeight = 140;
// Beyond these a sender's proportions would make a sliver or a screen-high placeholder.
const minRatio = 1 / 4;
const maxRatio = 4;

function positive(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * The proportions of a picture's placeholder from the sender's "width" and "height": positive
 * finite numbers only, the ratio kept between 1:4 and 4:1; anything else is 240 : 140.
 */
export function placeholderProportions(properties: Record<string, unknown> | null | undefined): {
  width: number;
  height: number;
} {
  const width = positive(properties?.width);
  const height = positive(properties?.height);
  if (width === null || height === null) return { width: defaultWidth, height: defaultHeight };
  const ratio = Math.min(maxRatio, Math.max(minRatio, width / height));
  return { width: ratio * defaultHeight, height: defaultHeight };
}
