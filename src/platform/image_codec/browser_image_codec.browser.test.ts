/*
 * Runs BrowserImageCodec on the browser's real decoders and canvas, with PNGs drawn on the spot as
 * input. Results are judged by their size and, for transparency, by a pixel read back from the
 * decoded JPEG.
 */
import { describe, expect, it } from 'vitest';
import { BrowserImageCodec } from './browser_image_codec';
import { imageSizeFromHeader } from './image_header';

/**
 * Paints only the left half, in half-transparent red; the right half stays fully transparent.
 */
async function pngOf(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'rgba(255, 0, 0, 0.5)';
  context.fillRect(0, 0, width / 2, height);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

describe('picture codec in Chromium', () => {
  const codec = new BrowserImageCodec();

  it('reads the size of a picture', async () => {
    expect(await codec.imageSize(await pngOf(300, 200))).toEqual({ width: 300, height: 200 });
  });

  it('re-encodes a large PNG as a JPEG within the bounds, transparency on white', async () => {
    const jpeg = await codec.compressToJpeg(await pngOf(3840, 2400), {
      quality: 25,
      minWidth: 1920,
      minHeight: 1080,
    });
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
    // The factors are 3840/1920 = 2 and 2400/1080 = 2.22; the smaller one applies, so the height
    // ends at 1200, above its bound.
    expect(imageSizeFromHeader(jpeg)).toEqual({ width: 1920, height: 1200 });
    const bitmap = await createImageBitmap(new Blob([jpeg as Uint8Array<ArrayBuffer>]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // Ten pixels from the right edge lies in the transparent half; the check allows a little less
    // than 255 because JPEG is lossy.
    const [r, g, b] = context.getImageData(bitmap.width - 10, 10, 1, 1).data;
    expect(Math.min(r, g, b)).toBeGreaterThan(240);
  });

  it('refuses empty input and bytes that are no picture', async () => {
    const bounds = { quality: 25, minWidth: 1920, minHeight: 1080 };
    await expect(codec.compressToJpeg(new Uint8Array(), bounds)).rejects.toThrow();
    await expect(codec.imageSize(new TextEncoder().encode('not a picture'))).rejects.toThrow();
  });
});
