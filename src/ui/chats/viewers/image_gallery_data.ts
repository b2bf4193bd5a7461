import type { ValueNotifier } from '../../../helpers/value_notifier';

/** One picture found for a gallery page: a local file path, and whether it is the full image. */
export class SingleImageData {
  constructor(
    readonly isOriginal: boolean,
    readonly imageFile: string,
  ) {}
}

/** Received and total bytes of a download. */
export type ImageReceiveProgress = (received: number, total: number) => void;

export type LocalImageGetter = () => Promise<SingleImageData | null>;

/**
 * Fetches a better picture than the one shown. Nothing is fetched when the shown one is already
 * the original; a fetched file is also put into `fileNotifier`, which the page draws.
 */
export type ServerImageGetter = (
  isOriginal: boolean,
  fileNotifier: ValueNotifier<string | null>,
  onReceiveProgress: ImageReceiveProgress,
) => Promise<SingleImageData | null>;

/**
 * The two ways of getting one gallery page's picture. `isOriginal` remembers what the last local
 * lookup found, so the page knows whether a better picture can still be fetched.
 */
export class SingleImageGetters {
  isOriginal = false;
  readonly getLocalImageFile: LocalImageGetter;
  readonly getServerImageFile: ServerImageGetter | null;

  constructor(
    getLocalImageFile: LocalImageGetter,
    options: { getServerImageFile?: ServerImageGetter } = {},
  ) {
    this.getLocalImageFile = async () => {
      const result = await getLocalImageFile();
      this.isOriginal = result?.isOriginal ?? false;
      return result;
    };
    const server = options.getServerImageFile;
    this.getServerImageFile = server
      ? (isOriginal, fileNotifier, onReceiveProgress) =>
          server(isOriginal, fileNotifier, onReceiveProgress)
      : null;
  }
}

/** What the image gallery shows: one entry per page in display order, and the page shown first. */
export class ImageGalleryData {
  constructor(
    readonly imageList: readonly SingleImageGetters[],
    readonly initialPage: number,
  ) {}
}
