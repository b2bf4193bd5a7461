/*
 * Decodes pictures and video frames with the browser and encodes them again through an
 * OffscreenCanvas, which carries over pixels but no metadata. The picture methods share one
 * decoding step and close the bitmap even when encoding fails. Both JPEG methods end in the same
 * drawing helper, which scales and fills in white. A video is loaded, then sought, each step
 * awaited, before its frame is drawn.
 */
import {
  boundedSize,
  fittedSize,
  type ImageCodec,
  type ImageSize,
  type JpegOptions,
  type VideoThumbnailOptions,
} from './image_codec';

/**
 * Applies to each awaited media event by itself, so loading and seeking together can take up to 60
 * seconds.
 */
const videoTimeoutMs = 30_000;

/**
 * Pictures through the page's own decoders and canvas; the Android WebView has the same, so
 * the shell uses this codec as well.
 */
export class BrowserImageCodec implements ImageCodec {
  async imageSize(data: Uint8Array): Promise<ImageSize> {
    const bitmap = await decode(data);
    try {
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  }

  async compressToJpeg(data: Uint8Array, options: JpegOptions): Promise<Uint8Array> {
    const bitmap = await decode(data);
    try {
      const size = boundedSize({ width: bitmap.width, height: bitmap.height }, options);
      return await jpegOf(bitmap, size, options.quality);
    } finally {
      bitmap.close();
    }
  }

  async encodePng(data: Uint8Array): Promise<Uint8Array> {
    const bitmap = await decode(data);
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }

  async videoThumbnail(url: string, options: VideoThumbnailOptions): Promise<Uint8Array> {
    const video = document.createElement('video');
    // Asks for the video with CORS; a frame from another origin without it would taint the canvas,
    // and the export would fail.
    video.crossOrigin = 'anonymous';
    video.muted = true;
    video.preload = 'auto';
    try {
      await mediaEvent(video, 'loadeddata', () => {
        video.src = url;
        video.load();
      });
      // The seek has to wait for loaded data, as setting the time before the metadata is known
      // starts no seek. Milliseconds become seconds, 1500 giving 1.5, and a negative time becomes
      // 0.
      await mediaEvent(video, 'seeked', () => {
        video.currentTime = Math.max(0, options.timeMs) / 1000;
      });
      const size = fittedSize(
        { width: video.videoWidth, height: video.videoHeight },
        options.maxWidth,
        options.maxHeight,
      );
      return await jpegOf(video, size, options.quality);
    } finally {
      // Removing the source and loading again makes the element let go of its media, also after a
      // failure.
      video.removeAttribute('src');
      video.load();
    }
  }
}

/**
 * The orientation option turns the bitmap upright, so its width and height are those of the
 * picture as shown. Bytes that cannot be decoded reject in createImageBitmap.
 */
async function decode(data: Uint8Array): Promise<ImageBitmap> {
  if (data.length === 0) throw new Error('empty picture');
  return createImageBitmap(new Blob([data as Uint8Array<ArrayBuffer>]), {
    imageOrientation: 'from-image',
  });
}

async function jpegOf(source: CanvasImageSource, size: ImageSize, quality: number) {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  // JPEG has no transparency: transparent parts would otherwise turn black
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(source, 0, 0, size.width, size.height);
  // The canvas takes quality from 0 to 1, so 25 becomes 0.25.
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Runs `start` and waits for `event`, failing on a media error or after a time-out. */
function mediaEvent(video: HTMLVideoElement, event: string, start: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error(`video ${event} timed out`)), videoTimeoutMs);
    const onEvent = () => finish();
    const onError = () => finish(new Error(`video could not be read (code ${video.error?.code})`));
    // Each outcome ends here, so the timer and both listeners are gone before the next wait on the
    // same element.
    function finish(error?: Error) {
      clearTimeout(timer);
      video.removeEventListener(event, onEvent);
      video.removeEventListener('error', onError);
      if (error) reject(error);
      else resolve();
    }
    // Listening begins before the action starts, so its event cannot be missed.
    video.addEventListener(event, onEvent);
    video.addEventListener('error', onError);
    start();
  });
}
