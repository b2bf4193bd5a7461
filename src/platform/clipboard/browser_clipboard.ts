import type { Clipboard } from './clipboard';

/** The page's asynchronous clipboard; browsers allow it on a secure page after a tap. */
export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (!navigator.clipboard) throw new Error('the clipboard is not available on this page');
    await navigator.clipboard.writeText(text);
  }

  async readText(): Promise<string> {
    if (!navigator.clipboard) throw new Error('the clipboard is not available on this page');
    return navigator.clipboard.readText();
  }
}
