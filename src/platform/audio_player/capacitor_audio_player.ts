import type { CapacitorFileSystem } from '../file_system/capacitor_file_system';
import { webUrlFrom } from '../local_file_url/capacitor_local_file_url';
import { BrowserAudioPlayback } from './browser_audio_player';

/**
 * The Android shell plays through the WebView's media element too: its files are streamed
 * from the app's file URLs instead of being read into memory first.
 */
export class CapacitorAudioPlayback extends BrowserAudioPlayback {
  constructor(fileSystem: CapacitorFileSystem) {
    super(webUrlFrom(fileSystem));
  }
}
