import type { ApiResponse } from '../../api/lib/api_response';
import { logger } from '../../logging/logger';
import type { PickedFile } from '../../platform/media_picker/media_picker';
import { answeredStatus } from '../chats/chat_settings/chat_settings_routine';
import { pickGalleryImage } from './pick_gallery_image';

/**
 * How a picture change ended. `failed`: the server answered with another status, or (status
 * null) gave no answer at all.
 */
export type PictureOutcome =
  | { readonly kind: 'uploaded' }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'tooLarge' }
  | { readonly kind: 'failed'; readonly status: number | null };

export interface PictureUpload {
  /** What the picture is, for the log: "User Avatar", "Group Avatar", "Organization logo". */
  what: string;
  /** The bytes to send, made from the picked ones; throws for a picture it cannot read. */
  encode: (picked: Uint8Array) => Promise<Uint8Array>;
  upload: (bytes: Uint8Array) => Promise<ApiResponse>;
  /** True once a picture has been picked, false again when its upload has ended. */
  onBusy?: (busy: boolean) => void;
  /** The gallery by default. */
  pick?: () => Promise<PickedFile | null>;
}

/**
 * The one way a page changes a picture of its own on the server (the own avatar, a channel's
 * avatar, the server logo): pick one from the gallery, encode it, upload it. Never throws;
 * `tellPictureOutcome` tells the user what happened.
 */
export async function uploadGalleryPicture(job: PictureUpload): Promise<PictureOutcome> {
  let file: PickedFile | null;
  try {
    file = await (job.pick ?? pickGalleryImage)();
  } catch (error) {
    // The picker itself failed: as if nothing was picked, there is nothing to upload.
    logger.severe(`Picking the ${job.what} failed`, error);
    return { kind: 'cancelled' };
  }
  if (!file) return { kind: 'cancelled' };
  job.onBusy?.(true);
  try {
    let bytes: Uint8Array;
    try {
      bytes = await job.encode(file.bytes);
    } catch (error) {
      logger.warning('The picked picture could not be read', error);
      return { kind: 'unreadable' };
    }
    let response: ApiResponse;
    try {
      response = await job.upload(bytes);
    } catch (error) {
      logger.severe(`${job.what} upload failed`, error);
      const status = answeredStatus(error);
      if (status === 413) return { kind: 'tooLarge' };
      return { kind: 'failed', status: status === 599 ? null : status };
    }
    if (response.status === 200) {
      logger.info(`${job.what} changed.`);
      return { kind: 'uploaded' };
    }
    if (response.status === 413) return { kind: 'tooLarge' };
    logger.severe(`${job.what} upload failed: status ${response.status}`);
    return { kind: 'failed', status: response.status === 599 ? null : response.status };
  } finally {
    job.onBusy?.(false);
  }
}
