import {
  boundedSize,
  fittedSize,
  type ImageCodec,
  type ImageSize,
  type JpegOptions,
  type VideoThumbnailOptions,
} from './image_codec';
import { imageSizeFromHeader } from './image_header';

/**
 * Node has no picture decoder: sizes are read from the file headers, and "compressing" gives
 * a JPEG header of the scaled size with no picture data, which is enough for the code that
 * passes the bytes on.
 */
export class FakeImageCodec implements ImageCodec {
  /** The frame size every video is taken to have; null makes every video fail. */
  videoSize: ImageSize | null = { width: 1280, height: 720 };
  readonly videoUrls: string[] = [];

  async imageSize(data: Uint8Array): Promise<ImageSize> {
    const size = imageSizeFromHeader(data);
    if (!size) throw new Error('not a picture');
    return size;
  }

  async compressToJpeg(data: Uint8Array, options: JpegOptions): Promise<Uint8Array> {
    return headerOnlyJpeg(boundedSize(await this.imageSize(data), options));
  }

  /** A PNG signature and header of the picture's size, with no picture data. */
  async encodePng(data: Uint8Array): Promise<Uint8Array> {
    const { width, height } = await this.imageSize(data);
    const header = new Uint8Array(24);
    header.set([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
    ]);
    const view = new DataView(header.buffer);
    view.setUint32(16, width);
    view.setUint32(20, height);
    return header;
  }

  async videoThumbnail(url: string, options: VideoThumbnailOptions): Promise<Uint8Array> {
    this.videoUrls.push(url);
    if (!this.videoSize) throw new Error('video could not be read');
    return headerOnlyJpeg(fittedSize(this.videoSize, options.maxWidth, options.maxHeight));
  }
}

/** Start of image, a baseline frame header of the given size, end of image. */
export function headerOnlyJpeg(size: ImageSize): Uint8Array {
  const frame = [0xff, 0xc0, 0x00, 0x0b, 0x08, size.height >> 8, size.height & 0xff];
  frame.push(size.width >> 8, size.width & 0xff, 0x01, 0x01, 0x11, 0x00);
  return new Uint8Array([0xff, 0xd8, ...frame, 0xff, 0xd9]);
}
