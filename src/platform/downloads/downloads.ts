/** Where a saved file goes: the device's downloads, or its gallery for pictures and videos. */
export type DownloadCollection = 'downloads' | 'pictures' | 'videos';

/** A file to store outside the app, for the user's own files app or gallery. */
export interface DownloadFile {
  data: Uint8Array;
  /** The file name the user will see; one segment, with its extension. */
  name: string;
  mimeType: string;
  collection: DownloadCollection;
}

/**
 * The device's shared folders: a file saved here outlives the app's cache and shows in the
 * files app (downloads) or the photo gallery (pictures). An existing file of the same name is
 * kept; the host gives the new one a name of its own.
 */
export interface Downloads {
  /** Asks for the right to write there where the host has one; false when it was refused. */
  requestPermission(): Promise<boolean>;
  /** Fails when the file could not be written. */
  save(file: DownloadFile): Promise<void>;
}
