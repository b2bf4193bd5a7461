import { ChatMsgM } from '../../dao/init_dao/chat_msg';
import { ContactDao } from '../../dao/init_dao/contact_dao';
import type { GroupInfoM } from '../../dao/init_dao/group_info';
import { MsgStatus } from '../../dao/init_dao/msg_enums';
import { ReactionDao } from '../../dao/init_dao/reaction_dao';
import type { UserInfoM } from '../../dao/init_dao/user_info';
import { UserInfoDao } from '../../dao/init_dao/user_info_dao';
import { UserSettingsDao } from '../../dao/init_dao/user_settings_dao';
import {
  groupMaps,
  userMaps,
  type IdMap,
  type UserSettings,
} from '../../dao/init_dao/user_settings_document';
import { logger } from '../../helpers/logger';
import type { AppLocalizations } from '../../localization/app_localizations';
import type { DbExecutor } from '../../platform/db/database';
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

export interface LoadedUserTile {
  user: UserInfoM;
  snapshot: ChatTileSnapshot;
}

export interface LoadedChannelTile {
  channel: GroupInfoM;
  snapshot: ChatTileSnapshot;
}

/** The ids go in as one JSON array, so a query holds any number of them. */
const idsIn = 'IN (SELECT value FROM json_each(?))';

interface Conversations {
  column: 'dm_uid' | 'gid';
  ids: number[];
  /** Read index by id, as a JSON object ({"12": 340}); a missing id has read nothing. */
  readIndexes: string;
}

function readIndexJson(map: IdMap | null, ids: readonly number[]): string {
  const json: Record<string, number> = {};
  for (const id of ids) json[String(id)] = map?.get(id) ?? 0;
  return JSON.stringify(json);
}

const unreadWhere = (column: string) =>
  `${column} ${idsIn} AND from_uid != ? AND mid > COALESCE(json_extract(?, '$."' || ${column} || '"'), 0)`;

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

  /** The stored users of these uids, in no particular order; uids without a row are absent. */
  async usersOf(uids: readonly number[]): Promise<UserInfoM[]> {
    if (uids.length === 0) return [];
    const dao = new UserInfoDao(this.db);
    const rows = await this.db.query(`SELECT * FROM user_info WHERE uid ${idsIn}`, [
      JSON.stringify(uids),
    ]);
    const users = await dao.fromRows(rows);
    const contacts = new Map(
      (await new ContactDao(this.db).list()).map((contact) => [contact.uid, contact]),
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

  async loadUsers(users: readonly UserInfoM[]): Promise<LoadedUserTile[]> {
    const settings = await new UserSettingsDao(this.db).getSettings();
    const uids = users.map((u) => u.uid);
    const dm: Conversations = {
      column: 'dm_uid',
      ids: uids,
      readIndexes: readIndexJson(settings ? userMaps(settings).readIndex : null, uids),
    };
    const latest = await this.latestMessages(dm);
    const unread = await this.unreadCounts(dm, settings);
    const nameOf = await this.names([...latest.values()]);
    const maps = settings ? userMaps(settings) : null;
    const loaded: LoadedUserTile[] = [];
    for (const user of users) {
      try {
        const record = user.userInfo;
        if (!record) continue;
        const last = latest.get(user.uid) ?? null;
        loaded.push({
          user,
          snapshot: {
            avatarUpdatedAt: record.avatar_updated_at ?? 0,
            title: typeof record.name === 'string' ? record.name : '',
            isPrivate: false,
            snippet: last ? chatSnippet(last, this.texts(), nameOf, this.ownUid) : '',
            draft: user.properties.draft,
            updatedAt: last?.createdAt ?? 0,
            unreadCount: unread.get(user.uid) ?? -1,
            unreadMentionCount: 0,
            isMuted: maps?.mute?.has(user.uid) ?? false,
            pinnedAt: maps?.pinned?.get(user.uid) ?? 0,
          },
        });
      } catch (error) {
        logger.severe(
          `Conversation row of uid ${user.uid} could not be read; it is left out`,
          error,
        );
      }
    }
    return loaded;
  }

  async loadChannels(channels: readonly GroupInfoM[]): Promise<LoadedChannelTile[]> {
    const settings = await new UserSettingsDao(this.db).getSettings();
    const gids = channels.map((c) => c.gid);
    const groups: Conversations = {
      column: 'gid',
      ids: gids,
      readIndexes: readIndexJson(settings ? groupMaps(settings).readIndex : null, gids),
    };
    const latest = await this.latestMessages(groups);
    const unread = await this.unreadCounts(groups, settings);
    const mentions = await this.mentionCounts(groups, settings);
    const nameOf = await this.names([...latest.values()]);
    const maps = settings ? groupMaps(settings) : null;
    const loaded: LoadedChannelTile[] = [];
    for (const channel of channels) {
      try {
        const record = channel.groupInfo;
        if (!record) continue;
        const last = latest.get(channel.gid) ?? null;
        loaded.push({
          channel,
          snapshot: {
            avatarUpdatedAt: record.avatar_updated_at ?? 0,
            title: typeof record.name === 'string' ? record.name : '',
            isPrivate: record.is_public !== true,
            snippet: last ? chatSnippet(last, this.texts(), nameOf, this.ownUid) : null,
            draft: channel.properties.draft,
            updatedAt: last?.createdAt ?? 0,
            unreadCount: unread.get(channel.gid) ?? -1,
            unreadMentionCount: mentions.get(channel.gid) ?? -1,
            isMuted: maps?.mute?.has(channel.gid) ?? false,
            pinnedAt: maps?.pinned?.get(channel.gid) ?? 0,
          },
        });
      } catch (error) {
        logger.severe(
          `Conversation row of gid ${channel.gid} could not be read; it is left out`,
          error,
        );
      }
    }
    return loaded;
  }

  /** The preview of one message, with the names it needs looked up. */
  async snippetOf(msg: ChatMsgM): Promise<string> {
    return chatSnippet(msg, this.texts(), await this.names([msg]), this.ownUid);
  }

  /** Unread and mention counts of one conversation, as the batch reads them. */
  async countsOf(msg: { dmUid: number; gid: number }): Promise<[number, number]> {
    const settings = await new UserSettingsDao(this.db).getSettings();
    if (msg.dmUid !== -1) {
      const ids = [msg.dmUid];
      const dm: Conversations = {
        column: 'dm_uid',
        ids,
        readIndexes: readIndexJson(settings ? userMaps(settings).readIndex : null, ids),
      };
      return [(await this.unreadCounts(dm, settings)).get(msg.dmUid) ?? -1, 0];
    }
    const ids = [msg.gid];
    const groups: Conversations = {
      column: 'gid',
      ids,
      readIndexes: readIndexJson(settings ? groupMaps(settings).readIndex : null, ids),
    };
    return [
      (await this.unreadCounts(groups, settings)).get(msg.gid) ?? -1,
      (await this.mentionCounts(groups, settings)).get(msg.gid) ?? -1,
    ];
  }

  private async latestMessages({ column, ids }: Conversations): Promise<Map<number, ChatMsgM>> {
    const latest = new Map<number, ChatMsgM>();
    if (ids.length === 0) return latest;
    const rows = await this.db.query(
      `SELECT * FROM (SELECT *, ROW_NUMBER() OVER (PARTITION BY ${column} ORDER BY mid DESC) AS newest
         FROM chat_msg WHERE ${column} ${idsIn}) WHERE newest = 1`,
      [JSON.stringify(ids)],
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
      `SELECT ${column} AS id, COUNT(mid) AS n FROM chat_msg WHERE ${unreadWhere(column)} GROUP BY ${column}`,
      [JSON.stringify(ids), this.ownUid, readIndexes],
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
      `SELECT ${column} AS id, COUNT(mid) AS n FROM chat_msg WHERE ${unreadWhere(column)}
         AND json_valid(detail) AND json_type(detail, '$.properties.mentions') = 'array'
         AND EXISTS (SELECT 1 FROM json_each(json_extract(detail, '$.properties.mentions')) AS m
                     WHERE CAST(m.value AS INTEGER) = ?)
       GROUP BY ${column}`,
      [JSON.stringify(ids), this.ownUid, readIndexes, this.ownUid],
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
        `SELECT uid, json_extract(info, '$.name') AS name FROM user_info
          WHERE uid ${idsIn} AND json_valid(info)`,
        [JSON.stringify(uids)],
      );
      for (const row of rows) {
        if (typeof row.name === 'string' && row.name !== '') names.set(Number(row.uid), row.name);
      }
    }
    return (uid) => names.get(uid) ?? null;
  }
}
