/*
 * Opening the page only raises a counter that tests can read.
 */
import type { AppSettings } from './app_settings';

/** Counts the openings. */
export class FakeAppSettings implements AppSettings {
  opened = 0;

  async openAppSettings(): Promise<void> {
    this.opened += 1;
  }
}
