/** Facts about the app build and the device it runs on. */
export interface DeviceInfo {
  /** The app's version name, e.g. "0.1.0". */
  appVersion(): Promise<string>;
  /** A stable id of this device (installation), the same on every call. */
  deviceId(): Promise<string>;
  /** The system's language tag, e.g. "zh-CN" or "en-US". */
  systemLanguage(): Promise<string>;
}
