import type { DownloadFile, Downloads } from './downloads';

/** Keeps what was saved; a test refuses the permission or makes saving fail. */
export class FakeDownloads implements Downloads {
  saved: DownloadFile[] = [];
  permission = true;
  failure: Error | null = null;
  permissionRequests = 0;

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permission;
  }

  async save(file: DownloadFile): Promise<void> {
    if (this.failure) throw this.failure;
    this.saved.push(file);
  }
}
