/** One code found in a picture; a code may carry no text. */
interface Barcode {
  rawValue?: string;
}

/** What one detection found. */
export interface BarcodeCapture {
  barcodes: Barcode[];
}

/** The app's scanner settings: back camera, a detection at most every 250 ms, torch off. */
export const qrScannerOptions = {
  facing: 'back',
  detectionIntervalMs: 250,
  torch: false,
} as const;

/** A running camera scan. */
export interface QrCameraScan {
  /** Stops the camera; `start` resumes it. */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Ends the scan for good and lets the camera go. */
  close(): Promise<void>;
}

/** The camera QR-code scanner and the analysis of still pictures. */
export interface QrScanner {
  /**
   * Shows the camera in `view` (filling it) and reports each detection. The camera starts at
   * once; it fails when there is no camera or the user refused it.
   */
  openCamera(
    view: HTMLElement,
    onCapture: (capture: BarcodeCapture) => void,
  ): Promise<QrCameraScan>;
  /** The codes in a picture (JPEG or PNG bytes); none found gives an empty capture. */
  analyzeImage(picture: Uint8Array): Promise<BarcodeCapture>;
}
