/*
 * Shares text and files through Capacitor's Share plugin.
 */
import { Share } from '@capacitor/share';
import type { CapacitorFileSystem } from '../file_system/capacitor_file_system';
import type { ShareOutcome, ShareSheet, SharedFile } from './share_sheet';

export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly fileSystem: CapacitorFileSystem) {}

  async shareText(text: string): Promise<ShareOutcome> {
    await Share.share({ text });
    return 'shared';
  }

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    // The file is passed as a native URI, not an app path, hence the Capacitor file system in the
    // constructor.
    await Share.share({ files: [await this.fileSystem.nativeUri(file.path)] });
    return 'shared';
  }
}
