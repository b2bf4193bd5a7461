import { platform } from '../platform/platform';
import { logger } from '../logging/logger';

/** String preferences of the app. */
export class SharedPreferenceHelper {
  static readonly deviceIdKey = 'device_id';

  /** Stores a string preference; false (logged) when the store refused it. */
  static async setString(key: string, value: string): Promise<boolean> {
    try {
      await platform().preferences.set(key, value);
      return true;
    } catch (error) {
      logger.warning(`Preference ${key} not stored`, error);
      return false;
    }
  }

  /** The stored device id, or null. */
  static getString(): Promise<string | null> {
    return platform().preferences.get(SharedPreferenceHelper.deviceIdKey);
  }
}
