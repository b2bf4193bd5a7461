import jsQR from 'jsqr';
import type { BarcodeCapture, QrCameraScan, QrScanner } from './qr_scanner';
import { qrScannerOptions } from './qr_scanner';

/** The codes in one frame, read over white (transparent parts of a picture become white). */
function codesIn(source: CanvasImageSource, width: number, height: number): BarcodeCapture {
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
  const code = jsQR(pixels.data, width, height, { inversionAttempts: 'dontInvert' });
  return { barcodes: code ? [{ rawValue: code.data }] : [] };
}

/** The camera through getUserMedia, frames read with jsQR. */
export class BrowserQrScanner implements QrScanner {
  async openCamera(
    view: HTMLElement,
    onCapture: (capture: BarcodeCapture) => void,
  ): Promise<QrCameraScan> {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
    view.append(video);
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;

    const detect = () => {
      if (video.readyState < video.HAVE_CURRENT_DATA) return;
      const capture = codesIn(video, video.videoWidth, video.videoHeight);
      if (capture.barcodes.length > 0) onCapture(capture);
    };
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
    const bitmap = await createImageBitmap(new Blob([picture as BlobPart]));
    try {
      return codesIn(bitmap, bitmap.width, bitmap.height);
    } finally {
      bitmap.close();
    }
  }
}
