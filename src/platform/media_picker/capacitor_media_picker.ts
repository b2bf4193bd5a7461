import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { BrowserMediaPicker } from './browser_media_picker';
import type { MediaPicker, PickOptions, PickedFile } from './media_picker';

/** The plugin's message when the user leaves the gallery or camera without a picture. */
const cancelled = /cancel/i;

/**
 * Pictures through the camera plugin (gallery or camera, full size, with metadata); videos and
 * other files through the web view's own file chooser, which the shell answers with the system
 * picker.
 */
export class CapacitorMediaPicker implements MediaPicker {
  private readonly chooser = new BrowserMediaPicker();

  async pickOne(options: PickOptions): Promise<PickedFile | null> {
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
}
