import type { DownloadFile, Downloads } from './downloads';

/**
 * The browser's own download: the file goes to the user's download folder under its name. The
 * bytes are handed over as an attachment of a link, never opened as a page of the app's origin.
 */
export class BrowserDownloads implements Downloads {
  async requestPermission(): Promise<boolean> {
    return true;
  }

  async save(file: DownloadFile): Promise<void> {
    // application/octet-stream keeps a browser from showing the file instead of saving it
    const blob = new Blob([file.data as BlobPart], { type: 'application/octet-stream' });
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      link.click();
    } finally {
      // the download has taken its copy once the click has been handled
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}
