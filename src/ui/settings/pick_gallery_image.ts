import { platform } from '../../platform/platform';
import type { PickedFile } from '../../platform/media_picker/media_picker';

/**
 * One picture from the photo gallery, unchanged (full size, with its metadata): the own avatar,
 * the server logo and a channel's avatar are re-encoded by their callers. Null on a cancel.
 */
export function pickGalleryImage(): Promise<PickedFile | null> {
  return platform().mediaPicker.pickOne({
    kind: 'image',
    source: 'gallery',
    preferredCamera: 'rear',
  });
}
