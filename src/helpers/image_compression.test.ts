/*
 * Checks the output size of a re-encoded picture with a fake codec and JPEGs made of a header
 * only, so no real pixels are needed.
 */
import { describe, expect, it } from 'vitest';
import { FakeImageCodec, headerOnlyJpeg } from '../platform/image_codec/fake_image_codec';
import { imageSizeFromHeader } from '../platform/image_codec/image_header';
import { compressImage } from './image_compression';

describe('compressImage', () => {
  it.each([
    ['a 4K landscape picture comes down to 1920 by 1080', [3840, 2160], [1920, 1080]],
    ['a tall picture keeps its short side at 1920', [3840, 8000], [1920, 4000]],
    ['a picture within the bounds keeps its size', [800, 600], [800, 600]],
  ])('%s', async (_, [width, height], [outWidth, outHeight]) => {
    // The bounds are minimums for the result: 3840 by 8000 is halved to 1920 by 4000, since
    // shrinking the height to 1080 would push the width below 1920.
    const jpeg = await compressImage(new FakeImageCodec(), headerOnlyJpeg({ width, height }));
    expect(imageSizeFromHeader(jpeg)).toEqual({ width: outWidth, height: outHeight });
  });

  it('refuses an empty picture before the codec sees it', async () => {
    await expect(compressImage(new FakeImageCodec(), new Uint8Array())).rejects.toThrow(
      'empty picture',
    );
  });
});
