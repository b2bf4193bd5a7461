import { uuid } from '../uuid';
import type { DeviceInfo } from './device_info';

const deviceIdKey = 'ketuchat.device_id';

/**
 * A browser has no device id of its own, so one random id is made on first use and kept in
 * local storage: it then stays the same for this browser profile.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(
    private readonly version: string,
    private readonly storage: Storage = window.localStorage,
  ) {}

  async appVersion(): Promise<string> {
    return this.version;
  }

  async deviceId(): Promise<string> {
    let id = this.storage.getItem(deviceIdKey);
    if (!id) {
      id = uuid();
      this.storage.setItem(deviceIdKey, id);
    }
    return id;
  }

  async systemLanguage(): Promise<string> {
    return navigator.language || 'en';
  }
}
