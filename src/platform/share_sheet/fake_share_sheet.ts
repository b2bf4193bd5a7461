/*
 * Stands in for the system sheet: each call appends its argument in call order and reports
 * 'shared', whatever the input.
 */
import type { ShareOutcome, ShareSheet, SharedFile } from './share_sheet';

/** Keeps what was shared, for tests to read. */
export class FakeShareSheet implements ShareSheet {
  texts: string[] = [];
  files: SharedFile[] = [];

  async shareText(text: string): Promise<ShareOutcome> {
    this.texts.push(text);
    return 'shared';
  }

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    this.files.push(file);
    return 'shared';
  }
}
