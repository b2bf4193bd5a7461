import { acceptFilter, type MediaPicker, type PickOptions, type PickedFile } from './media_picker';

/**
 * The browser's file chooser through a hidden file input. Closing the chooser without a file
 * fires "cancel", which settles the pick with null.
 */
export class BrowserMediaPicker implements MediaPicker {
  pickOne(options: PickOptions): Promise<PickedFile | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      const accept = acceptFilter(options.kind);
      if (accept) input.accept = accept;
      if (options.source === 'camera')
        input.capture = options.preferredCamera === 'front' ? 'user' : 'environment';
      input.hidden = true;
      const finish = () => input.remove();
      input.addEventListener('cancel', () => {
        finish();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (!file) {
          resolve(null);
          return;
        }
        file.arrayBuffer().then(
          (buffer) =>
            resolve({ name: file.name, mimeType: file.type, bytes: new Uint8Array(buffer) }),
          (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
        );
      });
      document.body.append(input);
      input.click();
    });
  }
}
