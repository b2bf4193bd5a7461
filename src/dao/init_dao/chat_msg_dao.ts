import type { DbExecutor } from '../../platform/db/database';
import type { SqlValue } from '../../platform/db/db_driver';
import { AccountDao, PageData, type PageMeta } from '../dao';
import { decodeJsonObject } from '../row_values';
import { ChatMsgM } from './chat_msg';
import { GroupInfoDao } from './group_info_dao';
import { MsgStatus } from './msg_enums';
import { ReactionDao } from './reaction_dao';
import type { DmSettings, GroupSettings } from './user_settings_document';
import { UserSettingsDao } from './user_settings_dao';

/** The status of a row the server has acknowledged; only such a row's mid is the server's. */
const confirmed = MsgStatus.success;
/** The largest id JavaScript holds exactly; stands in for SQLite's largest integer. */
const noMid = Number.MAX_SAFE_INTEGER;
const isImage =
  "CASE WHEN json_valid(detail) THEN json_extract(detail, '$.properties.content_type') END LIKE 'image/%'";

/**
 * Where a page of a conversation ends: its last row's creation time and, among equal times,
 * its id. The order the conversation is drawn in, so that every page lands above the rows
 * already shown, whatever order ids and times arrived in.
 */
export interface MsgKey {
  readonly createdAt: number;
  readonly id: string;
}

function isConfirmed(row: ChatMsgM): boolean {
  return row.statusName === confirmed;
}

/** The messages of an account database. */
export class ChatMsgDao extends AccountDao<ChatMsgM> {
  constructor(db: DbExecutor) {
    super(ChatMsgM.meta, db);
  }

  private get reactions(): ReactionDao {
    return new ReactionDao(this.db);
  }

  // Reactions name their target by the server's mid. A row still being sent (or failed) holds
  // a provisional mid that the server may give to someone else's message, whose likes, edits
  // and deletion are then not this row's: only confirmed rows get reactions.
  private async withReactions(row: ChatMsgM): Promise<ChatMsgM> {
    row.reactionData = isConfirmed(row) ? await this.reactions.getReactions(row.mid) : null;
    return row;
  }

  /** Joins each confirmed row's reactions to it (in place); gives the same rows. */
  async attachAll(rows: ChatMsgM[]): Promise<ChatMsgM[]> {
    const folded = await this.reactions.getReactionsFor(rows.filter(isConfirmed).map((r) => r.mid));
    for (const row of rows)
      row.reactionData = isConfirmed(row) ? (folded.get(row.mid) ?? null) : null;
    return rows;
  }

  /**
   * Upsert by local message id: a stored row keeps its id and the later of the two creation
   * times, everything else comes from `row`. The server's own record (`serverRecord`) brings
   * the server's creation time instead: a sent message takes its place in the server's order.
   * Returns the row with its reactions.
   */
  async addOrUpdate(row: ChatMsgM, { serverRecord = false } = {}): Promise<ChatMsgM> {
    const stored = await this.first({ where: 'local_mid = ?', whereArgs: [row.localMid] });
    if (!stored) {
      await this.add(row);
      this.logger.info(`Chat Msg added. ${row.logLine}`);
    } else {
      row.id = stored.id;
      if (!serverRecord) row.createdAt = Math.max(stored.createdAt, row.createdAt);
      await this.update(row);
      this.logger.info(`Chat Msg updated. ${row.logLine}`);
    }
    return this.withReactions(row);
  }

  /**
   * Gives the confirmed row of `mid` the server's creation time; the row (with its reactions)
   * when that changed it, else null.
   */
  async takeServerTime(mid: number, createdAt: number): Promise<ChatMsgM | null> {
    const [row] = await this.db.query(
      'UPDATE chat_msg SET created_at = ? WHERE mid = ? AND status = ? AND created_at != ? RETURNING *',
      [createdAt, mid, confirmed, createdAt],
    );
    return row ? this.withReactions(ChatMsgM.fromMap(row)) : null;
  }

  async getMsgByMid(mid: number): Promise<ChatMsgM | null> {
    const row = await this.first({ where: 'mid = ?', whereArgs: [mid] });
    return row ? this.withReactions(row) : null;
  }

  async getMsgBylocalMid(localMid: string): Promise<ChatMsgM | null> {
    if (localMid === '') return null;
    return this.first({ where: 'local_mid = ?', whereArgs: [localMid] });
  }

  /** Always ordered by mid: page 1 holds the newest rows, in ascending order. */
  override paginateLast(
    meta: PageMeta,
    _orderBy: string,
    where: string,
    whereArgs: readonly SqlValue[],
  ): Promise<PageData<ChatMsgM>> {
    return super.paginateLast(meta, 'mid ASC', where, whereArgs);
  }

  async paginateLastByDmUid(meta: PageMeta, uid: number): Promise<PageData<ChatMsgM>> {
    const page = await this.paginateLast(meta, 'mid ASC', 'dm_uid = ?', [uid]);
    await this.attachAll(page.records);
    return page;
  }

  async paginateLastByGid(meta: PageMeta, gid: number): Promise<PageData<ChatMsgM>> {
    const page = await this.paginateLast(meta, 'mid ASC', 'gid = ?', [gid]);
    await this.attachAll(page.records);
    return page;
  }

  /**
   * Up to `limit` rows of one conversation older than `before` in (created_at, id) order,
   * newest first, with their reactions; from the newest row when `before` is null. A key
   * rather than an offset: rows added or deleted above the key while a screen pages do not
   * shift it, and a page deep in the history costs what the first one does (the
   * (conversation, created_at, id) index).
   */
  async olderThan(
    conversation: { dmUid: number } | { gid: number },
    before: MsgKey | null,
    limit: number,
  ): Promise<ChatMsgM[]> {
    const [column, id] =
      'dmUid' in conversation ? ['dm_uid', conversation.dmUid] : ['gid', conversation.gid];
    const args: SqlValue[] = [id];
    let where = `${column} = ?`;
    if (before) {
      // A row value: the index seeks to the key itself rather than to its time.
      where += ' AND (created_at, id) < (?, ?)';
      args.push(before.createdAt, before.id);
    }
    args.push(limit);
    const rows = await this.db.query(
      `SELECT * FROM chat_msg WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ?`,
      args,
    );
    const page = await this.attachAll(rows.map(ChatMsgM.fromMap));
    return 'gid' in conversation ? this.withChannelPins(conversation.gid, page) : page;
  }

  /**
   * A message pinned (or unpinned) while this device was away is listed (or no longer listed)
   * among the channel's pins, but its row was stored or caught up without that: only a pin told
   * live reaches the row. The channel's list is the server's word, so the rows follow it.
   */
  async withChannelPins(gid: number, rows: ChatMsgM[]): Promise<ChatMsgM[]> {
    if (rows.length === 0) return rows;
    const listed = (await new GroupInfoDao(this.db).getGroupByGid(gid))?.groupInfo?.pinned_messages;
    if (!Array.isArray(listed)) return rows;
    const pins = new Map<number, number>();
    for (const pin of listed) {
      const by = pin['created_by'];
      if (typeof by === 'number' && Number.isSafeInteger(by)) pins.set(pin.mid, by);
    }
    for (const row of rows) {
      if (!isConfirmed(row)) continue;
      const by = pins.get(row.mid);
      if (by !== undefined) row.pin = by;
      else if (row.pin > 0) row.pin = 0;
    }
    return rows;
  }

  private async latest(
    column: 'dm_uid' | 'gid',
    id: number,
    withReactions: boolean,
  ): Promise<ChatMsgM | null> {
    const row = await this.first({ where: `${column} = ?`, whereArgs: [id], orderBy: 'mid DESC' });
    if (!row) return null;
    return withReactions ? this.withReactions(row) : row;
  }

  getDmLatestMsgM(uid: number, { withReactions = false } = {}): Promise<ChatMsgM | null> {
    return this.latest('dm_uid', uid, withReactions);
  }

  getChannelLatestMsgM(gid: number, { withReactions = false } = {}): Promise<ChatMsgM | null> {
    return this.latest('gid', gid, withReactions);
  }

  private async scalar(sql: string, args: readonly SqlValue[] = []): Promise<number | null> {
    const [row] = await this.db.query(sql, args);
    const value = row ? Object.values(row)[0] : null;
    return value === null || value === undefined ? null : Number(value);
  }

  async getMaxMid(): Promise<number> {
    return (await this.scalar('SELECT MAX(mid) FROM chat_msg')) ?? -1;
  }

  async getDmMaxMid(uid: number): Promise<number> {
    return (await this.scalar('SELECT MAX(mid) FROM chat_msg WHERE dm_uid = ?', [uid])) ?? -1;
  }

  async getChannelMaxMid(gid: number): Promise<number> {
    return (await this.scalar('SELECT MAX(mid) FROM chat_msg WHERE gid = ?', [gid])) ?? -1;
  }

  /** The smallest mid of a channel over its messages and reactions; null when there is none. */
  async getChannelMinMid(gid: number): Promise<number | null> {
    let min = noMid;
    const msgMin = await this.scalar('SELECT MIN(mid) FROM chat_msg WHERE gid = ?', [gid]);
    if (msgMin !== null) min = Math.min(min, msgMin);
    const reactionMin = await this.scalar('SELECT MIN(mid) FROM reactions WHERE target_gid = ?', [
      gid,
    ]);
    if (reactionMin !== null) min = Math.min(min, reactionMin);
    return min < noMid && min > 0 ? min : null;
  }

  private async latestLocalMid(column: 'dm_uid' | 'gid', id: number): Promise<string> {
    const [row] = await this.db.query(
      `SELECT MAX(created_at) AS latest, local_mid FROM chat_msg WHERE ${column} = ?`,
      [id],
    );
    return typeof row?.local_mid === 'string' ? row.local_mid : '';
  }

  getLatestLocalMidInDm(uid: number): Promise<string> {
    return this.latestLocalMid('dm_uid', uid);
  }

  getLatestLocalMidInGroup(gid: number): Promise<string> {
    return this.latestLocalMid('gid', gid);
  }

  private async unreadCount(
    column: 'dm_uid' | 'gid',
    id: number,
    settings: DmSettings | GroupSettings | null,
    ownUid: number,
  ): Promise<number> {
    if (!settings) return -1;
    const count = await this.scalar(
      `SELECT COUNT(mid) FROM chat_msg WHERE ${column} = ? AND mid > ? AND from_uid != ?`,
      [id, settings.readIndex, ownUid],
    );
    return count ?? -1;
  }

  /** Unread messages from others in a direct conversation; -1 without a settings row. */
  async getDmUnreadCount(uid: number, ownUid: number): Promise<number> {
    const settings = await new UserSettingsDao(this.db).getDmSettings(uid);
    return this.unreadCount('dm_uid', uid, settings, ownUid);
  }

  async getGroupUnreadCount(gid: number, ownUid: number): Promise<number> {
    const settings = await new UserSettingsDao(this.db).getGroupSettings(gid);
    return this.unreadCount('gid', gid, settings, ownUid);
  }

  /**
   * Unread channel messages that mention `ownUid`; -1 without a settings row, 0 on error. A row
   * whose detail cannot be decoded is skipped, not counted and not fatal for the others.
   */
  async getGroupUnreadMentionCount(gid: number, ownUid: number): Promise<number> {
    try {
      const settings = await new UserSettingsDao(this.db).getGroupSettings(gid);
      if (!settings) return -1;
      const rows = await this.db.query(
        'SELECT local_mid, detail FROM chat_msg WHERE gid = ? AND mid > ? AND from_uid != ?',
        [gid, settings.readIndex, ownUid],
      );
      let count = 0;
      for (const row of rows) {
        if (typeof row.detail !== 'string') continue;
        const detail = decodeJsonObject(row.detail, `chat_msg.detail of ${String(row.local_mid)}`);
        const props = detail?.properties as Record<string, unknown> | undefined;
        const mentions = props?.mentions;
        if (Array.isArray(mentions) && mentions.some((m) => Number(m) === ownUid)) count++;
      }
      return count;
    } catch (error) {
      this.logger.severe(`Mention count of channel ${gid} failed`, error);
      return 0;
    }
  }

  private async imageNeighbours(
    mid: number,
    gid: number,
    uid: number,
    direction: 'after' | 'before',
  ): Promise<ChatMsgM[] | null> {
    if (uid < 0 && gid < 0) return null;
    const [conversation, id] = uid >= 0 ? ['dm_uid = ?', uid] : ['gid = ?', gid];
    const [compare, order] = direction === 'after' ? ['>', 'ASC'] : ['<', 'DESC'];
    const rows = await this.db.query(
      `SELECT * FROM chat_msg WHERE mid ${compare} ? AND ${conversation} AND ${isImage} ORDER BY mid ${order}`,
      [mid, id],
    );
    if (rows.length === 0) return null;
    const result: ChatMsgM[] = [];
    for (const msg of rows.map(ChatMsgM.fromMap)) {
      if (!(await msg.expiredOrNeedsDeleting(this.db))) result.push(msg);
    }
    return result;
  }

  getNextImageMsgAfterMid(mid: number, gid: number, uid: number): Promise<ChatMsgM[] | null> {
    return this.imageNeighbours(mid, gid, uid, 'after');
  }

  getPreImageMsgBeforeMid(mid: number, gid: number, uid: number): Promise<ChatMsgM[] | null> {
    return this.imageNeighbours(mid, gid, uid, 'before');
  }

  async deleteMsgByMid(mid: number): Promise<number> {
    const { changes } = await this.db.run('DELETE FROM chat_msg WHERE mid = ?', [mid]);
    this.logger.info(`Msg deleted. Mid: ${mid}`);
    return changes > 0 ? mid : -1;
  }

  async deleteMsgByLocalMid(row: ChatMsgM): Promise<boolean> {
    try {
      await this.db.run('DELETE FROM chat_msg WHERE local_mid = ?', [row.localMid]);
      this.logger.info(`Msg deleted. localMid: ${row.localMid}`);
      return true;
    } catch (error) {
      this.logger.severe(`Deleting message ${row.localMid} failed`, error);
      return false;
    }
  }

  async deleteMsgByGid(gid: number): Promise<number> {
    try {
      const { changes } = await this.db.run('DELETE FROM chat_msg WHERE gid = ?', [gid]);
      this.logger.info(`Messages in Channel ${gid} have been deleted.`);
      return changes;
    } catch (error) {
      this.logger.severe(`Deleting messages of channel ${gid} failed`, error);
      return -1;
    }
  }

  /**
   * Removes the server's messages below `mid`. Rows still being sent (or failed) are not on
   * the server and their provisional ids say nothing about it, so they stay.
   */
  async clearChatMsgTable(mid: number): Promise<void> {
    try {
      await this.db.run('DELETE FROM chat_msg WHERE mid < ? AND status = ?', [mid, confirmed]);
      this.logger.info('ChatMsg table cleared.');
    } catch (error) {
      this.logger.severe('Clearing the message table failed', error);
    }
  }

  /** Pins the server's message `mid`; a row being sent may carry the same provisional id. */
  async pinMsgByMid(mid: number, pin: number): Promise<ChatMsgM | null> {
    try {
      const [row] = await this.db.query(
        'UPDATE chat_msg SET pin = ? WHERE mid = ? AND status = ? RETURNING *',
        [pin, mid, confirmed],
      );
      if (!row) {
        this.logger.severe(`Pinning mid ${mid}: no such message`);
        return null;
      }
      return await this.withReactions(ChatMsgM.fromMap(row));
    } catch (error) {
      this.logger.severe(`Pinning mid ${mid} failed`, error);
      return null;
    }
  }

  /**
   * Inserts rows whose local ids were made for them on arrival, so that no stored row can hold
   * one: no lookup by local id, one prepared statement for all of them, all or none (inside
   * the caller's transaction, or in one of their own).
   */
  async insertNew(rows: readonly ChatMsgM[]): Promise<void> {
    const batch = this.db.batch();
    let sql = '';
    for (const row of rows) {
      this.beforeAdd(row);
      const values = row.values;
      if (sql === '') {
        const columns = Object.keys(values);
        sql = `INSERT INTO ${this.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
      }
      batch.execute(sql, Object.values(values));
    }
    await batch.commit();
  }
}
