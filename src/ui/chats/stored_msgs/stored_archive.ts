import { ArchiveMsg, ArchiveUser } from '../../../api/models/msg/msg_archive/archive';
import type { ArchiveJson } from '../../../dao/init_dao/server_records';
import { logger } from '../../../logging/logger';

/**
 * An archive's users and messages read one entry at a time: a sender's client wrote them, so
 * an entry without the shape it needs is left out (a user as null, keeping the indexes the
 * messages refer to) and the rest is still drawn.
 */
export interface StoredArchive {
  users: (ArchiveUser | null)[];
  messages: ArchiveMsg[];
}

function entries(json: ArchiveJson | null, key: 'users' | 'messages'): unknown[] {
  const list = json?.[key];
  return Array.isArray(list) ? list : [];
}

export function readStoredArchive(json: ArchiveJson | null): StoredArchive {
  let skipped = 0;
  const users = entries(json, 'users').map((raw) => {
    try {
      return ArchiveUser.fromJson(raw);
    } catch {
      skipped++;
      return null;
    }
  });
  const messages: ArchiveMsg[] = [];
  for (const raw of entries(json, 'messages')) {
    try {
      messages.push(ArchiveMsg.fromJson(raw));
    } catch {
      skipped++;
    }
  }
  if (skipped > 0) logger.warning(`Archive entries not readable: ${skipped}`);
  return { users, messages };
}

/** The sender of a message: null when its index names no readable user of the archive. */
export function senderOf(archive: StoredArchive, msg: ArchiveMsg): ArchiveUser | null {
  const index = msg.from_user;
  return (Number.isInteger(index) && index >= 0 ? archive.users[index] : null) ?? null;
}

/** What a stored message needs to be drawn: a name with its size, and the attachments' ids. */
export type StoredContentKind =
  | { kind: 'text' }
  | { kind: 'markdown' }
  | { kind: 'image'; thumbnailId: number; fileId: number | null }
  | { kind: 'file'; fileId: number; name: string; size: number }
  | { kind: 'unsupportedImage' }
  | { kind: 'unsupported' };

/**
 * How a stored message is drawn, by its content type. A file or image message needs its
 * attachment ids (an image its thumbnail, a file its file, name and size); without them it is
 * drawn as unsupported.
 */
export function storedContentKind(msg: ArchiveMsg): StoredContentKind {
  switch (msg.content_type) {
    case 'text/plain':
      return { kind: 'text' };
    case 'text/markdown':
      return { kind: 'markdown' };
    case 'ketuchat/file': {
      if (msg.isImageMsg) {
        return msg.thumbnail_id !== null
          ? { kind: 'image', thumbnailId: msg.thumbnail_id, fileId: msg.file_id }
          : { kind: 'unsupportedImage' };
      }
      const name = msg.properties?.['name'];
      const size = msg.properties?.['size'];
      if (
        msg.file_id !== null &&
        typeof name === 'string' &&
        name !== '' &&
        typeof size === 'number' &&
        Number.isFinite(size)
      ) {
        return { kind: 'file', fileId: msg.file_id, name, size };
      }
      return { kind: 'unsupported' };
    }
    default:
      return { kind: 'unsupported' };
  }
}

/** The fixed texts of stored messages that cannot be shown (English in both languages). */
export const storedTexts = {
  unsupportedType: (contentType: string) => `Unsupported type., ${contentType}`,
  unsupportedImage: (contentType: string) => `Unsupported Image., ${contentType}`,
  deletedUser: 'Deleted User',
  userNumber: (uid: number) => `User #${uid}`,
  andMore: (count: number) => `and ${count} more...`,
  savedMightBeDeleted: 'Saved message might have been deleted.',
};

/** The name a frame shows: the given one, else who the sender was as far as is known. */
export function msgTileFrameName(name: string, uid: number | undefined): string {
  if (name !== '') return name;
  return uid === undefined ? storedTexts.deletedUser : storedTexts.userNumber(uid);
}
