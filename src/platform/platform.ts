/*
 * Keeps one set of host facilities in a module variable and hands it to the code above. Start-up
 * has to call `setPlatform` before anything calls `platform()`, which throws until then. The
 * imports are types only and vanish when compiled, so loading this module pulls in none of the
 * host implementations.
 */
import type { AppLifecycle } from './app_lifecycle/app_lifecycle';
import type { AudioPlayback } from './audio_player/audio_player';
import type { Clipboard } from './clipboard/clipboard';
import type { Connectivity } from './connectivity/connectivity';
import type { DeepLinks } from './deep_links/deep_links';
import type { DeviceInfo } from './device_info/device_info';
import type { Downloads } from './downloads/downloads';
import type { EventSourceClient } from './event_source/event_source';
import type { FileSystem } from './file_system/file_system';
import type { Haptics } from './haptics/haptics';
import type { ImageCodec } from './image_codec/image_codec';
import type { LocalFileUrl } from './local_file_url/local_file_url';
import type { MediaPicker } from './media_picker/media_picker';
import type { Preferences } from './preferences/preferences';
import type { SecureStore } from './secure_store/secure_store';
import type { PushMessaging } from './push_messaging/push_messaging';
import type { QrScanner } from './qr_scanner/qr_scanner';
import type { ScreenOrientation } from './screen_orientation/screen_orientation';
import type { ShareSheet } from './share_sheet/share_sheet';
import type { UrlLauncher } from './url_launcher/url_launcher';
import type { AppSettings } from './app_settings/app_settings';
import type { Permissions } from './permissions/permissions';
import type { VoiceRecorder } from './voice_recorder/voice_recorder';

/**
 * The host facilities the app uses. One set is chosen once at start-up (browser, Android shell,
 * or fakes in Node tests); everything above this folder reaches the host only through it.
 */
export interface PlatformFacilities {
  kind: 'android' | 'web' | 'node';
  preferences: Preferences;
  secureStore: SecureStore;
  deviceInfo: DeviceInfo;
  eventSource: EventSourceClient;
  fileSystem: FileSystem;
  /** The device's downloads and photo gallery, for files the user keeps. */
  downloads: Downloads;
  localFileUrl: LocalFileUrl;
  audioPlayback: AudioPlayback;
  imageCodec: ImageCodec;
  pushMessaging: PushMessaging;
  connectivity: Connectivity;
  appLifecycle: AppLifecycle;
  deepLinks: DeepLinks;
  screenOrientation: ScreenOrientation;
  clipboard: Clipboard;
  urlLauncher: UrlLauncher;
  shareSheet: ShareSheet;
  haptics: Haptics;
  qrScanner: QrScanner;
  mediaPicker: MediaPicker;
  permissions: Permissions;
  voiceRecorder: VoiceRecorder;
  appSettings: AppSettings;
}

/**
 * Shared by everything that imports this module; null means start-up has not chosen a set yet.
 */
let current: PlatformFacilities | null = null;

/**
 * Replaces the whole set without merging, and the last call wins. Code that kept the result of an
 * earlier `platform()` call goes on using the old set.
 */
export function setPlatform(facilities: PlatformFacilities): void {
  current = facilities;
}

export function platform(): PlatformFacilities {
  // Failing here keeps null out of the return type, so callers need no check. It also means
  // `platform()` cannot be called from a module's top level if that runs before start-up has set
  // the facilities.
  if (!current) throw new Error('platform facilities not set up');
  return current;
}
