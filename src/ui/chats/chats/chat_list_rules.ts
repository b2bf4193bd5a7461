import type { IdMap, UserSettings } from '../../../dao/init_dao/user_settings_document';
import { groupMaps, userMaps } from '../../../dao/init_dao/user_settings_document';
import type { ChatTileData } from './chat_tile_data';

/** What a row's sort needs of it. */
export interface SortableTile {
  pinnedAt: number;
  updatedAt: { value: number };
}

/**
 * Pinned rows first, the latest pin on top and, at equal pin times, the newer last message;
 * then the others, newest last message first. A pin time of 0 or -1 is no pin. The sort is
 * stable, so rows that compare equal keep the order they are given in.
 */
export function sortChatTiles<T extends SortableTile>(rows: Iterable<T>): T[] {
  return [...rows].sort(compareChatTiles);
}

/** The order of `sortChatTiles` as a comparison: below 0 when `a` comes first, 0 for a tie. */
export function compareChatTiles(a: SortableTile, b: SortableTile): number {
  const aPinned = a.pinnedAt >= 1;
  const bPinned = b.pinnedAt >= 1;
  if (aPinned !== bPinned) return aPinned ? -1 : 1;
  if (aPinned && a.pinnedAt !== b.pinnedAt) return b.pinnedAt - a.pinnedAt;
  return b.updatedAt.value - a.updatedAt.value;
}

/**
 * The conversations whose rows a new settings document changes: a mute set or lifted, a pin
 * time changed, a read index moved. Other rows look the same under both documents.
 */
export function changedConversations(
  before: UserSettings,
  after: UserSettings,
): { uids: Set<number>; gids: Set<number> } {
  return {
    uids: changedIds(userMaps(before), userMaps(after)),
    gids: changedIds(groupMaps(before), groupMaps(after)),
  };
}

interface RowMaps {
  mute: IdMap | null;
  pinned: IdMap | null;
  readIndex: IdMap | null;
}

function changedIds(a: RowMaps, b: RowMaps): Set<number> {
  const ids = new Set<number>();
  const compare = (
    x: IdMap | null,
    y: IdMap | null,
    read: (m: IdMap | null, id: number) => unknown,
  ) => {
    for (const map of [x, y]) {
      for (const id of map?.keys() ?? []) {
        if (!ids.has(id) && read(x, id) !== read(y, id)) ids.add(id);
      }
    }
  };
  compare(a.mute, b.mute, (m, id) => m?.has(id) ?? false);
  compare(a.pinned, b.pinned, (m, id) => m?.get(id) ?? 0);
  compare(a.readIndex, b.readIndex, (m, id) => m?.get(id) ?? 0);
  return ids;
}

/**
 * The account's unread total: rows that are not muted, each count as it is except the -1 of an
 * account without settings, which is nothing read and nothing known, so 0.
 */
export function unreadCountSumOf(rows: Iterable<Pick<ChatTileData, 'countedUnread'>>): number {
  let sum = 0;
  for (const row of rows) sum += row.countedUnread;
  return sum;
}

/** The tab's badge: nothing below 1, "99+" above 99. */
export function unreadBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count > 99 ? '99+' : String(count);
}

export type ChatTileBadge =
  | { kind: 'muted' }
  | { kind: 'mention'; label: string }
  | { kind: 'unread'; label: string }
  | { kind: 'none' };

/** A row's badge: the mute icon, else mentions in red, else unread in blue; numbers in full. */
export function chatTileBadge(isMuted: boolean, unread: number, mentions: number): ChatTileBadge {
  if (isMuted) return { kind: 'muted' };
  if (mentions >= 1) return { kind: 'mention', label: String(mentions) };
  if (unread >= 1) return { kind: 'unread', label: String(unread) };
  return { kind: 'none' };
}

/**
 * A private-channel invitation: "/invite_private/<gid>?magic_token=...". The gid must be all
 * digits and a safe integer ("12abc" is no gid); null for anything else.
 */
export function parsePrivateInvitation(link: URL): { gid: number; token: string } | null {
  const segments = link.pathname.split('/').filter((s) => s !== '');
  if (segments.length < 2 || segments[0] !== 'invite_private') return null;
  if (!/^\d+$/.test(segments[1])) return null;
  const gid = Number(segments[1]);
  if (!Number.isSafeInteger(gid)) return null;
  const token = link.searchParams.get('magic_token');
  if (!token) return null;
  return { gid, token };
}
