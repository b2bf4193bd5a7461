import type { Haptics } from './haptics';

const tickMs = 15;

/** The vibration motor of a phone's browser; desktop browsers have none and stay still. */
export class BrowserHaptics implements Haptics {
  async mediumImpact(): Promise<void> {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(tickMs);
  }
}
