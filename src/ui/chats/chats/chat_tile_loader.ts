import { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { ContactM } from '../../../dao/init_dao/contact';
import { GroupInfoM } from '../../../dao/init_dao/group_info';
import { MsgStatus } from '../../../dao/init_dao/msg_enums';
import { ReactionDao } from '../../../dao/init_dao/reaction_dao';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import { UserInfoDao } from '../../../dao/init_dao/user_info_dao';
import {
  groupMaps,
  UserSettings,
  userMaps,
  type IdMap,
} from '../../../dao/init_dao/user_settings_document';
import { logger } from '../../../logging/logger';
import type { AppLocalizations } from '../../../localization/app_localizations';
import type { DbExecutor } from '../../../platform/db/database';
import { chatSnippet, snippetUids } from './chat_snippet';

/** What one row shows, read from the store in one go. */
export interface ChatTileSnapshot {
  avatarUpdatedAt: number;
  title: string;
  isPrivate: boolean;
  /** Null keeps the preview the row had: a channel without stored messages. */
  snippet: string | null;
  draft: string;
  /** Creation time of the last message; 0 when there is none. */
  updatedAt: number;
  /** -1 when the account has no settings row yet. */
  unreadCount: number;
  unreadMentionCount: number;
  isMuted: boolean;
  /** 0 when not pinned. */
  pinnedAt: number;
}

/** What a message shows as its conversation's last one. */
export interface ChatTilePreview {
  snippet: string;
  unreadCount: number;
  unreadMentionCount: number;
}

interface LoadedTile<T> {
  item: T;
  snapshot: ChatTileSnapshot;
}

/** The two kinds of row and what each is read from. */
interface TileItems {
  user: UserInfoM;
  channel: GroupInfoM;
}

type TileKindName = keyof TileItems;

/** What sets a kind of row apart; everything else about reading a row is the same. */
interface TileKind<T> {
  /** The message column that names the conversation. */
  column: Conversations['column'];
  idName: string;
  idOf: (item: T) => number;
  maps: typeof userMaps;
  /** What the record itself shows, null when it cannot be decoded (the row is left out). */
  shown: (
    item: T,
  ) => Pick<ChatTileSnapshot, 'avatarUpdatedAt' | 'title' | 'isPrivate' | 'draft'> | null;
  /** Only channels count mentions; a direct row shows none. */
  countsMentions: boolean;
  /**
   * The preview of a conversation without stored messages: a direct row shows none, while a
   * channel keeps the one it had (null, as `ChatTileSnapshot.snippet` reads).
   */
  noSnippet: string | null;
}

function shownOf<R extends { avatar_updated_at?: number | null; name?: unknown }>(
  record: R | null,
  draft: string,
  isPrivate: (record: R) => boolean,
): ReturnType<TileKind<unknown>['shown']> {
  if (!record) return null;
  return {
    avatarUpdatedAt: record.avatar_updated_at ?? 0,
    title: typeof record.name === 'string' ? record.name : '',
    isPrivate: isPrivate(record),
    draft,
  };
}

const tileKinds: { [K in TileKindName]: TileKind<TileItems[K]> } = {
  user: {
    column: 'dm_uid',
    idName: 'uid',
    idOf: (user) => user.uid,
    maps: userMaps,
    shown: (user) => shownOf(user.userInfo, user.properties.draft, () => false),
    countsMentions: false,
    noSnippet: '',
  },
  channel: {
    column: 'gid',
    idName: 'gid',
    idOf: (channel) => channel.gid,
    maps: groupMaps,
    shown: (channel) =>
      shownOf(channel.groupInfo, channel.properties.draft, (g) => g.is_public !== true),
    countsMentions: true,
    noSnippet: null,
  },
};

/** The ids go in as one JSON array, so a query holds any number of them. */
const idsIn = 'IN (SELECT value FROM json_each(?))';

interface Conversations {
  column: 'dm_uid' | 'gid';
  ids: number[];
  /** Read index by id, as a JSON object ({"12": 340}); a missing id has read nothing. */
  readIndexes: string;
}

function conversationsOf<T>(
  kind: TileKind<T>,
  ids: number[],
  settings: UserSettings | null,
): Conversations {
  const readIndex = settings ? kind.maps(settings).readIndex : null;
  const json: Record<string, number> = {};
  for (const id of ids) json[String(id)] = readIndex?.get(id) ?? 0;
  return { column: kind.column, ids, readIndexes: JSON.stringify(json) };
}

// Each conversation's messages after its read index, found through the (column, mid) index: the
// read indexes go in as one JSON object, joined once per conversation rather than looked up in
// the document for every message.
const unreadFrom = (column: string) =>
  `json_each(?) AS r JOIN chat_msg AS m ON m.${column} = CAST(r.key AS INTEGER) AND m.mid > r.value
   WHERE m.from_uid != ?`;

/** A stored record that `decodeJsonObject` reads: valid JSON and an object. */
// The JSON functions raise on malformed text, so they only ever see text json_valid passed.
const decodable = (column: string) =>
  `json_type(CASE WHEN json_valid(${column}) THEN ${column} END) = 'object'`;

/** The pinned conversations of the settings document (two JSON objects: channels, users). */
const pinsTable = `pins(kind, id, at) AS (
  SELECT 0, CAST(key AS INTEGER), value FROM json_each(?)
  UNION ALL SELECT 1, CAST(key AS INTEGER), value FROM json_each(?))`;

type ConversationKind = 0 | 1;

/**
 * The rows a full read lists, per kind: channels (kind 0) with a readable record, and direct
 * conversations (kind 1) whose user has one, with their ties (see `ChatTileTie`).
 */
const listed: Record<
  ConversationKind,
  { table: string; id: string; columns: string; where: string }
> = {
  0: {
    table: 'group_info AS g',
    id: 'g.gid',
    columns: '0 AS kind, g.gid AS id, g.gid AS first, 0 AS second',
    where: `g.gid != -1 AND ${decodable('g.info')}`,
  },
  1: {
    table: 'dm_info AS d',
    id: 'd.dm_uid',
    columns: '1 AS kind, d.dm_uid AS id, d.updated_at AS first, d.rowid AS second',
    where: `d.dm_uid != -1 AND EXISTS (SELECT 1 FROM user_info AS u
                                        WHERE u.uid = d.dm_uid AND ${decodable('u.info')})`,
  },
};

const kinds: readonly ConversationKind[] = [0, 1];

const unpinned = (kind: ConversationKind, id: string) =>
  `NOT EXISTS (SELECT 1 FROM pins AS p WHERE p.kind = ${kind} AND p.id = ${id})`;

/**
 * Listed rows of both kinds, each read as `from(kind)` says (which joins the activity as `a`)
 * and kept where `where(kind)` holds; `pinnedAt` is the pin time column.
 */
function listedArms(
  from: (kind: ConversationKind) => string,
  where: (kind: ConversationKind) => string,
  pinnedAt: string,
): string {
  return kinds
    .map(
      (kind) => `SELECT ${listed[kind].columns}, ${pinnedAt} AS pinned_at,
                        COALESCE(a.created_at, 0) AS updated_at
                   ${from(kind)} WHERE ${listed[kind].where} AND ${where(kind)}`,
    )
    .join(' UNION ALL ');
}

/**
 * Where a conversation sits among rows that sort equal, compared field by field: channels
 * (kind 0) by gid, then direct conversations (kind 1) by their record's age, as a full read
 * lists them; the list puts rows made later after those (kind 2).
 */
export interface ChatTileTie {
  kind: number;
  first: number;
  second: number;
}

export interface LeadingConversation {
  gid: number | null;
  uid: number | null;
  tie: ChatTileTie;
}

export interface DmListEntry {
  uid: number;
  tie: ChatTileTie;
}

// What a channel's row is made of: all but the stored picture, which rows never read.
const channelColumns =
  'id, gid, last_local_mid, info, properties, is_public, is_active, created_at, updated_at, ' +
  'add_friend, dm_to_member, only_owner_can_send_msg, show_email, ext_settings';

/** The parsed settings document of each store, kept while its text stays the same. */
const settingsCache = new WeakMap<DbExecutor, { text: string; settings: UserSettings }>();

/**
 * Reads the rows of the conversation list with a fixed number of queries however many there
 * are: the settings document once, then for all conversations together their latest messages,
 * those messages' reactions, the unread and mention counts and the names previews need.
 */
export class ChatTileLoader {
  constructor(
    private readonly db: DbExecutor,
    private readonly ownUid: number,
    private readonly texts: () => AppLocalizations,
  ) {}

  /**
   * The account's settings document, null when there is none yet. One read of the row; the
   * document is parsed again only when its text changed (or `reuse` is false, as a full load
   * asks, so that it never depends on an earlier reader), and the result is shared: read only.
   */
  async readSettings(reuse = true): Promise<UserSettings | null> {
    const [row] = await this.db.query('SELECT settings FROM user_settings LIMIT 1');
    if (!row) return null;
    const text = typeof row.settings === 'string' ? row.settings : '';
    const cached = settingsCache.get(this.db);
    if (reuse && cached && cached.text === text) return cached.settings;
    const settings = UserSettings.decode(text);
    settingsCache.set(this.db, { text, settings });
    return settings;
  }

  /**
   * The first `limit` conversations in list order (pinned first, latest pin on top, then the
   * newest last message), worked out in the store from the sort keys alone, so that the first
   * screen is read without every row: only conversations a full read lists, with the same ties.
   * One query: the pinned ones (few); the unpinned ones with messages from each conversation's
   * last activity by its index, newest first, as far as the time of the `limit`-th of them and
   * every tie at that time; those without messages only when fewer than `limit` have any.
   */
  async leadingConversations(
    settings: UserSettings | null,
    limit: number,
  ): Promise<LeadingConversation[]> {
    const pins = (map: IdMap | null | undefined) => {
      const json: Record<string, number> = {};
      for (const [id, at] of map ?? []) if (at !== null && at >= 1) json[String(id)] = at;
      return JSON.stringify(json);
    };
    const newestPerKind = kinds
      .map(
        (kind) => `SELECT * FROM (SELECT a.created_at AS at FROM chat_activity AS a
           WHERE a.kind = ${kind} AND a.created_at > 0 AND ${unpinned(kind, 'a.id')}
             AND EXISTS (SELECT 1 FROM ${listed[kind].table}
                          WHERE ${listed[kind].id} = a.id AND ${listed[kind].where})
           ORDER BY a.created_at DESC LIMIT ?)`,
      )
      .join(' UNION ALL ');
    const rows = await this.db.query(
      `WITH ${pinsTable},
       active(at) AS (${newestPerKind}),
       edge(at) AS (SELECT at FROM active ORDER BY at DESC LIMIT 1 OFFSET ?)
       ${listedArms(
         (kind) => `FROM pins AS p JOIN ${listed[kind].table} ON ${listed[kind].id} = p.id
                    LEFT JOIN chat_activity AS a ON a.kind = ${kind} AND a.id = p.id`,
         (kind) => `p.kind = ${kind}`,
         'p.at',
       )}
       UNION ALL
       ${listedArms(
         (kind) =>
           `FROM chat_activity AS a JOIN ${listed[kind].table} ON ${listed[kind].id} = a.id`,
         (kind) =>
           `a.kind = ${kind} AND a.created_at > 0 AND ${unpinned(kind, 'a.id')}
            AND a.created_at >= COALESCE((SELECT at FROM edge), 0)`,
         '0',
       )}
       UNION ALL
       SELECT * FROM (${listedArms(
         (kind) => `FROM ${listed[kind].table}
                    LEFT JOIN chat_activity AS a ON a.kind = ${kind} AND a.id = ${listed[kind].id}`,
         (kind) => `COALESCE(a.created_at, 0) <= 0 AND ${unpinned(kind, listed[kind].id)}`,
         '0',
       )}
         ORDER BY updated_at DESC, kind, first, second
         LIMIT CASE WHEN (SELECT COUNT(*) FROM active) < ? THEN ? ELSE 0 END)
       ORDER BY pinned_at DESC, updated_at DESC, kind, first, second
       LIMIT ?`,
      [
        pins(settings?.pinnedGroups),
        pins(settings?.pinnedUsers),
        limit,
        limit,
        limit - 1,
        limit,
        limit,
        limit,
      ],
    );
    const seen = new Set<string>();
    const leading: LeadingConversation[] = [];
    for (const row of rows) {
      const kind = Number(row.kind) === 0 ? 0 : 1;
      const id = Number(row.id);
      const key = `${kind}:${id}`;
      // A direct conversation recorded twice is listed once, where it first comes.
      if (seen.has(key)) continue;
      seen.add(key);
      const tie: ChatTileTie = { kind, first: Number(row.first), second: Number(row.second) };
      leading.push(kind === 0 ? { gid: id, uid: null, tie } : { gid: null, uid: id, tie });
    }
    return leading;
  }

  /** The direct conversations in the order a full read lists them, each uid once. */
  async dmList(): Promise<DmListEntry[]> {
    const rows = await this.db.query(
      'SELECT dm_uid, updated_at, rowid AS r FROM dm_info WHERE dm_uid != -1 ORDER BY updated_at, rowid',
    );
    const seen = new Set<number>();
    const list: DmListEntry[] = [];
    for (const row of rows) {
      const uid = Number(row.dm_uid);
      if (seen.has(uid)) continue;
      seen.add(uid);
      list.push({ uid, tie: { kind: 1, first: Number(row.updated_at), second: Number(row.r) } });
    }
    return list;
  }

  /** The stored channels of these gids, in no particular order. */
  async channelsOf(gids: readonly number[]): Promise<GroupInfoM[]> {
    if (gids.length === 0) return [];
    const rows = await this.db.query(
      `SELECT ${channelColumns} FROM group_info WHERE gid ${idsIn}`,
      [JSON.stringify(gids)],
    );
    return rows.map(GroupInfoM.fromMap);
  }

  /** Every stored channel by gid, as a full read lists them. */
  async allChannels(): Promise<GroupInfoM[]> {
    const rows = await this.db.query(
      `SELECT ${channelColumns} FROM group_info WHERE gid != -1 ORDER BY gid ASC`,
    );
    return rows.map(GroupInfoM.fromMap);
  }

  /** The stored users of these uids, in no particular order; uids without a row are absent. */
  async usersOf(uids: readonly number[]): Promise<UserInfoM[]> {
    if (uids.length === 0) return [];
    const dao = new UserInfoDao(this.db);
    const rows = await this.db.query(`SELECT * FROM user_info WHERE uid ${idsIn}`, [
      JSON.stringify(uids),
    ]);
    const users = await dao.fromRows(rows);
    const contactRows = await this.db.query(`SELECT * FROM contacts WHERE uid ${idsIn}`, [
      JSON.stringify(uids),
    ]);
    const contacts = new Map(
      contactRows.map(ContactM.fromMap).map((contact) => [contact.uid, contact]),
    );
    for (const user of users) {
      const contact = contacts.get(user.uid);
      if (contact) {
        user.contactStatusName = contact.status;
        user.contactUpdatedAt = contact.updatedAt;
      }
    }
    return users;
  }

  /** Rows of these conversations of one kind; `settings` as read for this load, else read here. */
  async loadTiles<K extends TileKindName>(
    kindName: K,
    items: readonly TileItems[K][],
    given?: UserSettings | null,
  ): Promise<LoadedTile<TileItems[K]>[]> {
    const kind = tileKinds[kindName] as TileKind<TileItems[K]>;
    const settings = given === undefined ? await this.readSettings() : given;
    const ids = items.map(kind.idOf);
    const conversations = conversationsOf(kind, ids, settings);
    const latest = await this.latestMessages(conversations);
    const unread = await this.unreadCounts(conversations, settings);
    const mentions = kind.countsMentions ? await this.mentionCounts(conversations, settings) : null;
    const nameOf = await this.names([...latest.values()]);
    const maps = settings ? kind.maps(settings) : null;
    const loaded: LoadedTile<TileItems[K]>[] = [];
    for (const item of items) {
      const id = kind.idOf(item);
      try {
        const shown = kind.shown(item);
        if (!shown) continue;
        const last = latest.get(id) ?? null;
        loaded.push({
          item,
          snapshot: {
            ...shown,
            snippet: last ? chatSnippet(last, this.texts(), nameOf, this.ownUid) : kind.noSnippet,
            updatedAt: last?.createdAt ?? 0,
            unreadCount: unread.get(id) ?? -1,
            unreadMentionCount: mentions ? (mentions.get(id) ?? -1) : 0,
            isMuted: maps?.mute?.has(id) ?? false,
            pinnedAt: maps?.pinned?.get(id) ?? 0,
          },
        });
      } catch (error) {
        logger.severe(
          `Conversation row of ${kind.idName} ${id} could not be read; it is left out`,
          error,
        );
      }
    }
    return loaded;
  }

  /**
   * What each message shows as its conversation's last one: the preview and that
   * conversation's unread and mention counts, read for all of them together.
   */
  async previewsOf(messages: readonly ChatMsgM[]): Promise<ChatTilePreview[]> {
    if (messages.length === 0) return [];
    const settings = await this.readSettings();
    const nameOf = await this.names(messages);
    const direct = (msg: ChatMsgM) => msg.dmUid !== -1;
    const uids = [...new Set(messages.filter(direct).map((m) => m.dmUid))];
    const gids = [...new Set(messages.filter((m) => !direct(m)).map((m) => m.gid))];
    const dm = conversationsOf(tileKinds.user, uids, settings);
    const groups = conversationsOf(tileKinds.channel, gids, settings);
    const dmUnread = await this.unreadCounts(dm, settings);
    const groupUnread = await this.unreadCounts(groups, settings);
    const mentions = await this.mentionCounts(groups, settings);
    return messages.map((msg) => ({
      snippet: chatSnippet(msg, this.texts(), nameOf, this.ownUid),
      unreadCount: (direct(msg) ? dmUnread.get(msg.dmUid) : groupUnread.get(msg.gid)) ?? -1,
      unreadMentionCount: direct(msg) ? 0 : (mentions.get(msg.gid) ?? -1),
    }));
  }

  private async latestMessages({ column, ids }: Conversations): Promise<Map<number, ChatMsgM>> {
    const latest = new Map<number, ChatMsgM>();
    if (ids.length === 0) return latest;
    // One seek of the (column, mid) index per conversation, not a pass over all its messages.
    const rows = await this.db.query(
      `SELECT m.* FROM json_each(?) AS j JOIN chat_msg AS m
          ON m.rowid = (SELECT c.rowid FROM chat_msg AS c WHERE c.${column} = j.value
                         ORDER BY c.mid DESC LIMIT 1)`,
      [JSON.stringify([...new Set(ids)])],
    );
    const messages = rows.map(ChatMsgM.fromMap);
    // Only rows the server confirmed own their mid, so only they get reactions (edits).
    const confirmed = messages.filter((m) => m.statusName === MsgStatus.success);
    const reactions = await new ReactionDao(this.db).getReactionsFor(confirmed.map((m) => m.mid));
    for (const msg of messages) {
      msg.reactionData =
        msg.statusName === MsgStatus.success ? (reactions.get(msg.mid) ?? null) : null;
      latest.set(column === 'gid' ? msg.gid : msg.dmUid, msg);
    }
    return latest;
  }

  private async unreadCounts(
    { column, ids, readIndexes }: Conversations,
    settings: UserSettings | null,
  ): Promise<Map<number, number>> {
    const counts = new Map<number, number>();
    // Without a settings row nothing is known of what was read.
    if (!settings || ids.length === 0) return counts;
    for (const id of ids) counts.set(id, 0);
    const rows = await this.db.query(
      `SELECT m.${column} AS id, COUNT(m.mid) AS n FROM ${unreadFrom(column)} GROUP BY m.${column}`,
      [readIndexes, this.ownUid],
    );
    for (const row of rows) counts.set(Number(row.id), Number(row.n));
    return counts;
  }

  private async mentionCounts(
    { column, ids, readIndexes }: Conversations,
    settings: UserSettings | null,
  ): Promise<Map<number, number>> {
    const counts = new Map<number, number>();
    if (!settings || ids.length === 0) return counts;
    for (const id of ids) counts.set(id, 0);
    const rows = await this.db.query(
      `SELECT m.${column} AS id, COUNT(m.mid) AS n FROM ${unreadFrom(column)}
         AND EXISTS (SELECT 1 FROM json_each(CASE
                       WHEN json_valid(m.detail)
                        AND json_type(m.detail, '$.properties.mentions') = 'array'
                       THEN json_extract(m.detail, '$.properties.mentions') END) AS x
                     WHERE CAST(x.value AS INTEGER) = ?)
       GROUP BY m.${column}`,
      [readIndexes, this.ownUid, this.ownUid],
    );
    for (const row of rows) counts.set(Number(row.id), Number(row.n));
    return counts;
  }

  /** Stored names of everyone the previews of `messages` mention or are sent by. */
  private async names(messages: readonly ChatMsgM[]): Promise<(uid: number) => string | null> {
    const uids = [...new Set(messages.flatMap(snippetUids))];
    const names = new Map<number, string>();
    if (uids.length > 0) {
      const rows = await this.db.query(
        `SELECT uid, json_extract(CASE WHEN json_valid(info) THEN info END, '$.name') AS name
           FROM user_info WHERE uid ${idsIn}`,
        [JSON.stringify(uids)],
      );
      for (const row of rows) {
        if (typeof row.name === 'string' && row.name !== '') names.set(Number(row.uid), row.name);
      }
    }
    return (uid) => names.get(uid) ?? null;
  }
}
