import type { CapacitorFileSystem } from '../file_system/capacitor_file_system';
import { BrowserAudioPlayback } from './browser_audio_player';

/**
 * The Android shell plays through the WebView's media element too: its files are streamed
 * from the app's file URLs instead of being read into memory first.
 */
export class CapacitorAudioPlayback extends BrowserAudioPlayback {
  constructor(fileSystem: CapacitorFileSystem) {
    super(async (path) => ({ url: await fileSystem.webUrl(path) }));
  }
}
