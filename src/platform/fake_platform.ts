/*
 * Builds one complete set of in-memory facilities for a test. The return type names the fake
 * classes beside the general platform type, so a test can hand the set to the code under test and
 * still drive the same objects without casts. Every call builds new objects, and two of them are
 * linked: the voice recorder receives the same file system that the set exposes.
 */
import { FakeAppLifecycle } from './app_lifecycle/fake_app_lifecycle';
import { FakeAudioPlayback } from './audio_player/fake_audio_player';
import { FakeClipboard } from './clipboard/fake_clipboard';
import { FakeConnectivity } from './connectivity/fake_connectivity';
import { FakeDeepLinks } from './deep_links/fake_deep_links';
import { FakeDeviceInfo } from './device_info/fake_device_info';
import { FakeDownloads } from './downloads/fake_downloads';
import { FakeEventSource } from './event_source/fake_event_source';
import { FakeFileSystem } from './file_system/fake_file_system';
import { FakeHaptics } from './haptics/fake_haptics';
import { FakeImageCodec } from './image_codec/fake_image_codec';
import { FakeLocalFileUrl } from './local_file_url/fake_local_file_url';
import { FakeMediaPicker } from './media_picker/fake_media_picker';
import { FakePreferences } from './preferences/fake_preferences';
import { FakeSecureStore } from './secure_store/fake_secure_store';
import { FakePushMessaging } from './push_messaging/fake_push_messaging';
import { FakeQrScanner } from './qr_scanner/fake_qr_scanner';
import { FakeScreenOrientation } from './screen_orientation/fake_screen_orientation';
import { FakeShareSheet } from './share_sheet/fake_share_sheet';
import { FakeUrlLauncher } from './url_launcher/fake_url_launcher';
import type { PlatformFacilities } from './platform';
import { FakeAppSettings } from './app_settings/fake_app_settings';
import { FakePermissions } from './permissions/fake_permissions';
import { FakeVoiceRecorder } from './voice_recorder/fake_voice_recorder';

/** In-memory facilities for Node tests; each test gets a fresh set. */
export function fakePlatform(): PlatformFacilities & {
  preferences: FakePreferences;
  secureStore: FakeSecureStore;
  /**
   * Its fields are read at each call, so a change made by a test shows in the next answer.
   */
  deviceInfo: FakeDeviceInfo;
  /**
   * Streams opened by the code under test are reached through `latest` or `connections`, and
   * events are emitted on them.
   */
  eventSource: FakeEventSource;
  fileSystem: FakeFileSystem;
  /**
   * Set `permission` to false or `failure` to an error before the code under test saves; what was
   * stored is in `saved`.
   */
  downloads: FakeDownloads;
  /**
   * An extra field beyond the platform's own: `localFileUrl` holds just the `urlOf` member, so the
   * whole fake needs a name of its own to be reachable.
   */
  fakeLocalFileUrl: FakeLocalFileUrl;
  audioPlayback: FakeAudioPlayback;
  imageCodec: FakeImageCodec;
  pushMessaging: FakePushMessaging;
  connectivity: FakeConnectivity;
  appLifecycle: FakeAppLifecycle;
  /**
   * Set `initialLink` before the app start under test takes it, since taking it resets it to null.
   */
  deepLinks: FakeDeepLinks;
  screenOrientation: FakeScreenOrientation;
  clipboard: FakeClipboard;
  urlLauncher: FakeUrlLauncher;
  shareSheet: FakeShareSheet;
  haptics: FakeHaptics;
  qrScanner: FakeQrScanner;
  mediaPicker: FakeMediaPicker;
  permissions: FakePermissions;
  voiceRecorder: FakeVoiceRecorder;
  appSettings: FakeAppSettings;
} {
  // Made ahead of the result because two of its fields refer to this one object.
  const fakeLocalFileUrl = new FakeLocalFileUrl();
  // Shared with the voice recorder below; with a second instance there, the recorder would work on
  // files that `fileSystem` does not show.
  const fileSystem = new FakeFileSystem();
  return {
    kind: 'node',
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    deviceInfo: new FakeDeviceInfo(),
    eventSource: new FakeEventSource(),
    fileSystem,
    downloads: new FakeDownloads(),
    fakeLocalFileUrl,
    localFileUrl: fakeLocalFileUrl.urlOf,
    audioPlayback: new FakeAudioPlayback(),
    imageCodec: new FakeImageCodec(),
    pushMessaging: new FakePushMessaging(),
    connectivity: new FakeConnectivity(),
    appLifecycle: new FakeAppLifecycle(),
    deepLinks: new FakeDeepLinks(),
    screenOrientation: new FakeScreenOrientation(),
    clipboard: new FakeClipboard(),
    urlLauncher: new FakeUrlLauncher(),
    shareSheet: new FakeShareSheet(),
    haptics: new FakeHaptics(),
    qrScanner: new FakeQrScanner(),
    mediaPicker: new FakeMediaPicker(),
    permissions: new FakePermissions(),
    voiceRecorder: new FakeVoiceRecorder(fileSystem),
    appSettings: new FakeAppSettings(),
  };
}
