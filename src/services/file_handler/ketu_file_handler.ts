import { logger } from '../../logging/logger';
import { CachePaths, type FileCacheAccount } from './cache_paths';

/**
 * A cache of one kind of file for one account. Subclasses say where a file of their kind lies;
 * reading, saving and deleting work the same for all of them. Paths are returned as the
 * account's file system names them.
 */
export abstract class KetuFileHandler {
  protected readonly paths: CachePaths;

  constructor(readonly account: FileCacheAccount) {
    this.paths = new CachePaths(account);
  }

  /** The full path of a cached file of this kind; null when it cannot be formed (logged). */
  async filePath(fileName: string, chatId?: string | null): Promise<string | null> {
    try {
      return await this.pathOf(fileName, chatId ?? null);
    } catch (error) {
      logger.severe(`${this.kind}: no cache path`, error);
      return null;
    }
  }

  /** The cached file when it exists, else null. */
  async read(fileName: string, chatId?: string | null): Promise<string | null> {
    const path = await this.filePath(fileName, chatId);
    if (!path) return null;
    try {
      return (await this.account.fileSystem.exists(path)) ? path : null;
    } catch (error) {
      logger.severe(`${this.kind}: read failed`, error);
      return null;
    }
  }

  async exists(fileName: string, chatId?: string | null): Promise<boolean> {
    return (await this.read(fileName, chatId)) !== null;
  }

  /** Writes the bytes (replacing earlier content, directories made as needed). */
  async save(fileName: string, data: Uint8Array, chatId?: string | null): Promise<string | null> {
    const path = await this.filePath(fileName, chatId);
    if (!path) return null;
    try {
      await this.account.fileSystem.writeBytes(path, data);
      return path;
    } catch (error) {
      logger.severe(`${this.kind}: save failed`, error);
      return null;
    }
  }

  /** True also when there was nothing to delete; false only on an error. */
  async delete(fileName: string, chatId?: string | null): Promise<boolean> {
    const path = await this.filePath(fileName, chatId);
    if (!path) return false;
    try {
      if (await this.account.fileSystem.exists(path)) {
        await this.account.fileSystem.delete(path);
        logger.info(`File has been deleted. path: ${path}`);
      }
      return true;
    } catch (error) {
      logger.severe(`${this.kind}: delete failed`, error);
      return false;
    }
  }

  /** The kind of file, for log lines. */
  protected abstract readonly kind: string;

  /** Throws when the name or chat id cannot be part of a cache path. */
  protected abstract pathOf(fileName: string, chatId: string | null): Promise<string>;
}
