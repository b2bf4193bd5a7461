/*
 * Tells the picture format from its first bytes and reads the size at the place that format keeps
 * it; JPEG alone needs a walk through its segments. A side of zero or less gives null, and so does
 * a read past the end, which DataView reports by throwing.
 */
import type { ImageSize } from './image_codec';

/**
 * The pixel size written in the header of a PNG, GIF, JPEG, WebP or BMP file, without
 * decoding the picture; null for anything else or a header cut short.
 */
export function imageSizeFromHeader(data: Uint8Array): ImageSize | null {
  // The offset matters when data is a view into a larger buffer.
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const ascii = (offset: number, length: number) =>
    offset + length <= data.length
      ? String.fromCharCode(...data.subarray(offset, offset + length))
      : '';
  try {
    if (ascii(1, 3) === 'PNG' && ascii(12, 4) === 'IHDR') {
      return valid(view.getUint32(16), view.getUint32(20));
    }
    if (ascii(0, 4) === 'GIF8') {
      return valid(view.getUint16(6, true), view.getUint16(8, true));
    }
    if (data[0] === 0xff && data[1] === 0xd8) return jpegSize(data, view);
    if (ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') return webpSize(ascii(12, 4), view);
    if (ascii(0, 2) === 'BM') {
      return valid(view.getInt32(18, true), Math.abs(view.getInt32(22, true)));
    }
  } catch {
    // a read past the end: the header is cut short
  }
  return null;
}

function jpegSize(data: Uint8Array, view: DataView): ImageSize | null {
  let offset = 2;
  while (offset + 4 <= data.length) {
    if (data[offset] !== 0xff) return null;
    const marker = data[offset + 1];
    // Extra 0xff bytes may pad the space before a marker.
    if (marker === 0xff) {
      offset++;
      continue;
    }
    // C4, C8 and CC lie within the range but do not start a frame.
    const isFrame =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    // JPEG stores the height before the width.
    if (isFrame) return valid(view.getUint16(offset + 7), view.getUint16(offset + 5));
    if (marker === 0xd9 || marker === 0xda) return null;
    // The length counts its own two bytes but not the marker, so a length of 4 moves on by 6.
    offset += 2 + view.getUint16(offset + 2);
  }
  return null;
}

function webpSize(chunk: string, view: DataView): ImageSize | null {
  switch (chunk) {
    case 'VP8 ':
      // Only the low 14 bits are the size; the top two hold a scaling hint.
      return valid(view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff);
    case 'VP8L': {
      const bits = view.getUint32(21, true);
      return valid((bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1);
    }
    case 'VP8X':
      return valid(uint24(view, 24) + 1, uint24(view, 27) + 1);
    default:
      return null;
  }
}

function uint24(view: DataView, offset: number): number {
  return view.getUint16(offset, true) | (view.getUint8(offset + 2) << 16);
}

function valid(width: number, height: number): ImageSize | null {
  return width > 0 && height > 0 ? { width, height } : null;
}
