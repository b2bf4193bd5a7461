import type { BarcodeCapture, QrCameraScan, QrScanner } from './qr_scanner';

/** A camera the test drives: `detect` delivers a capture while the camera runs. */
export class FakeQrScanner implements QrScanner {
  running = false;
  /** What `analyzeImage` finds, by the picture's first byte; nothing otherwise. */
  readonly pictures = new Map<number, string>();
  private listener: ((capture: BarcodeCapture) => void) | null = null;

  async openCamera(
    _view: HTMLElement,
    onCapture: (capture: BarcodeCapture) => void,
  ): Promise<QrCameraScan> {
    this.listener = onCapture;
    this.running = true;
    return {
      stop: async () => void (this.running = false),
      start: async () => void (this.running = true),
      close: async () => {
        this.running = false;
        this.listener = null;
      },
    };
  }

  detect(capture: BarcodeCapture): void {
    if (this.running) this.listener?.(capture);
  }

  async analyzeImage(picture: Uint8Array): Promise<BarcodeCapture> {
    const text = this.pictures.get(picture[0]);
    return { barcodes: text === undefined ? [] : [{ rawValue: text }] };
  }
}
