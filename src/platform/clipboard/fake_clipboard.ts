import type { Clipboard } from './clipboard';

/** Keeps what was copied, for tests to read. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
