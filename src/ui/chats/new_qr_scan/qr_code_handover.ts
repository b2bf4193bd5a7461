import { logger } from '../../../logging/logger';
import { localizations } from '../../../localization/app_locale';
import type { BarcodeCapture } from '../../../platform/qr_scanner/qr_scanner';
import { AppAlertDialogAction, showAppAlert } from '../../overlays/alert';

/**
 * Hands on the first code that carries text and only that one: the camera may deliver again
 * while the page is closing.
 */
export class QrCodeHandover {
  private handed = false;

  /** `close` closes the scanner with the text read, for its opener. */
  constructor(private readonly close: (text: string) => Promise<unknown>) {}

  get done(): boolean {
    return this.handed;
  }

  async onCapture(capture: BarcodeCapture): Promise<void> {
    logger.info('Barcodes detected');
    if (capture.barcodes.length === 0) return;
    const text = capture.barcodes[0].rawValue;
    if (text === undefined || text === '') {
      logger.warning('Failed to scan Barcode');
      return;
    }
    if (this.handed) return;
    this.handed = true;
    logger.info('Barcode found!');
    await this.close(text);
  }
}

/**
 * What the opener does with a scanned text, once the scanner has closed; a failure (an address
 * nothing opens) is told to the user.
 */
export async function applyScannedCode(
  text: string | undefined,
  apply: (text: string) => unknown,
): Promise<void> {
  if (text === undefined) return;
  try {
    await apply(text);
  } catch (error) {
    logger.severe('The scanned code could not be used', error);
    const t = localizations();
    void showAppAlert<void>({
      title: t.couldNotLaunch,
      actions: [AppAlertDialogAction.closing<void>(t.ok)],
    });
  }
}
