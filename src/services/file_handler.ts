/*
 * Turns messages, archive attachments and saved-item attachments into paths of one account's
 * cache, and writes, finds, downloads or deletes the files there. Message content goes through
 * contentRefOf and contentPath to readContent, saveContent or fetchContent; attachments go through
 * attachmentPath to a parallel set of helpers that accept a null path. Reads and downloads hand
 * back the path of a file, not its bytes, and null when there is none. A download is first written
 * to the cache, and the path is returned only after that write.
 */
import { ResourceApi } from '../api/lib/resource_api';
import { SavedApi } from '../api/lib/saved_api';
import type { ApiResponse } from '../api/lib/api_response';
import type { ChatMsgM } from '../dao/init_dao/chat_msg';
import { logger } from '../logging/logger';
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
import { contentRefOf, type MsgContentRef } from './file_handler/msg_content';

/**
 * Stands in when an attachment has no name or an empty one. Only its extension reaches the path,
 * so attachment 7 without a name is kept as "7.jpg".
 */
const defaultAttachmentName = 'avatar.jpg';

/**
 * The cache of message content for one account: files, full images and thumbnails per
 * conversation, attachments of forwarded-message archives and of saved items. Every name
 * that comes from a message or the server is checked or encoded into a single segment, and
 * every path is verified to stay below the account's cache folder.
 */
export class FileHandler {
  private readonly paths: CachePaths;

  /**
   * Throws when the account's database name is not a plain path segment, since CachePaths checks
   * it on construction; no handler can exist for an unusable account folder.
   */
  constructor(readonly account: FileCacheAccount) {
    this.paths = new CachePaths(account);
  }

  /**
   * Resolves to the path written, or to null after logging the error. Chat "U5", local id "L1" and
   * name "a.pdf" give U5/file/L1.pdf below the account's folder.
   */
  saveFile(chatId: string, data: Uint8Array, localMid: string, fileName: string) {
    return this.saveContent(FileType.file, chatId, data, localMid, fileName);
  }

  saveImageNormal(chatId: string, data: Uint8Array, localMid: string, fileName: string) {
    return this.saveContent(FileType.image, chatId, data, localMid, fileName);
  }

  /**
   * Full image and thumbnail of one message have the same file name but lie in different folders,
   * image_normal and image_thumb, so saving one never overwrites the other.
   */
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

  /**
   * Unlike readFile, the three exists methods have no catch: a chat id or local id that cannot
   * form a path rejects the promise instead of giving false.
   */
  async fileExists(chatId: string, localMid: string, fileName: string) {
    return this.contentExists(FileType.file, chatId, localMid, fileName);
  }

  async imageNormalExists(chatId: string, localMid: string, fileName: string) {
    return this.contentExists(FileType.image, chatId, localMid, fileName);
  }

  async imageThumbExists(chatId: string, localMid: string, fileName: string) {
    return this.contentExists(FileType.thumb, chatId, localMid, fileName);
  }

  /** The cached file of a file message only; null when it is not cached. */
  getLocalFile(msg: ChatMsgM) {
    return this.localContent(FileType.file, msg);
  }

  getLocalImageNormal(msg: ChatMsgM) {
    return this.localContent(FileType.image, msg);
  }

  getLocalImageThumb(msg: ChatMsgM) {
    return this.localContent(FileType.thumb, msg);
  }

  /** The cached file, else the server's copy (with progress), cached and returned. */
  getFile(msg: ChatMsgM, onReceiveProgress?: ProgressCallback) {
    return this.fetchContent(FileType.file, msg, true, onReceiveProgress);
  }

  getImageNormal(msg: ChatMsgM) {
    return this.fetchContent(FileType.image, msg, true);
  }

  getImageThumb(msg: ChatMsgM) {
    return this.fetchContent(FileType.thumb, msg, true);
  }

  /** Always downloads the full image anew and caches it. */
  getServerImageNormal(msg: ChatMsgM, onReceiveProgress?: ProgressCallback) {
    return this.fetchContent(FileType.image, msg, false, onReceiveProgress);
  }

  /**
   * A failed download gives null even when an older thumbnail is cached, and that older copy stays
   * where it is, because the write comes only after a usable answer.
   */
  getServerImageThumb(msg: ChatMsgM, onReceiveProgress?: ProgressCallback) {
    return this.fetchContent(FileType.thumb, msg, false, onReceiveProgress);
  }

  /**
   * The copy an own file message was sent from, where the send cached it: a GIF as the full
   * image, another picture as the thumbnail (the re-encoded bytes that were uploaded), any
   * other file as the file. A resend uploads it again.
   */
  async getSendCopy(msg: ChatMsgM): Promise<string | null> {
    // The GIF test has to come first: a message for which both flags hold must resolve to the full
    // image, not to the thumbnail.
    const type = msg.isGifImageMsg
      ? FileType.image
      : msg.isImageMsg
        ? FileType.thumb
        : FileType.file;
    return this.localContent(type, msg);
  }

  /** Removes the cached thumbnail, full image and file of a file message. */
  async deleteWithChatMsgM(msg: ChatMsgM): Promise<boolean> {
    // Nothing is cached for such a message, so there is nothing to remove and that counts as
    // success.
    if (!msg.isFileMsg) return true;
    const ref = contentRefOf(msg);
    if (!ref) return false;
    // For an empty name, or one like "doc.", extensionOf gives no extension and the path would be
    // the bare local id. Such names are refused before any path is built.
    if (ref.fileName === '' || ref.fileName.endsWith('.')) return false;
    // The first error ends the loop. If the full image cannot be deleted, the thumbnail is already
    // gone, the file has not been tried, and the result is false.
    for (const type of [FileType.thumb, FileType.image, FileType.file]) {
      try {
        const path = await this.contentPath(type, ref.chatId, ref.localMid, ref.fileName);
        // A copy that was never cached is skipped, so deleting the same message twice still gives
        // true.
        if (!(await this.account.fileSystem.exists(path))) continue;
        await this.account.fileSystem.delete(path);
        logger.info(`Image/File has been deleted. chatId: ${ref.chatId}`);
      } catch (error) {
        logger.severe(`${fileTypeText(type)} not deleted, mid: ${msg.mid}`, error);
        return false;
      }
    }
    return true;
  }

  /** Removes the conversation's whole cache folder; false when there is none or on error. */
  async deleteChatDirectory(chatId: string): Promise<boolean> {
    try {
      // The check matters because the delete below is recursive: only "U" or "G" and a number
      // without leading zeros passes. "U5" is accepted, while "archive_file", a sibling folder in
      // the same account, is rejected.
      const path = await this.paths.path(checkedChatId(chatId));
      await this.account.fileSystem.delete(path, { recursive: true });
      return true;
    } catch (error) {
      logger.warning(`Chat directory not deleted, chatId: ${chatId}`, error);
      return false;
    }
  }

  /**
   * Archive "a1", attachment 7 and name "x.png" give archive_file/a1/7.png. A null path from
   * attachmentPath passes through saveAttachment and comes back as null.
   */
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

  /**
   * The name must have the same extension as at the save: an attachment saved as "x.png" lies at
   * 7.png, but a read without a name looks for 7.jpg and finds nothing.
   */
  async readArchiveFile(archiveId: string, attachmentId: number, fileName?: string) {
    return this.readAttachment(
      await this.attachmentPath('archive_file', archiveId, attachmentId, fileName),
      fileName,
    );
  }

  /**
   * Ids that cannot form a path give false here, because attachmentPath has already turned that
   * error into null.
   */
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
    // The server target is required inside the callback, which runs only after a cache miss. A
    // cached attachment is therefore still returned when the account has no server, and otherwise
    // the error is caught in cachedOrFetched and becomes null.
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

  /**
   * The uid goes only into the server request; the cache path depends on the saved item's id, the
   * attachment id and the extension.
   */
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
      // A target given as a plain string is refused as well as a missing one. The error is thrown
      // within cachedOrFetched, so the caller sees null, and a file already cached is returned
      // before this runs.
      if (typeof api === 'string' || !api) throw new Error('saved items need a signed-in account');
      return new SavedApi(api).getSavedAttachment(uid, savedId, attachmentId, onReceiveProgress);
    });
  }

  /** Removes the folder of one saved item's attachments, never anything above it. */
  async deleteSavedItem(savedId: string): Promise<boolean> {
    try {
      // An empty id makes cacheSegment throw, and ".." becomes "%2E%2E", so the recursive delete
      // cannot reach the shared saved_items_file folder or its parents.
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
      // Built inside the try so that an unusable id is logged and returned as null, just like a
      // failed write.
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
      // Only the presence of the file is checked; its content is not opened, so the caller reads
      // the bytes from the path itself.
      if (await this.account.fileSystem.exists(path)) return path;
      logger.warning(`${fileTypeText(type)} not exist: ${fileName}, path: ${path}`);
      return null;
    } catch (error) {
      logger.warning(`${fileTypeText(type)} not read, chatId: ${chatId}`, error);
      return null;
    }
  }

  private async localContent(type: FileType, msg: ChatMsgM): Promise<string | null> {
    const ref = contentRefOf(msg);
    // A message without a content reference is an ordinary miss and is not logged.
    if (!ref) return null;
    return this.readContent(type, ref.chatId, ref.localMid, ref.fileName);
  }

  /**
   * The cached copy (unless `useCache` is false), else a download of the message's server
   * path, cached when it has at least one byte: an empty answer is never kept, so a later
   * request asks the server again.
   */
  private async fetchContent(
    type: FileType,
    msg: ChatMsgM,
    useCache: boolean,
    onReceiveProgress?: ProgressCallback,
  ): Promise<string | null> {
    const ref = contentRefOf(msg);
    if (!ref) return null;
    try {
      // The path is worked out even when the cache is bypassed, so ids that cannot be stored fail
      // here, before any request is sent.
      const path = await this.contentPath(type, ref.chatId, ref.localMid, ref.fileName);
      if (useCache && (await this.account.fileSystem.exists(path))) return path;
      // The await keeps a rejected download inside this try; returning the bare promise would let
      // the error escape to the caller.
      return await this.download(type, ref, onReceiveProgress);
    } catch (error) {
      logger.severe(`${fileTypeText(type)} not fetched, mid: ${msg.mid}`, error);
      return null;
    }
  }

  private async download(
    type: FileType,
    ref: MsgContentRef,
    onReceiveProgress?: ProgressCallback,
  ): Promise<string | null> {
    // Without a server path there is nothing to ask for, so no request is made.
    if (!ref.serverPath) return null;
    const response = await new ResourceApi(requireApi(this.account.api)).getFile(
      ref.serverPath,
      type === FileType.thumb,
      true,
      onReceiveProgress,
    );
    if (response.status !== 200 || !response.data || response.data.length === 0) return null;
    // Builds the same path again from the same reference. If the write fails the result is null
    // even though the bytes arrived, so a returned path always follows a finished write.
    return this.saveContent(type, ref.chatId, response.data, ref.localMid, ref.fileName);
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
      // The "||" makes an empty name fall back to the default too, which "??" would not do.
      const name = fileName || defaultAttachmentName;
      // Awaited here so that a rejection from the path check reaches the catch below and becomes
      // null.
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
    // The cause was already logged in attachmentPath, so a null path is passed on silently.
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
      // The cache is checked first, and the fetch callback runs only on a miss; errors of either
      // step end in the catch below.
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

/**
 * Narrows the nullable target for the request. An empty string is refused like null, and callers
 * rely on their surrounding try to turn the error into a null result.
 */
function requireApi<T>(api: T | null): T {
  if (!api) throw new Error('no server to fetch from');
  return api;
}
