export interface ImageSize {
  width: number;
  height: number;
}

export interface JpegOptions {
  /** 0 to 100. */
  quality: number;
  /**
   * Size bounds: a larger picture is scaled down, keeping its proportions, until one side
   * meets its bound; the other side then stays at or above its own. Smaller pictures keep
   * their size.
   */
  minWidth: number;
  minHeight: number;
}

export interface VideoThumbnailOptions {
  /** Where in the video the frame is taken. */
  timeMs: number;
  /** Bounds of the thumbnail in pixels, 0 for none; the video's proportions are kept. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** Reading and re-encoding pictures, and frames of videos. */
export interface ImageCodec {
  /** The picture's size as it is shown (orientation metadata applied where the host does). */
  imageSize(data: Uint8Array): Promise<ImageSize>;
  /** Re-encodes a picture as JPEG without its metadata, upright, transparency on white. */
  compressToJpeg(data: Uint8Array, options: JpegOptions): Promise<Uint8Array>;
  /** Re-encodes a picture as PNG at its own size, upright, without its metadata. */
  encodePng(data: Uint8Array): Promise<Uint8Array>;
  /** One frame of the video at `url` as JPEG bytes. */
  videoThumbnail(url: string, options: VideoThumbnailOptions): Promise<Uint8Array>;
}

/** The scaled size of a picture under `JpegOptions` bounds. */
export function boundedSize(size: ImageSize, options: JpegOptions): ImageSize {
  const scale = Math.max(
    1,
    Math.min(size.width / options.minWidth, size.height / options.minHeight),
  );
  return {
    width: Math.max(1, Math.round(size.width / scale)),
    height: Math.max(1, Math.round(size.height / scale)),
  };
}

/** The size of a video frame fitted into the thumbnail bounds (0 = no bound). */
export function fittedSize(size: ImageSize, maxWidth: number, maxHeight: number): ImageSize {
  let scale = 1;
  if (maxWidth > 0) scale = Math.min(scale, maxWidth / size.width);
  if (maxHeight > 0) scale = Math.min(scale, maxHeight / size.height);
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}
