import { logger } from '../../logging/logger';
import type { AppSettings } from './app_settings';

/** Android's "App info" page of this app. */
export class CapacitorAppSettings implements AppSettings {
  async openAppSettings(): Promise<void> {
    try {
      // The plugin's table of every settings page is large and needed only here.
      const { AndroidSettings, NativeSettings } = await import('capacitor-native-settings');
      await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
    } catch (error) {
      logger.warning('The app settings page did not open', error);
    }
  }
}
