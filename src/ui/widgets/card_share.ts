import { toBlob } from 'html-to-image';
import { logger } from '../../logging/logger';
import { platform } from '../../platform/platform';
import type { ShareOutcome } from '../../platform/share_sheet/share_sheet';

/** A drawn card as a PNG picture, at `pixelRatio` device pixels per CSS pixel. */
async function cardPng(card: HTMLElement, pixelRatio = 4): Promise<Uint8Array> {
  const blob = await toBlob(card, { pixelRatio });
  if (!blob) throw new Error('the card could not be drawn as a picture');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Hands a drawn card to the share sheet as a PNG file in the temporary folder. The file may
 * carry a credential (an invitation's QR code), so it is deleted once the sheet is done with it,
 * whatever the outcome.
 */
export async function shareCardPng(card: HTMLElement, fileName: string): Promise<ShareOutcome> {
  const bytes = await cardPng(card);
  const files = platform().fileSystem;
  const path = `${await files.temporaryDirectory()}/${fileName}`;
  await files.writeBytes(path, bytes);
  try {
    return await platform().shareSheet.shareFile({ path, mimeType: 'image/png' });
  } finally {
    await files.delete(path).catch((error: unknown) => {
      logger.warning('The shared card file could not be deleted', error);
    });
  }
}
