import {
  keepFirst,
  type MediaPicker,
  type PickOptions,
  type PickedFile,
  type PickedMedia,
} from './media_picker';

/** Hands out the files a test queued, in order; an empty queue is a cancel. */
export class FakeMediaPicker implements MediaPicker {
  readonly queued: (PickedFile | null)[] = [];
  readonly asked: PickOptions[] = [];

  async pickOne(options: PickOptions): Promise<PickedFile | null> {
    this.asked.push(options);
    return this.queued.shift() ?? null;
  }

  /** The picks of `pickMedia`, in order; an empty queue is a cancel. */
  readonly queuedMedia: (PickedFile[] | null)[] = [];
  readonly mediaLimits: number[] = [];

  async pickMedia({ limit }: { limit: number }): Promise<PickedMedia | null> {
    this.mediaLimits.push(limit);
    const chosen = this.queuedMedia.shift();
    if (!chosen) return null;
    const { kept, leftOut } = keepFirst(chosen, limit);
    return { files: kept, leftOut };
  }
}
