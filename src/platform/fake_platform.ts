import { FakeAudioPlayback } from './audio_player/fake_audio_player';
import { FakeDeviceInfo } from './device_info/fake_device_info';
import { FakeEventSource } from './event_source/fake_event_source';
import { FakeFileSystem } from './file_system/fake_file_system';
import { FakeImageCodec } from './image_codec/fake_image_codec';
import { FakePreferences } from './preferences/fake_preferences';
import type { PlatformFacilities } from './platform';

/** In-memory facilities for Node tests; each test gets a fresh set. */
export function fakePlatform(): PlatformFacilities & {
  preferences: FakePreferences;
  deviceInfo: FakeDeviceInfo;
  eventSource: FakeEventSource;
  fileSystem: FakeFileSystem;
  audioPlayback: FakeAudioPlayback;
  imageCodec: FakeImageCodec;
} {
  return {
    kind: 'node',
    preferences: new FakePreferences(),
    deviceInfo: new FakeDeviceInfo(),
    eventSource: new FakeEventSource(),
    fileSystem: new FakeFileSystem(),
    audioPlayback: new FakeAudioPlayback(),
    imageCodec: new FakeImageCodec(),
  };
}
