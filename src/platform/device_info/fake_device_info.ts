import type { DeviceInfo } from './device_info';

/** Fixed answers for Node tests; the fields can be changed by a test. */
export class FakeDeviceInfo implements DeviceInfo {
  version = '0.0.0-test';
  id = 'test-device';
  language = 'en-US';

  async appVersion(): Promise<string> {
    return this.version;
  }

  async deviceId(): Promise<string> {
    return this.id;
  }

  async systemLanguage(): Promise<string> {
    return this.language;
  }
}
