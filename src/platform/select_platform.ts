import { Capacitor } from '@capacitor/core';
import { BrowserDeviceInfo } from './device_info/browser_device_info';
import { CapacitorDeviceInfo } from './device_info/capacitor_device_info';
import { BrowserEventSource } from './event_source/browser_event_source';
import { setPlatform, type PlatformFacilities } from './platform';
import { BrowserPreferences } from './preferences/browser_preferences';
import { CapacitorPreferences } from './preferences/capacitor_preferences';

/** Chooses the Android shell's facilities inside the shell and the browser's elsewhere. */
export function selectPlatform(): PlatformFacilities {
  const facilities: PlatformFacilities = Capacitor.isNativePlatform()
    ? {
        kind: 'android',
        preferences: new CapacitorPreferences(),
        deviceInfo: new CapacitorDeviceInfo(),
        // The shell's web view has a standard EventSource.
        eventSource: new BrowserEventSource(),
      }
    : {
        kind: 'web',
        preferences: new BrowserPreferences(),
        deviceInfo: new BrowserDeviceInfo(__APP_VERSION__),
        eventSource: new BrowserEventSource(),
      };
  setPlatform(facilities);
  return facilities;
}
