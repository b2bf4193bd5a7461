/*
 * Forwards the portrait lock and its release to the native plugin. Nothing is caught here, so a
 * plugin failure rejects the caller's promise.
 */
import { ScreenOrientation as NativeOrientation } from '@capacitor/screen-orientation';
import type { ScreenOrientation } from './screen_orientation';

/** The Android activity's orientation, through the screen-orientation plugin. */
export class CapacitorScreenOrientation implements ScreenOrientation {
  async lockPortrait(): Promise<void> {
    await NativeOrientation.lock({ orientation: 'portrait-primary' });
  }

  async unlock(): Promise<void> {
    await NativeOrientation.unlock();
  }
}
