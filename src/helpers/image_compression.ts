import type { ImageCodec } from '../platform/image_codec/image_codec';

/** Picture re-encoding before upload: small JPEGs, at most about 1920 by 1080. */
const compressOptions = { quality: 25, minWidth: 1920, minHeight: 1080 };

/** Re-encodes a picture as the small JPEG that is cached and uploaded instead of it. */
export async function compressImage(codec: ImageCodec, data: Uint8Array): Promise<Uint8Array> {
  if (data.length === 0) throw new Error('empty picture');
  return codec.compressToJpeg(data, compressOptions);
}
