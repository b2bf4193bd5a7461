import { Clipboard as NativeClipboard } from '@capacitor/clipboard';
import type { Clipboard } from './clipboard';

export class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await NativeClipboard.write({ string: text });
  }

  async readText(): Promise<string> {
    const { type, value } = await NativeClipboard.read();
    // An image on the clipboard comes as a data URL: that is no text to paste.
    return type.startsWith('text') ? value : '';
  }
}
