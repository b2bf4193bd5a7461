import { ResourceApi } from '../api/lib/resource_api';
import { SavedApi } from '../api/lib/saved_api';
import type { ApiResponse } from '../api/lib/api_response';
import { logger } from '../helpers/logger';
import type { ProgressCallback } from '../platform/http/http_transport';
import {
  CachePaths,
  cacheSegment,
  checkedChatId,
  extensionOf,
  idSegment,
  type FileCacheAccount,
} from './file_handler/cache_paths';
import { FileType, fileTypeFolder, fileTypeText } from './file_handler/file_type';

const defaultAttachmentName = 'avatar.jpg';

/**
 * The cache of message content for one account: files, full images and thumbnails per
 * conversation, attachments of forwarded-message archives and of saved items. Every name
 * that comes from a message or the server is checked or encoded into a single segment, and
 * every path is verified to stay below the account's cache folder.
 */
export class FileHandler {
  private readonly paths: CachePaths;

  constructor(readonly account: FileCacheAccount) {
    this.paths = new CachePaths(account);
  }

  saveFile(chatId: string, data: Uint8Array, localMid: string, fileName: string) {
    return this.saveContent(FileType.file, chatId, data, localMid, fileName);
  }

  saveImageNormal(chatId: string, data: Uint8Array, localMid: string, fileName: string) {
    return this.saveContent(FileType.image, chatId, data, localMid, fileName);
  }

  saveImageThumb(chatId: string, data: Uint8Array, localMid: string, fileName: string) {
    return this.saveContent(FileType.thumb, chatId, data, localMid, fileName);
  }

  readFile(chatId: string, localMid: string, fileName: string) {
    return this.readContent(FileType.file, chatId, localMid, fileName);
  }

  readImageNormal(chatId: string, localMid: string, fileName: string) {
    return this.readContent(FileType.image, chatId, localMid, fileName);
  }

  readImageThumb(chatId: string, localMid: string, fileName: string) {
    return this.readContent(FileType.thumb, chatId, localMid, fileName);
  }

  async fileExists(chatId: string, localMid: string, fileName: string) {
    return this.contentExists(FileType.file, chatId, localMid, fileName);
  }

  async imageNormalExists(chatId: string, localMid: string, fileName: string) {
    return this.contentExists(FileType.image, chatId, localMid, fileName);
  }

  async imageThumbExists(chatId: string, localMid: string, fileName: string) {
    return this.contentExists(FileType.thumb, chatId, localMid, fileName);
  }

  /** Removes the conversation's whole cache folder; false when there is none or on error. */
  async deleteChatDirectory(chatId: string): Promise<boolean> {
    try {
      const path = await this.paths.path(checkedChatId(chatId));
      await this.account.fileSystem.delete(path, { recursive: true });
      return true;
    } catch (error) {
      logger.warning(`Chat directory not deleted, chatId: ${chatId}`, error);
      return false;
    }
  }

  async saveArchiveFile(
    data: Uint8Array,
    archiveId: string,
    attachmentId: number,
    fileName?: string,
  ) {
    return this.saveAttachment(
      await this.attachmentPath('archive_file', archiveId, attachmentId, fileName),
      data,
    );
  }

  async readArchiveFile(archiveId: string, attachmentId: number, fileName?: string) {
    return this.readAttachment(
      await this.attachmentPath('archive_file', archiveId, attachmentId, fileName),
      fileName,
    );
  }

  async archiveFileExists(archiveId: string, attachmentId: number, fileName?: string) {
    return this.attachmentExists(
      await this.attachmentPath('archive_file', archiveId, attachmentId, fileName),
    );
  }

  getLocalArchiveFile(archiveId: string, attachmentId: number, fileName?: string) {
    return this.readArchiveFile(archiveId, attachmentId, fileName);
  }

  /** The cached attachment, else the server's copy, cached when it has at least one byte. */
  async getArchiveFile(
    archiveId: string,
    attachmentId: number,
    fileName?: string,
    onReceiveProgress?: ProgressCallback,
  ): Promise<string | null> {
    const path = await this.attachmentPath('archive_file', archiveId, attachmentId, fileName);
    const api = this.account.api;
    return this.cachedOrFetched(path, () =>
      new ResourceApi(requireApi(api)).getArchiveAttachment(
        archiveId,
        attachmentId,
        onReceiveProgress,
      ),
    );
  }

  async saveSavedItemsFile(
    data: Uint8Array,
    savedId: string,
    attachmentId: number,
    fileName?: string,
  ) {
    return this.saveAttachment(
      await this.attachmentPath('saved_items_file', savedId, attachmentId, fileName),
      data,
    );
  }

  async readSavedItemsFile(savedId: string, attachmentId: number, fileName?: string) {
    return this.readAttachment(
      await this.attachmentPath('saved_items_file', savedId, attachmentId, fileName),
      fileName,
    );
  }

  async savedItemsFileExists(savedId: string, attachmentId: number, fileName?: string) {
    return this.attachmentExists(
      await this.attachmentPath('saved_items_file', savedId, attachmentId, fileName),
    );
  }

  getLocalSavedItemsFile(savedId: string, attachmentId: number, fileName?: string) {
    return this.readSavedItemsFile(savedId, attachmentId, fileName);
  }

  async getSavedItemsFile(
    uid: number,
    savedId: string,
    attachmentId: number,
    fileName?: string,
    onReceiveProgress?: ProgressCallback,
  ): Promise<string | null> {
    const path = await this.attachmentPath('saved_items_file', savedId, attachmentId, fileName);
    const api = this.account.api;
    return this.cachedOrFetched(path, () => {
      if (typeof api === 'string' || !api) throw new Error('saved items need a signed-in account');
      return new SavedApi(api).getSavedAttachment(uid, savedId, attachmentId, onReceiveProgress);
    });
  }

  /** Removes the folder of one saved item's attachments, never anything above it. */
  async deleteSavedItem(savedId: string): Promise<boolean> {
    try {
      const path = await this.paths.path('saved_items_file', cacheSegment(savedId));
      await this.account.fileSystem.delete(path, { recursive: true });
      return true;
    } catch {
      return false;
    }
  }

  /** Throws when the chat id, local id or name cannot form a cache path. */
  async contentPath(type: FileType, chatId: string, localMid: string, fileName: string) {
    return this.paths.path(
      checkedChatId(chatId),
      fileTypeFolder[type],
      cacheSegment(localMid) + extensionOf(fileName),
    );
  }

  private async saveContent(
    type: FileType,
    chatId: string,
    data: Uint8Array,
    localMid: string,
    fileName: string,
  ): Promise<string | null> {
    try {
      const path = await this.contentPath(type, chatId, localMid, fileName);
      await this.account.fileSystem.writeBytes(path, data);
      return path;
    } catch (error) {
      logger.severe(`${fileTypeText(type)} not saved, chatId: ${chatId}`, error);
      return null;
    }
  }

  private async readContent(
    type: FileType,
    chatId: string,
    localMid: string,
    fileName: string,
  ): Promise<string | null> {
    try {
      const path = await this.contentPath(type, chatId, localMid, fileName);
      if (await this.account.fileSystem.exists(path)) return path;
      logger.warning(`${fileTypeText(type)} not exist: ${fileName}, path: ${path}`);
      return null;
    } catch (error) {
      logger.warning(`${fileTypeText(type)} not read, chatId: ${chatId}`, error);
      return null;
    }
  }

  private async contentExists(type: FileType, chatId: string, localMid: string, fileName: string) {
    return this.account.fileSystem.exists(await this.contentPath(type, chatId, localMid, fileName));
  }

  /** Null (logged) when the ids cannot form a path; callers then find and store nothing. */
  private async attachmentPath(
    folder: 'archive_file' | 'saved_items_file',
    ownerId: string,
    attachmentId: number,
    fileName: string | undefined,
  ): Promise<string | null> {
    try {
      const name = fileName || defaultAttachmentName;
      return await this.paths.path(
        folder,
        cacheSegment(ownerId),
        idSegment(attachmentId) + extensionOf(name),
      );
    } catch (error) {
      logger.severe(`No cache path for attachment ${attachmentId}`, error);
      return null;
    }
  }

  private async saveAttachment(path: string | null, data: Uint8Array): Promise<string | null> {
    if (!path) return null;
    try {
      await this.account.fileSystem.writeBytes(path, data);
      return path;
    } catch (error) {
      logger.severe('Attachment not saved', error);
      return null;
    }
  }

  private async readAttachment(path: string | null, fileName: string | undefined) {
    if (!path) return null;
    try {
      if (await this.account.fileSystem.exists(path)) return path;
    } catch (error) {
      logger.severe('Attachment not read', error);
      return null;
    }
    logger.severe(`File not exist: ${fileName || defaultAttachmentName}, path: ${path}`);
    return null;
  }

  private async attachmentExists(path: string | null): Promise<boolean> {
    return path !== null && this.account.fileSystem.exists(path);
  }

  private async cachedOrFetched(
    path: string | null,
    fetch: () => Promise<ApiResponse<Uint8Array>>,
  ): Promise<string | null> {
    if (!path) return null;
    try {
      if (await this.account.fileSystem.exists(path)) return path;
      const response = await fetch();
      if (response.status !== 200 || !response.data || response.data.length === 0) return null;
      return await this.saveAttachment(path, response.data);
    } catch (error) {
      logger.severe('Attachment not fetched', error);
      return null;
    }
  }
}

function requireApi<T>(api: T | null): T {
  if (!api) throw new Error('no server to fetch from');
  return api;
}
