/*
 * Runs the naming function over pairs of path and content and compares the whole result, so a
 * changed name, extension or type fails the row.
 */
import { describe, expect, test } from 'vitest';
import { savedImageName } from './gallery_saver';

/**
 * Just the opening bytes of each kind, not whole pictures; `text` and `none` stand for content
 * that is not recognised.
 */
const bytes = {
  jpeg: [0xff, 0xd8, 0xff, 0xe0, 0, 0x10],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  gif: [...'GIF89a'].map((c) => c.charCodeAt(0)),
  webp: [...'RIFF\0\0\0\0WEBPVP8 '].map((c) => c.charCodeAt(0)),
  heic: [0, 0, 0, 0x18, ...'ftypheic'].map((c) => (typeof c === 'string' ? c.charCodeAt(0) : c)),
  text: [...'hello'].map((c) => c.charCodeAt(0)),
  none: [],
};

describe('the name and type the gallery saver stores a picture under', () => {
  // Name and extension are separate results and may differ: PNG bytes in "3f2a.jpg" keep that name
  // but give "png". A path that ends in a slash has no name, so "image" is used.
  test.each<[string, keyof typeof bytes, string, string, string]>([
    // path, content → name, extension, type
    ['/docs/file/s_1/U2/image_normal/3f2a.jpg', 'jpeg', '3f2a.jpg', 'jpg', 'image/jpeg'],
    ['/cache/3f2a.jpg', 'png', '3f2a.jpg', 'png', 'image/png'], // the bytes win over the name
    ['/cache/3f2a', 'png', '3f2a.png', 'png', 'image/png'], // a name without a point gets one
    ['/cache/photo.JPEG', 'text', 'photo.JPEG', 'jpg', 'image/jpeg'], // unknown bytes: by the name
    ['/cache/anim', 'gif', 'anim.gif', 'gif', 'image/gif'],
    ['/cache/pic', 'webp', 'pic.webp', 'webp', 'image/webp'],
    ['/cache/pic.heif', 'heic', 'pic.heif', 'heic', 'image/heic'],
    ['/cache/notes.xyz', 'text', 'notes.xyz', 'xyz', 'application/octet-stream'],
    ['/cache/blob', 'none', 'blob', '', 'application/octet-stream'],
    ['/cache/', 'png', 'image.png', 'png', 'image/png'],
  ])('%s with %s bytes → %s', (path, content, name, extension, mimeType) => {
    expect(savedImageName(path, Uint8Array.from(bytes[content]))).toEqual({
      name,
      extension,
      mimeType,
    });
  });
});
