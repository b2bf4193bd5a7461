import { registerPlugin } from '@capacitor/core';
import { bytesToBase64 } from '../http/base64';
import type { DownloadCollection, DownloadFile, Downloads } from './downloads';

interface MediaStorePlugin {
  requestPermission(): Promise<{ granted: boolean }>;
  /**
   * Writes into MediaStore's Downloads, Images (folder "Pictures") or Video (folder "Movies")
   * collection; Android refuses a video in the Images collection.
   */
  save(options: {
    data: string;
    name: string;
    mimeType: string;
    collection: DownloadCollection;
  }): Promise<void>;
}

/** The shell's own MediaStore writer (the app's Java plugin "KetuMediaStore"). */
const MediaStore = registerPlugin<MediaStorePlugin>('KetuMediaStore');

export class CapacitorDownloads implements Downloads {
  async requestPermission(): Promise<boolean> {
    return (await MediaStore.requestPermission()).granted;
  }

  async save(file: DownloadFile): Promise<void> {
    await MediaStore.save({
      data: bytesToBase64(file.data),
      name: file.name,
      mimeType: file.mimeType,
      collection: file.collection,
    });
  }
}
