/*
 * Checks both ends of a scan: the handover that closes the scanner once, and the opener's use of
 * the text afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { QrCodeHandover, applyScannedCode } from './qr_code_handover';

describe('QrCodeHandover', () => {
  it('closes with the first code with text once, however often the camera reports', async () => {
    const closes: string[] = [];
    const handover = new QrCodeHandover(async (text) => void closes.push(text));
    await handover.onCapture({ barcodes: [] });
    await handover.onCapture({ barcodes: [{}] });
    await handover.onCapture({ barcodes: [{ rawValue: '' }] });
    // No barcode, a barcode without text and an empty text leave the handover open for a later
    // capture.
    expect(handover.done).toBe(false);
    // The second capture starts while the first is still closing and is turned away, because
    // `done` is set before the close is awaited.
    await Promise.all([
      handover.onCapture({ barcodes: [{ rawValue: 'first' }, { rawValue: 'other' }] }),
      handover.onCapture({ barcodes: [{ rawValue: 'again' }] }),
    ]);
    expect(closes).toEqual(['first']);
    expect(handover.done).toBe(true);
  });

  it("an opener's use of the text that fails is caught; a scanner closed without a code uses nothing", async () => {
    const apply = vi.fn(() => {
      throw new Error('Could not launch https://x.example/');
    });
    await expect(applyScannedCode('https://x.example/', apply)).resolves.toBeUndefined();
    expect(apply).toHaveBeenCalledOnce();
    // The count stays at one from the call before, so `undefined` did not reach `apply`.
    await applyScannedCode(undefined, apply);
    expect(apply).toHaveBeenCalledOnce();
  });
});
