/*
 * Builds file headers by hand, with little or no picture data, and checks the size read from each,
 * then checks the scaling rules for pictures and video frames. The helpers write numbers in the
 * byte order each format uses.
 */
import { describe, expect, it } from 'vitest';
import { headerOnlyJpeg } from './fake_image_codec';
import { boundedSize, fittedSize } from './image_codec';
import { imageSizeFromHeader } from './image_header';

function bytes(...parts: (number[] | string)[]): Uint8Array {
  const out: number[] = [];
  for (const part of parts) {
    if (typeof part === 'string') for (const c of part) out.push(c.charCodeAt(0));
    else out.push(...part);
  }
  return new Uint8Array(out);
}

const be32 = (n: number) => [n >>> 24, (n >> 16) & 255, (n >> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, n >> 8];
/**
 * The top byte is taken unsigned, so the BMP height of -40 becomes 216, 255, 255, 255.
 */
const le32 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255, n >>> 24];

const png = bytes([0x89], 'PNG\r\n\x1a\n', be32(13), 'IHDR', be32(640), be32(480), [8, 6, 0, 0, 0]);
const gif = bytes('GIF89a', le16(320), le16(200), [0, 0, 0]);
// an APP0 segment before the frame header, and a fill byte before the frame marker
const jpeg = bytes(
  [0xff, 0xd8, 0xff, 0xe0],
  [0, 4, 0, 0],
  [0xff],
  [...headerOnlyJpeg({ width: 1920, height: 1080 }).slice(2)],
);
/**
 * Lossless WebP packs both sides, less one, into 14 bits each: 49 in the low bits is width 50, and
 * 99 above them is height 100.
 */
const webpLossless = bytes(
  'RIFF',
  le32(20),
  'WEBP',
  'VP8L',
  le32(5),
  [0x2f],
  le32(((99 << 14) | 49) >>> 0),
);
/**
 * Here each side less one takes three little-endian bytes: 0x031f is 799 for width 800, and 0x01df
 * is 479 for height 480.
 */
const webpExtended = bytes(
  'RIFF',
  le32(30),
  'WEBP',
  'VP8X',
  le32(10),
  [0, 0, 0, 0],
  [0x1f, 0x03, 0],
  [0xdf, 0x01, 0],
);
/**
 * Width and height start at byte 18; a negative height marks rows stored from the top down.
 */
const bmp = bytes('BM', new Array(16).fill(0), le32(50), le32(-40 >>> 0));

describe('picture sizes from file headers', () => {
  it.each([
    ['PNG', png, { width: 640, height: 480 }],
    ['GIF', gif, { width: 320, height: 200 }],
    ['JPEG with segments before the frame', jpeg, { width: 1920, height: 1080 }],
    ['lossless WebP', webpLossless, { width: 50, height: 100 }],
    ['extended WebP', webpExtended, { width: 800, height: 480 }],
    ['top-down BMP', bmp, { width: 50, height: 40 }],
  ])('reads %s', (_name, data, size) => {
    expect(imageSizeFromHeader(data)).toEqual(size);
  });

  // The cut PNG still holds its width at byte 16, but the height at byte 20 is gone, so that read
  // throws and gives null.
  it.each([
    ['nothing', new Uint8Array()],
    ['a PNG cut inside its header', png.slice(0, 20)],
    ['a JPEG without a frame header', bytes([0xff, 0xd8, 0xff, 0xd9])],
    ['a text file', bytes('hello world, not a picture')],
  ])('gives null for %s', (_name, data) => {
    expect(imageSizeFromHeader(data)).toBeNull();
  });
});

describe('size bounds', () => {
  const bounds = { quality: 25, minWidth: 1920, minHeight: 1080 };
  // For the wide picture the factors are 4.17 and 2, for the tall one 2 and 4.74; the smaller
  // factor is used each time.
  it.each([
    ['a small picture keeps its size', { width: 800, height: 600 }, { width: 800, height: 600 }],
    [
      'a wide picture stops at the height bound',
      { width: 8000, height: 2160 },
      { width: 4000, height: 1080 },
    ],
    [
      'a tall picture stops at the width bound',
      { width: 3840, height: 5120 },
      { width: 1920, height: 2560 },
    ],
  ])('%s', (_name, size, expected) => {
    expect(boundedSize(size, bounds)).toEqual(expected);
  });

  it('fits a video frame into a height of 64 with any width', () => {
    expect(fittedSize({ width: 1280, height: 720 }, 0, 64)).toEqual({ width: 114, height: 64 });
    // A frame already within the bound is not enlarged.
    expect(fittedSize({ width: 32, height: 32 }, 0, 64)).toEqual({ width: 32, height: 32 });
  });
});
