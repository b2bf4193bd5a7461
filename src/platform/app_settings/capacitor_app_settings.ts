import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { logger } from '../../helpers/logger';
import type { AppSettings } from './app_settings';

/** Android's "App info" page of this app. */
export class CapacitorAppSettings implements AppSettings {
  async openAppSettings(): Promise<void> {
    try {
      await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
    } catch (error) {
      logger.warning('The app settings page did not open', error);
    }
  }
}
