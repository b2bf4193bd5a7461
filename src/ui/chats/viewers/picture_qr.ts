import { logger } from '../../../logging/logger';
import { platform } from '../../../platform/platform';
import { linkForLog } from '../../widgets/open_link';

/**
 * The text of the first QR code in a picture file, or null. The code may be an invitation
 * carrying its token: only the address without its query reaches the log.
 */
export async function analyzePictureForQr(path: string): Promise<string | null> {
  const { fileSystem, qrScanner } = platform();
  const capture = await qrScanner.analyzeImage(await fileSystem.readBytes(path));
  logger.info('Barcodes detected');
  const first = capture.barcodes[0];
  if (!first) return null;
  const text = first.rawValue;
  if (text === undefined || text === '') {
    logger.warning('Failed to scan Barcode');
    return null;
  }
  logger.info(`Barcode found! ${linkForLog(text)}`);
  return text;
}
