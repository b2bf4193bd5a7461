import {
  acceptFilter,
  keepFirst,
  type MediaPicker,
  type PickOptions,
  type PickedFile,
  type PickedMedia,
} from './media_picker';

/**
 * The browser's file chooser through a hidden file input. Closing the chooser without a file
 * fires "cancel", which settles the pick with null.
 */
export class BrowserMediaPicker implements MediaPicker {
  async pickOne(options: PickOptions): Promise<PickedFile | null> {
    const picked = await this.choose(options, 1);
    return picked?.files[0] ?? null;
  }

  /** The chooser cannot hold a limit itself: every pick comes back, the first ones are kept. */
  pickMedia({ limit }: { limit: number }): Promise<PickedMedia | null> {
    return this.choose({ kind: 'media' }, limit);
  }

  /** The chosen files in the chooser's order, the first `limit` of them. */
  private choose(options: PickOptions, limit: number): Promise<PickedMedia | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = limit > 1;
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
        const { kept, leftOut } = keepFirst([...(input.files ?? [])], limit);
        finish();
        if (kept.length === 0) {
          resolve(null);
          return;
        }
        Promise.all(
          kept.map(async (file) => ({
            name: file.name,
            mimeType: file.type,
            bytes: new Uint8Array(await file.arrayBuffer()),
          })),
        ).then(
          (files) => resolve({ files, leftOut }),
          (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
        );
      });
      document.body.append(input);
      input.click();
    });
  }
}
