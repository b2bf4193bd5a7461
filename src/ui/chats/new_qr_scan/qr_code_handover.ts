import { logger } from '../../../helpers/logger';
import { localizations } from '../../../localization/app_locale';
import type { BarcodeCapture } from '../../../platform/qr_scanner/qr_scanner';
import { AppAlertDialogAction, showAppAlert } from '../../overlays/alert';

/**
 * Hands on the first code that carries text and only that one: the camera may deliver again
 * while the page is closing. A failure of the opener's callback (an address nothing opens) is
 * told to the user.
 */
export class QrCodeHandover {
  private handed = false;

  constructor(
    private readonly close: () => Promise<unknown>,
    private readonly onQrCodeDetected: (text: string) => unknown,
  ) {}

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
    await this.close();
    try {
      await this.onQrCodeDetected(text);
    } catch (error) {
      logger.severe('The scanned code could not be used', error);
      const t = localizations();
      void showAppAlert<void>({
        title: t.couldNotLaunch,
        actions: [AppAlertDialogAction.closing<void>(t.ok)],
      });
    }
  }
}
