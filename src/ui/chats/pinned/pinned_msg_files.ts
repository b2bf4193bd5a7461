import type { ApiAccount } from '../../../api/lib/api_account';
import { ResourceApi } from '../../../api/lib/resource_api';
import { logger } from '../../../logging/logger';
import type { ProgressCallback } from '../../../platform/http/http_transport';
import type { FileHandler } from '../../../services/file_handler';

/** What the pinned files need of an account; an `AccountSession` is one. */
export interface PinnedFilesAccount {
  readonly api: ApiAccount;
  readonly files: FileHandler;
}

/**
 * The cached copies of one pinned entry's file, thumbnail and full picture, in the channel's
 * folder. The entry's content (its path on the server, "/" and all) stands where a message's
 * local id would; the cache turns it into one encoded file name, so it never names a folder.
 */
export class PinnedMsgFiles {
  constructor(
    private readonly account: PinnedFilesAccount,
    private readonly chatId: string,
    private readonly content: string,
    private readonly cacheName: string,
  ) {}

  /** The cached file only. */
  async getLocalFile(): Promise<string | null> {
    const files = this.account.files;
    if (!(await files.fileExists(this.chatId, this.content, this.cacheName).catch(() => false))) {
      return null;
    }
    return files.readFile(this.chatId, this.content, this.cacheName);
  }

  /** The cached file, else the server's copy downloaded with progress and cached. */
  async getMsgFile(onReceiveProgress?: ProgressCallback): Promise<string | null> {
    try {
      const cached = await this.getLocalFile();
      if (cached) return cached;
      const bytes = await this.download(false, true, onReceiveProgress);
      return bytes && this.account.files.saveFile(this.chatId, bytes, this.content, this.cacheName);
    } catch (error) {
      logger.severe(`Pinned file not fetched, chatId: ${this.chatId}`, error);
      return null;
    }
  }

  getThumbImage(): Promise<string | null> {
    return this.picture(true);
  }

  getOriginalImage(): Promise<string | null> {
    return this.picture(false);
  }

  private async picture(thumbnail: boolean): Promise<string | null> {
    const files = this.account.files;
    try {
      const cached = thumbnail
        ? await files.readImageThumb(this.chatId, this.content, this.cacheName)
        : await files.readImageNormal(this.chatId, this.content, this.cacheName);
      if (cached) return cached;
      const bytes = await this.download(thumbnail, false);
      if (!bytes) return null;
      return thumbnail
        ? files.saveImageThumb(this.chatId, bytes, this.content, this.cacheName)
        : files.saveImageNormal(this.chatId, bytes, this.content, this.cacheName);
    } catch (error) {
      logger.severe(`Pinned picture not fetched, chatId: ${this.chatId}`, error);
      return null;
    }
  }

  private async download(
    thumbnail: boolean,
    download: boolean,
    onReceiveProgress?: ProgressCallback,
  ): Promise<Uint8Array | null> {
    const response = await new ResourceApi(this.account.api).getFile(
      this.content,
      thumbnail,
      download,
      onReceiveProgress,
    );
    if (response.status !== 200 || !response.data || response.data.length === 0) return null;
    return response.data;
  }
}
