import { logger } from '../../../logging/logger';
import { ValueNotifier } from '../../../helpers/value_notifier';
import type { SingleImageData, SingleImageGetters } from './image_gallery_data';

/** Where a page's local lookup stands. */
export type PageLookup = 'pending' | 'found' | 'none';

/** Finds the text of the first QR code in a picture file; null without one. */
export type QrAnalysis = (path: string) => Promise<string | null>;

/** The progress ring is drawn from 5 % and gone at 100 %. */
export function showsProgress(progress: number): boolean {
  return progress >= 0.05 && progress < 1;
}

/**
 * The share, QR and save buttons are drawn while the pager rests on a page: within 5 % of a
 * whole page position, not while it is between two pages.
 */
export function showsButtons(pagePosition: number): boolean {
  const fraction = pagePosition - Math.floor(pagePosition);
  return fraction <= 0.05 || fraction >= 0.95;
}

/**
 * One page of the gallery, kept by the gallery for as long as it is open: the page's local
 * lookup, its server fetch and its QR analyses each run once, however often the pager builds
 * and drops the page.
 */
export class GalleryPageModel {
  /** The picture shown, once found. */
  readonly file = new ValueNotifier<string | null>(null);
  readonly progress = new ValueNotifier(0);
  readonly lookup = new ValueNotifier<PageLookup>('pending');
  private local: Promise<SingleImageData | null> | null = null;
  private server: Promise<SingleImageData | null> | null = null;
  private readonly qr = new Map<string, Promise<string | null>>();

  constructor(
    readonly getters: SingleImageGetters,
    /** A picture the opener already found, so the page need not look again. */
    private readonly found: SingleImageData | null = null,
  ) {}

  /** Looks the picture up on the device, then fetches a better one; both only the first time. */
  start(): Promise<SingleImageData | null> {
    this.local ??= this.lookUp();
    return this.local;
  }

  private async lookUp(): Promise<SingleImageData | null> {
    let result: SingleImageData | null = null;
    try {
      result = this.found ?? (await this.getters.getLocalImageFile());
    } catch (error) {
      logger.severe('Gallery picture lookup failed', error);
    }
    if (result) {
      this.file.value = result.imageFile;
      this.lookup.value = 'found';
      this.fetchBetter(result.isOriginal);
    } else {
      this.lookup.value = 'none';
    }
    return result;
  }

  private fetchBetter(isOriginal: boolean): void {
    const fetch = this.getters.getServerImageFile;
    if (!fetch || isOriginal) return;
    this.server = fetch(isOriginal, this.file, (received, total) => {
      // an unknown total (negative) gives no ring; the last value stays when a fetch fails
      if (total > 0) this.progress.value = Math.min(1, Math.max(0, received / total));
    }).then(
      (better) => {
        // a finished download takes the ring away, whatever it last reported
        if (better) this.progress.value = 1;
        return better;
      },
      (error: unknown) => {
        logger.severe('Gallery picture download failed', error);
        return null;
      },
    );
  }

  /**
   * The best picture of the page: the full image once a download of it that is under way has
   * ended, else what the device has. Save, share and forward hand this on, not a thumbnail
   * that is about to be replaced.
   */
  async best(): Promise<string | null> {
    await this.start();
    if (this.server) await this.server;
    return this.file.value;
  }

  /** The code text found in the picture shown now; each picture is analysed once. */
  async qrText(analyze: QrAnalysis): Promise<string | null> {
    await this.start();
    const path = this.file.value;
    if (!path) return null;
    let analysis = this.qr.get(path);
    if (!analysis) {
      analysis = analyze(path).catch((error: unknown) => {
        logger.warning('QR analysis of a picture failed', error);
        return null;
      });
      this.qr.set(path, analysis);
    }
    return analysis;
  }
}
