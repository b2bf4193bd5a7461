import type { Haptics } from './haptics';

/** Counts the ticks, for tests to read. */
export class FakeHaptics implements Haptics {
  impacts = 0;

  async mediumImpact(): Promise<void> {
    this.impacts++;
  }
}
