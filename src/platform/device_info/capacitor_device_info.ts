import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceInfo } from './device_info';

/** App version from the installed package, device id and language from the system. */
export class CapacitorDeviceInfo implements DeviceInfo {
  async appVersion(): Promise<string> {
    const info = await App.getInfo();
    return info.version;
  }

  async deviceId(): Promise<string> {
    const { identifier } = await Device.getId();
    return identifier;
  }

  async systemLanguage(): Promise<string> {
    const { value } = await Device.getLanguageTag();
    return value;
  }
}
