import type { Clipboard } from './clipboard';

/** Keeps what was copied, for tests to read, and hands it back when pasted. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;

  async writeText(text: string): Promise<void> {
    this.text = text;
  }

  async readText(): Promise<string> {
    return this.text ?? '';
  }
}
