import { readEach } from '../../../api/models/json_read';
import { PinnedMsg } from '../../../api/models/msg/pinned_msg';
import type { ArchiveM } from '../../../dao/init_dao/archive';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import type { ArchiveJson } from '../../../dao/init_dao/server_records';

/**
 * What a pinned entry shows, by its content type. A file entry needs its properties to tell a
 * picture from a document and to name it; without them it is as unsupported as a picture
 * without them, rather than a nameless card.
 */
export type PinnedContentKind =
  'text' | 'markdown' | 'image' | 'file' | 'archive' | 'unsupported' | 'plain';

export function pinnedContentKind(pinned: PinnedMsg): PinnedContentKind {
  switch (pinned.content_type) {
    case 'text/plain':
      return 'text';
    case 'text/markdown':
      return 'markdown';
    case 'ketuchat/file':
      if (!pinned.properties) return 'unsupported';
      return pinned.isImageMsg ? 'image' : 'file';
    case 'ketuchat/archive':
      return 'archive';
    default:
      return 'plain';
  }
}

/** The archive a pinned archive entry names, or why it cannot be shown: both read as gone. */
export function pinnedArchive(row: ArchiveM | null): ArchiveJson | 'missing' {
  return row?.archive ?? 'missing';
}

/** The pinned entries of a channel row, in the record's order; malformed ones are left out. */
export function pinnedMessagesOf(channel: GroupInfoM): PinnedMsg[] {
  const list = channel.groupInfo?.pinned_messages;
  if (!Array.isArray(list)) return [];
  return readEach(list, 'pinned message', (entry) => PinnedMsg.fromJson(entry));
}

/** The name a pinned file is cached under: its own, else the time (no extension then). */
export function pinnedCacheName(pinned: PinnedMsg, now = Date.now()): string {
  const name = pinned.properties?.['name'];
  return typeof name === 'string' && name !== '' ? name : String(now);
}

/** The shown name and size of a pinned file: empty and 0 where the properties lack them. */
export function pinnedFileFacts(pinned: PinnedMsg): { name: string; size: number } {
  const name = pinned.properties?.['name'];
  const size = pinned.properties?.['size'];
  return {
    name: typeof name === 'string' ? name : '',
    size: typeof size === 'number' && Number.isFinite(size) ? size : 0,
  };
}
