import type { AppSettings } from './app_settings';

/** A browser has no settings page of its own for a site: the alert that offered it just closes. */
export class BrowserAppSettings implements AppSettings {
  async openAppSettings(): Promise<void> {}
}
