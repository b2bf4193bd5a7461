import type { Clipboard } from '../clipboard/clipboard';
import type { FileSystem } from '../file_system/file_system';
import type { ShareOutcome, ShareSheet, SharedFile } from './share_sheet';

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The Web Share sheet where the browser has one; a desktop browser without it copies a text and
 * downloads a file instead.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly fileSystem: FileSystem,
    private readonly clipboard: Clipboard,
  ) {}

  async shareText(text: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text });
      return 'shared';
    }
    await this.clipboard.writeText(text);
    return 'copied';
  }

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    const bytes = await this.fileSystem.readBytes(file.path);
    const shared = new File([bytes as BlobPart], baseName(file.path), { type: file.mimeType });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
      await navigator.share({ files: [shared] });
      return 'shared';
    }
    const url = URL.createObjectURL(shared);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = shared.name;
      link.click();
    } finally {
      // the download has taken its copy once the click has been handled
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return 'downloaded';
  }
}
