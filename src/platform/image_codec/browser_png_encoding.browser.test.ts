/*
 * Checks that encodePng keeps the picture's size but drops its metadata. A JPEG drawn on a canvas
 * gets a made-up Exif segment, goes through the codec, and the resulting PNG is searched for the
 * segment's text.
 */
import { describe, expect, test } from 'vitest';
import { BrowserImageCodec } from './browser_image_codec';

async function jpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#2e86c1';
  context.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The same JPEG with an Exif segment (camera and position tags) right after its start. */
function withExif(bytes: Uint8Array): Uint8Array {
  const payload = new TextEncoder().encode('Exif\0\0MM\0*\0\0\0\x08\0\0GPSLatitude');
  const segment = new Uint8Array(4 + payload.length);
  // The marker is followed by a big-endian length that counts its own two bytes but not the
  // marker: the 27 payload bytes give 29, stored as 0 and 29.
  segment.set([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]);
  segment.set(payload, 4);
  const out = new Uint8Array(bytes.length + segment.length);
  // The two start-of-image bytes must stay in front; the rest of the file follows the new segment
  // unchanged.
  out.set(bytes.subarray(0, 2));
  out.set(segment, 2);
  out.set(bytes.subarray(2), 2 + segment.length);
  return out;
}

const contains = (bytes: Uint8Array, text: string) =>
  new TextDecoder('latin1').decode(bytes).includes(text);

describe('PNG re-encoding', () => {
  test('a photo with metadata becomes a PNG of the same size without it', async () => {
    const codec = new BrowserImageCodec();
    const photo = withExif(await jpeg(40, 30));
    // Without this check, a missing text in the PNG would prove nothing.
    expect(contains(photo, 'Exif')).toBe(true);
    const png = await codec.encodePng(photo);
    // These eight bytes are the PNG signature.
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(contains(png, 'Exif')).toBe(false);
    expect(contains(png, 'GPS')).toBe(false);
    expect(await codec.imageSize(png)).toEqual({ width: 40, height: 30 });
  });

  test('bytes that are no picture are refused', async () => {
    await expect(new BrowserImageCodec().encodePng(new Uint8Array([1, 2, 3]))).rejects.toThrow();
  });
});
