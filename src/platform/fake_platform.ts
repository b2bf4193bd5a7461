import { FakeDeviceInfo } from './device_info/fake_device_info';
import { FakeEventSource } from './event_source/fake_event_source';
import { FakePreferences } from './preferences/fake_preferences';
import type { PlatformFacilities } from './platform';

/** In-memory facilities for Node tests; each test gets a fresh set. */
export function fakePlatform(): PlatformFacilities & {
  preferences: FakePreferences;
  deviceInfo: FakeDeviceInfo;
  eventSource: FakeEventSource;
} {
  return {
    kind: 'node',
    preferences: new FakePreferences(),
    deviceInfo: new FakeDeviceInfo(),
    eventSource: new FakeEventSource(),
  };
}
