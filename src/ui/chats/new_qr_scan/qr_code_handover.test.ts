import { describe, expect, it, vi } from 'vitest';
import { QrCodeHandover } from './qr_code_handover';

describe('QrCodeHandover', () => {
  it('hands on the first code with text once, after closing, however often the camera reports', async () => {
    const order: string[] = [];
    const handover = new QrCodeHandover(
      async () => void order.push('close'),
      (text) => void order.push(`code ${text}`),
    );
    await handover.onCapture({ barcodes: [] });
    await handover.onCapture({ barcodes: [{}] });
    await handover.onCapture({ barcodes: [{ rawValue: '' }] });
    expect(handover.done).toBe(false);
    await Promise.all([
      handover.onCapture({ barcodes: [{ rawValue: 'first' }, { rawValue: 'other' }] }),
      handover.onCapture({ barcodes: [{ rawValue: 'again' }] }),
    ]);
    expect(order).toEqual(['close', 'code first']);
    expect(handover.done).toBe(true);
  });

  it('a callback that fails after the page closed is caught', async () => {
    const callback = vi.fn(() => {
      throw new Error('Could not launch https://x.example/');
    });
    const handover = new QrCodeHandover(async () => {}, callback);
    await expect(
      handover.onCapture({ barcodes: [{ rawValue: 'https://x.example/' }] }),
    ).resolves.toBeUndefined();
    expect(callback).toHaveBeenCalledOnce();
  });
});
