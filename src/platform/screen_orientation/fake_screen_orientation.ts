import type { ScreenOrientation } from './screen_orientation';

/** Records the lock for Node tests; `refuse` makes it fail the way a browser does. */
export class FakeScreenOrientation implements ScreenOrientation {
  locked = false;
  refuse = false;

  async lockPortrait(): Promise<void> {
    if (this.refuse) throw new Error('orientation lock refused');
    this.locked = true;
  }

  async unlock(): Promise<void> {
    this.locked = false;
  }
}
