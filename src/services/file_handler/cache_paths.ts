import type { ApiTarget } from '../../api/lib/api_target';
import type { FileSystem } from '../../platform/file_system/file_system';

/**
 * The account a cache works for, fixed when the handler is made: its database name, the
 * file system its files live in, and how to reach its server (null when only reading).
 */
export interface FileCacheAccount {
  readonly dbName: string;
  readonly fileSystem: FileSystem;
  readonly api: ApiTarget | null;
}

class CachePathError extends Error {
  override readonly name = 'CachePathError';
}

const plainSegment = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
const plainExtension = /^\.[A-Za-z0-9_-]{1,16}$/;
const chatIdPattern = /^[UG](0|[1-9][0-9]*)$/;
const maxSegmentLength = 200;

/**
 * One path segment made from a value that came from outside (a local id echoed by the server,
 * an archive path, a saved item's id). A plain value is used as it is; anything else is
 * percent-encoded byte by byte, dots included, so that "/", "..", "%2f" or Unicode end up as
 * one harmless name. Plain values never contain "%" and encoded ones always do, so two
 * different values never share a file.
 */
export function cacheSegment(value: string): string {
  const segment = plainSegment.test(value) ? value : encodeAll(value);
  if (segment === '' || segment.length > maxSegmentLength) {
    throw new CachePathError(`unusable cache name (length ${value.length})`);
  }
  return segment;
}

/** A server id (user, channel, attachment, time stamp) as a segment. */
export function idSegment(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new CachePathError(`not an id: ${id}`);
  return String(id);
}

/**
 * The extension of a file name from its last dot, dot included; empty when the name has none
 * (a leading dot does not count) or when it is not a plain extension, which then is dropped
 * rather than let into a path.
 */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0) return '';
  const extension = fileName.slice(dot);
  return plainExtension.test(extension) ? extension : '';
}

/** "U" and the user id, else "G" and the channel id, else null (-1 stands for none). */
export function chatIdOf(uid: number | null | undefined, gid: number | null | undefined) {
  if (typeof uid === 'number' && uid !== -1) return `U${idSegment(uid)}`;
  if (typeof gid === 'number' && gid !== -1) return `G${idSegment(gid)}`;
  return null;
}

export function checkedChatId(chatId: string): string {
  if (!chatIdPattern.test(chatId)) throw new CachePathError('not a chat id');
  return chatId;
}

/**
 * Paths of one account's cache: the documents directory, "file", the database name, then the
 * given segments. Each segment must already be a single plain name and the joined path is
 * checked to lie below the account's folder before anyone reads, writes or deletes it.
 */
export class CachePaths {
  constructor(readonly account: FileCacheAccount) {
    if (!plainSegment.test(account.dbName) || account.dbName.length > maxSegmentLength) {
      throw new CachePathError('not a database name');
    }
  }

  async accountDirectory(): Promise<string> {
    return `${await this.account.fileSystem.documentsDirectory()}/file/${this.account.dbName}`;
  }

  async path(...segments: string[]): Promise<string> {
    const base = await this.accountDirectory();
    for (const segment of segments) {
      if (segment === '' || segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) {
        throw new CachePathError('unusable path segment');
      }
    }
    const path = [base, ...segments].join('/');
    if (segments.length === 0 || !path.startsWith(base + '/')) {
      throw new CachePathError('path outside the cache');
    }
    return path;
  }
}

function encodeAll(value: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(value)) {
    const c = String.fromCharCode(byte);
    out += /[A-Za-z0-9_-]/.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}
