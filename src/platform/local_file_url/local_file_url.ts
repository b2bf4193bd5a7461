/** A URL the page can load a local file from, and how to let it go again. */
export interface LoadableUrl {
  url: string;
  release?: () => void;
}

/**
 * Turns one of the app's own files into an address an `<img>`, `<video>` or `<audio>` element
 * can load. The caller releases it once the element is gone, so a blob held in memory for it is
 * freed. `contentType` is needed where the element cannot tell the kind from the bytes (SVG).
 */
export type LocalFileUrl = (path: string, contentType?: string) => Promise<LoadableUrl>;
