import type { MediaPicker, PickOptions, PickedFile } from './media_picker';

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

  async pickMedia({ limit }: { limit: number }): Promise<PickedFile[] | null> {
    this.mediaLimits.push(limit);
    return this.queuedMedia.shift()?.slice(0, limit) ?? null;
  }
}
