/** A file of the app's own to hand to another app. */
export interface SharedFile {
  /** A path of the app's file system. */
  path: string;
  mimeType: string;
}

/**
 * How a share ended: handed to the system sheet, or, where a host has none, the text copied to
 * the clipboard or the file saved as a download (the page then says so).
 */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded';

/** The system share sheet. */
export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}
