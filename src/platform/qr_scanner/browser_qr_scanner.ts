/*
 * Finds QR codes in camera frames and still pictures by drawing each onto a canvas and passing its
 * pixels to jsQR. `openCamera` loads the decoder, puts a video element in the view and samples it
 * on a timer until stopped; `analyzeImage` decodes a single picture by the same route. At most one
 * code is reported per frame.
 */
import type { BarcodeCapture, QrCameraScan, QrScanner } from './qr_scanner';
import { qrScannerOptions } from './qr_scanner';

type Decoder = typeof import('jsqr').default;

// The decoder is a large script that only the scanner and the picture viewer need, so it is
// fetched when one of them first reads a picture, not with the app's first page.
let decoder: Promise<Decoder> | null = null;
function loadDecoder(): Promise<Decoder> {
  // Keeps the promise and not the finished module, so callers that arrive during loading share one
  // import.
  decoder ??= import('jsqr').then((module) => module.default);
  return decoder;
}

/** The codes in one frame, read over white (transparent parts of a picture become white). */
function codesIn(
  jsQR: Decoder,
  source: CanvasImageSource,
  width: number,
  height: number,
): BarcodeCapture {
  // `getImageData` throws for an empty area, so a frame without a size counts as having no code.
  if (width === 0 || height === 0) return { barcodes: [] };
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D drawing here');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(source, 0, 0, width, height);
  const pixels = context.getImageData(0, 0, width, height);
  // Skips the second attempt with inverted colours, so only dark codes on a light ground are
  // looked for.
  const code = jsQR(pixels.data, width, height, { inversionAttempts: 'dontInvert' });
  return { barcodes: code ? [{ rawValue: code.data }] : [] };
}

/** The camera through getUserMedia, frames read with jsQR. */
export class BrowserQrScanner implements QrScanner {
  async openCamera(
    view: HTMLElement,
    onCapture: (capture: BarcodeCapture) => void,
  ): Promise<QrCameraScan> {
    const jsQR = await loadDecoder();
    const video = document.createElement('video');
    // Browsers commonly let a video play without a user gesture only when it is muted, and phones
    // may open it full screen unless it is marked inline.
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
    view.append(video);
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;

    const detect = () => {
      // No frame has been decoded yet, so there is nothing to draw; the next tick tries again.
      if (video.readyState < video.HAVE_CURRENT_DATA) return;
      const capture = codesIn(jsQR, video, video.videoWidth, video.videoHeight);
      if (capture.barcodes.length > 0) onCapture(capture);
    };
    // Clearing `stream` is what lets `start` open the camera again. A repeated call finds nothing
    // left to stop.
    const stop = async () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
      for (const track of stream?.getTracks() ?? []) track.stop();
      stream = null;
      video.srcObject = null;
    };
    const start = async () => {
      if (stream) return;
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: qrScannerOptions.facing === 'back' ? 'environment' : 'user' },
        audio: false,
      });
      video.srcObject = stream;
      await video.play();
      // Samples four times a second at 250 ms, so a code that stays in view is reported again and
      // again.
      timer = setInterval(detect, qrScannerOptions.detectionIntervalMs);
    };
    await start();
    return {
      stop,
      start,
      close: async () => {
        await stop();
        video.remove();
      },
    };
  }

  async analyzeImage(picture: Uint8Array): Promise<BarcodeCapture> {
    const jsQR = await loadDecoder();
    const bitmap = await createImageBitmap(new Blob([picture as BlobPart]));
    try {
      return codesIn(jsQR, bitmap, bitmap.width, bitmap.height);
    } finally {
      // Frees the decoded picture even when reading it throws.
      bitmap.close();
    }
  }
}
