import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { FilePicker, type PickedFile as PluginFile } from '@capawesome/capacitor-file-picker';
import { BrowserMediaPicker } from './browser_media_picker';
import {
  keepFirst,
  type MediaPicker,
  type PickOptions,
  type PickedFile,
  type PickedMedia,
} from './media_picker';

/** The plugin's message when the user leaves the gallery or camera without a picture. */
const cancelled = /cancel/i;

/**
 * Pictures through the camera plugin (gallery or camera, full size, with metadata); several
 * pictures and videos, and any document, through the file-picker plugin; a single video
 * through the web view's own file chooser, which the shell answers with the system picker.
 */
export class CapacitorMediaPicker implements MediaPicker {
  private readonly chooser = new BrowserMediaPicker();

  async pickOne(options: PickOptions): Promise<PickedFile | null> {
    if (options.kind === 'file') {
      const files = await pickedOrCancelled(() => FilePicker.pickFiles({ limit: 1 }));
      return files?.[0] ?? null;
    }
    if (options.kind !== 'image') return this.chooser.pickOne(options);
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction:
          options.preferredCamera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: false,
        saveToGallery: false,
      });
    } catch (error) {
      if (error instanceof Error && cancelled.test(error.message)) return null;
      throw error;
    }
    if (!photo.webPath) return null;
    const response = await fetch(photo.webPath);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const name = photo.path?.split('/').pop() ?? `image.${photo.format}`;
    return { name, mimeType: `image/${photo.format === 'jpg' ? 'jpeg' : photo.format}`, bytes };
  }

  /** The system's photo picker, which keeps the order in which the items were ticked. */
  async pickMedia({ limit }: { limit: number }): Promise<PickedMedia | null> {
    const files = await pickedOrCancelled(() => FilePicker.pickMedia({ limit }));
    if (!files) return null;
    const { kept, leftOut } = keepFirst(files, limit);
    return { files: kept, leftOut };
  }
}

/** The plugin's files read through their paths; null when the picker was left without any. */
async function pickedOrCancelled(
  pick: () => Promise<{ files: PluginFile[] }>,
): Promise<PickedFile[] | null> {
  let result;
  try {
    result = await pick();
  } catch (error) {
    if (error instanceof Error && cancelled.test(error.message)) return null;
    throw error;
  }
  if (result.files.length === 0) return null;
  const picked: PickedFile[] = [];
  for (const file of result.files) {
    if (!file.path) continue;
    const response = await fetch(Capacitor.convertFileSrc(file.path));
    picked.push({
      name: file.name,
      mimeType: file.mimeType,
      bytes: new Uint8Array(await response.arrayBuffer()),
    });
  }
  return picked.length > 0 ? picked : null;
}
