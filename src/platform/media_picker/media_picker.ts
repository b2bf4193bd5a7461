/** A file the user picked: its name, type and contents, exactly as stored on the device. */
export interface PickedFile {
  name: string;
  /** As the host reports it; empty when unknown. */
  mimeType: string;
  bytes: Uint8Array;
}

/** What to offer: pictures, videos, both, or any file. */
export type PickKind = 'image' | 'video' | 'media' | 'file';

export interface PickOptions {
  kind: PickKind;
  /** Where pictures come from on a phone; the gallery by default. */
  source?: 'gallery' | 'camera';
  /** The camera to start with when the source is the camera. */
  preferredCamera?: 'rear' | 'front';
}

/**
 * The one place where pages let the user choose pictures, videos or files. The picked file is
 * handed back unchanged (full size, with its metadata): callers compress or re-encode it.
 */
export interface MediaPicker {
  /** The picked file, or null when the user cancelled. */
  pickOne(options: PickOptions): Promise<PickedFile | null>;
  /**
   * Pictures and videos from the gallery, at most `limit` of them in the order the host gives
   * them (the first ones when more were chosen); null when the user cancelled.
   */
  pickMedia(options: { limit: number }): Promise<PickedMedia | null>;
}

/** The pictures and videos kept of a pick, and how many beyond the limit were left out. */
export interface PickedMedia {
  files: PickedFile[];
  leftOut: number;
}

/** The first `limit` of the chosen items, and the count of the others. */
export function keepFirst<T>(chosen: readonly T[], limit: number): { kept: T[]; leftOut: number } {
  return { kept: chosen.slice(0, limit), leftOut: Math.max(0, chosen.length - limit) };
}

/** The `accept` filter of a file chooser for each kind. */
export function acceptFilter(kind: PickKind): string {
  switch (kind) {
    case 'image':
      return 'image/*';
    case 'video':
      return 'video/*';
    case 'media':
      return 'image/*,video/*';
    case 'file':
      return '';
  }
}
