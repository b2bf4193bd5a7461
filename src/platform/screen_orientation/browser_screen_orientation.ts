import type { ScreenOrientation } from './screen_orientation';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

/** The Screen Orientation API; where it cannot lock, the page is simply left as it is. */
export class BrowserScreenOrientation implements ScreenOrientation {
  constructor(private readonly target: Window = window) {}

  async lockPortrait(): Promise<void> {
    const orientation = this.target.screen.orientation as unknown as LockableOrientation;
    if (!orientation?.lock) throw new Error('this browser cannot lock the screen orientation');
    await orientation.lock('portrait-primary');
  }

  async unlock(): Promise<void> {
    const orientation = this.target.screen.orientation as unknown as LockableOrientation;
    orientation?.unlock?.();
  }
}
