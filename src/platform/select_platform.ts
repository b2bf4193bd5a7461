/*
 * Builds a complete set of platform facilities in one call, branching once on whether Capacitor
 * reports a native host. Facilities that depend on each other, such as the file system, the
 * recorder and the player, come from one helper per branch, which wires them to shared instances
 * and is spread into the set. The finished set is registered through setPlatform and also
 * returned. Nothing is cached here: a second call builds new objects and registers those instead.
 */
import { Capacitor } from '@capacitor/core';
import { BrowserAppSettings } from './app_settings/browser_app_settings';
import { CapacitorAppSettings } from './app_settings/capacitor_app_settings';
import { BrowserPermissions } from './permissions/browser_permissions';
import { CapacitorPermissions } from './permissions/capacitor_permissions';
import { BrowserVoiceRecorder } from './voice_recorder/browser_voice_recorder';
import { CapacitorVoiceRecorder } from './voice_recorder/capacitor_voice_recorder';
import { BrowserAppLifecycle } from './app_lifecycle/browser_app_lifecycle';
import { CapacitorAppLifecycle } from './app_lifecycle/capacitor_app_lifecycle';
import { BrowserAudioPlayback } from './audio_player/browser_audio_player';
import { CapacitorAudioPlayback } from './audio_player/capacitor_audio_player';
import { BrowserClipboard } from './clipboard/browser_clipboard';
import { CapacitorClipboard } from './clipboard/capacitor_clipboard';
import { BrowserConnectivity } from './connectivity/browser_connectivity';
import { CapacitorConnectivity } from './connectivity/capacitor_connectivity';
import { BrowserDeepLinks } from './deep_links/browser_deep_links';
import { CapacitorDeepLinks } from './deep_links/capacitor_deep_links';
import { BrowserDeviceInfo } from './device_info/browser_device_info';
import { CapacitorDeviceInfo } from './device_info/capacitor_device_info';
import { BrowserDownloads } from './downloads/browser_downloads';
import { CapacitorDownloads } from './downloads/capacitor_downloads';
import { BrowserEventSource } from './event_source/browser_event_source';
import { BrowserFileSystem } from './file_system/browser_file_system';
import { CapacitorFileSystem } from './file_system/capacitor_file_system';
import { BrowserHaptics } from './haptics/browser_haptics';
import { CapacitorHaptics } from './haptics/capacitor_haptics';
import { BrowserImageCodec } from './image_codec/browser_image_codec';
import { blobUrlFrom } from './local_file_url/browser_local_file_url';
import { webUrlFrom } from './local_file_url/capacitor_local_file_url';
import { BrowserMediaPicker } from './media_picker/browser_media_picker';
import { CapacitorMediaPicker } from './media_picker/capacitor_media_picker';
import { setPlatform, type PlatformFacilities } from './platform';
import { BrowserQrScanner } from './qr_scanner/browser_qr_scanner';
import { BrowserPreferences } from './preferences/browser_preferences';
import { CapacitorPreferences } from './preferences/capacitor_preferences';
import { BrowserSecureStore } from './secure_store/browser_secure_store';
import { CapacitorSecureStore } from './secure_store/capacitor_secure_store';
import { BrowserPushMessaging } from './push_messaging/browser_push_messaging';
import { CapacitorPushMessaging } from './push_messaging/capacitor_push_messaging';
import { BrowserScreenOrientation } from './screen_orientation/browser_screen_orientation';
import { CapacitorScreenOrientation } from './screen_orientation/capacitor_screen_orientation';
import { BrowserShareSheet } from './share_sheet/browser_share_sheet';
import { CapacitorShareSheet } from './share_sheet/capacitor_share_sheet';
import { BrowserUrlLauncher } from './url_launcher/browser_url_launcher';
import { CapacitorUrlLauncher } from './url_launcher/capacitor_url_launcher';

/** Chooses the Android shell's facilities inside the shell and the browser's elsewhere. */
export function selectPlatform(): PlatformFacilities {
  // The annotation checks both branches against PlatformFacilities, so a facility added there as
  // required must be supplied in both. Just the chosen branch is evaluated, so the other host's
  // constructors do not run, though the modules of both are imported. The event source, QR scanner
  // and image codec are the browser classes on both sides, so a change to one of them reaches
  // Android too. A property listed after a spread would replace one of the same name from the
  // helper.
  const facilities: PlatformFacilities = Capacitor.isNativePlatform()
    ? {
        kind: 'android',
        preferences: new CapacitorPreferences(),
        secureStore: new CapacitorSecureStore(),
        deviceInfo: new CapacitorDeviceInfo(),
        // The shell's web view has a standard EventSource.
        eventSource: new BrowserEventSource(),
        downloads: new CapacitorDownloads(),
        ...androidFiles(),
        pushMessaging: new CapacitorPushMessaging(),
        connectivity: new CapacitorConnectivity(),
        appLifecycle: new CapacitorAppLifecycle(),
        deepLinks: new CapacitorDeepLinks(),
        screenOrientation: new CapacitorScreenOrientation(),
        clipboard: new CapacitorClipboard(),
        urlLauncher: new CapacitorUrlLauncher(),
        mediaPicker: new CapacitorMediaPicker(),
        haptics: new CapacitorHaptics(),
        // the shell's web view has the camera and the file chooser of the browser
        qrScanner: new BrowserQrScanner(),
      }
    : {
        kind: 'web',
        preferences: new BrowserPreferences(),
        secureStore: new BrowserSecureStore(),
        deviceInfo: new BrowserDeviceInfo(__APP_VERSION__),
        eventSource: new BrowserEventSource(),
        downloads: new BrowserDownloads(),
        ...webFiles(),
        pushMessaging: new BrowserPushMessaging(),
        connectivity: new BrowserConnectivity(),
        appLifecycle: new BrowserAppLifecycle(),
        deepLinks: new BrowserDeepLinks(),
        screenOrientation: new BrowserScreenOrientation(),
        clipboard: new BrowserClipboard(),
        urlLauncher: new BrowserUrlLauncher(),
        haptics: new BrowserHaptics(),
        qrScanner: new BrowserQrScanner(),
        mediaPicker: new BrowserMediaPicker(),
      };
  // The registered set and the returned one are the same object, so code reaching the facilities
  // by either way shares their state.
  setPlatform(facilities);
  return facilities;
}

/** The app's files, the players that read them and the picture codec, in the Android shell. */
function androidFiles() {
  // One file system goes to the recorder, the URL maker, the player and the share sheet, so a path
  // written by the recorder means the same to those that read it. It keeps its concrete type
  // because the share sheet needs nativeUri.
  const fileSystem = new CapacitorFileSystem();
  const permissions = new CapacitorPermissions();
  // These property names become facility names when spread, so they must match PlatformFacilities
  // and stay in step with webFiles.
  return {
    fileSystem,
    permissions,
    voiceRecorder: new CapacitorVoiceRecorder(fileSystem, permissions),
    appSettings: new CapacitorAppSettings(),
    localFileUrl: webUrlFrom(fileSystem),
    audioPlayback: new CapacitorAudioPlayback(fileSystem),
    shareSheet: new CapacitorShareSheet(fileSystem),
    // the shell's web view decodes and encodes pictures itself
    imageCodec: new BrowserImageCodec(),
  };
}

/**
 * The browser counterpart of androidFiles, giving the same property names with one shared file
 * system beneath them.
 */
function webFiles() {
  const fileSystem = new BrowserFileSystem();
  // Made before the returned object because the player here takes this URL maker, not the file
  // system as on Android; both the player and the facility use the one value.
  const localFileUrl = blobUrlFrom(fileSystem);
  const permissions = new BrowserPermissions();
  // The share sheet gets a clipboard of its own, apart from the clipboard facility, for copying
  // text where the browser has no share function.
  return {
    fileSystem,
    permissions,
    voiceRecorder: new BrowserVoiceRecorder(fileSystem, permissions),
    appSettings: new BrowserAppSettings(),
    localFileUrl,
    audioPlayback: new BrowserAudioPlayback(localFileUrl),
    shareSheet: new BrowserShareSheet(fileSystem, new BrowserClipboard()),
    imageCodec: new BrowserImageCodec(),
  };
}
