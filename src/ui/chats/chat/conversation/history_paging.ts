import { GroupApi } from '../../../../api/lib/group_api';
import type { ChatMsgM } from '../../../../dao/init_dao/chat_msg';
import type { MsgKey } from '../../../../dao/init_dao/chat_msg_dao';
import { ValueNotifier } from '../../../../helpers/value_notifier';
import { logger } from '../../../../logging/logger';
import type { ConversationRows } from './conversation_rows';
import { isConfirmed, type ConversationScope } from './conversation_scope';
import type { ReadIndex } from './read_index';
import type { RowPreparation } from './row_preparation';

/** Rows per local page and the number of rows a load aims for. */
const pageSize = 20;
/**
 * Reads of one load. Each read moves the key on, so the loops end anyway; the bound keeps one
 * load short when a long run of rows has expired or the server sends nothing new.
 */
const maxLocalRounds = 10;
const maxServerRounds = 8;
/** Loads in a row that add no tile before the page waits for the next scroll. */
const maxEmptyLoads = 10;

/** What one load did. */
export interface LoadResult {
  /** Tiles added to the list. */
  added: number;
  /** A read failed; the next scroll to the top tries again. */
  failed: boolean;
  /** Another load was running, so this one did nothing. */
  busy: boolean;
}

function keyOf(msg: ChatMsgM): MsgKey {
  return { createdAt: msg.createdAt, id: msg.id };
}

function isOlder(msg: ChatMsgM, key: MsgKey): boolean {
  return msg.createdAt < key.createdAt || (msg.createdAt === key.createdAt && msg.id < key.id);
}

function lowestMidOf(batch: readonly unknown[]): number | null {
  let lowest: number | null = null;
  for (const entry of batch) {
    const mid = (entry as { mid?: unknown } | null)?.mid;
    if (typeof mid === 'number' && Number.isSafeInteger(mid) && (lowest === null || mid < lowest))
      lowest = mid;
  }
  return lowest;
}

/**
 * The conversation's older rows, page by page: from the local store by key and, for a channel
 * whose local history has run out, from the server's history. Expired rows are deleted on the
 * way and left out.
 */
export class HistoryPaging {
  readonly isLoading = new ValueNotifier<boolean>(false, Object.is, 'loading history');
  /** The last row read from the store; the next local page starts below it. */
  private localCursor: MsgKey | null = null;
  private localEnd = false;
  /** The lowest server id among the rows read from the store: server history starts below it. */
  private localLowestMid: number | null = null;
  /** The lowest mid of the last server batch; the next request asks for older ones. */
  private serverCursor: number | null = null;
  private serverEnd = false;
  /** Settles once the first page has been read (the opener's `prepare`). */
  private firstLoad: Promise<void> | undefined;
  /** Settles when the latest load has ended. */
  private running: Promise<void> = Promise.resolve();

  constructor(
    private readonly scope: ConversationScope,
    private readonly rows: ConversationRows,
    private readonly preparation: RowPreparation,
    private readonly readIndex: ReadIndex,
  ) {}

  /** Settles once the first page has been read; until then no row can be told new from old. */
  get firstPage(): Promise<void> | undefined {
    return this.firstLoad;
  }

  /** Loads the first local page; the server is not asked. */
  async prepare(): Promise<void> {
    await this.loadHistory({ enableServerHistory: false });
  }

  /** Nothing older remains: the local store has run out and, for a channel, the server too. */
  get reachesEnd(): boolean {
    return this.localEnd && (!this.scope.isChannel || this.serverEnd);
  }

  /**
   * Loads older rows until at least one tile was added, the history ends or a read fails: a
   * load whose rows were all shown already (or all expired) must not stall the paging.
   */
  async loadOlder(): Promise<void> {
    for (
      let round = 0;
      round < maxEmptyLoads && !this.scope.disposed && !this.reachesEnd;
      round++
    ) {
      const result = await this.loadHistory();
      if (result.added > 0 || result.failed) return;
      // The list asks once when its top comes into view: a load running then (the first page,
      // a reset) must not swallow that request, or the paging stops with older rows unread.
      if (result.busy) await this.running;
    }
  }

  /** The next page of older rows merged into the tiles; dropped while another load runs. */
  async loadHistory({ enableServerHistory = true } = {}): Promise<LoadResult> {
    const result: LoadResult = { added: 0, failed: false, busy: false };
    if (this.isLoading.value || this.scope.disposed) return { ...result, busy: true };
    const load = this.readHistory(enableServerHistory, result);
    const settled = load.then(
      () => {},
      () => {},
    );
    this.firstLoad ??= settled;
    this.running = settled;
    await load;
    return result;
  }

  /** After the server's "message_cleared" the stored rows are gone: start over from the store. */
  async startOver(): Promise<void> {
    this.localCursor = null;
    this.localEnd = false;
    this.localLowestMid = null;
    this.serverCursor = null;
    this.serverEnd = false;
    this.rows.clear();
    await this.loadHistory({ enableServerHistory: false });
  }

  /** An old row told again that lies in the history not loaded yet: paging brings it. */
  isUnloaded(msg: ChatMsgM): boolean {
    if (!isConfirmed(msg) || this.reachesEnd) return false;
    if (this.serverCursor !== null) return msg.mid < this.serverCursor;
    return this.localCursor !== null && !this.localEnd && isOlder(msg, this.localCursor);
  }

  private async readHistory(enableServerHistory: boolean, result: LoadResult): Promise<void> {
    logger.info('Loading history');
    this.isLoading.value = true;
    try {
      const rows: ChatMsgM[] = [];
      await this.readLocalPages(rows);
      if (this.scope.isChannel && enableServerHistory && rows.length < pageSize && this.localEnd) {
        result.failed = !(await this.readServerHistory(rows));
      }
      if (this.scope.disposed) return;
      rows.sort((a, b) => b.createdAt - a.createdAt);
      const confirmedMids = rows.filter(isConfirmed).map((r) => r.mid);
      if (confirmedMids.length > 0) void this.readIndex.update(Math.max(...confirmedMids));
      result.added = await this.mergeHistory(rows);
      logger.info(`History message loaded, length: ${rows.length}`);
    } catch (error) {
      logger.severe('Loading history failed', error);
      result.failed = true;
    } finally {
      this.isLoading.value = false;
      this.rows.publish();
    }
  }

  /**
   * Local pages by key, below the last row read. The key moves with every batch whether its
   * rows survive or not, so an expired row that cannot be deleted is passed over, not re-read.
   */
  private async readLocalPages(out: ChatMsgM[]): Promise<void> {
    const key = this.scope.key();
    const where = key.kind === 'channel' ? { gid: key.gid } : { dmUid: key.uid };
    for (
      let round = 0;
      round < maxLocalRounds && !this.localEnd && out.length < pageSize;
      round++
    ) {
      const limit = pageSize - out.length;
      const batch = await this.scope.dao.olderThan(where, this.localCursor, limit);
      if (this.scope.disposed) return;
      if (batch.length > 0) this.localCursor = keyOf(batch[batch.length - 1]);
      if (batch.length < limit) this.localEnd = true;
      const lowest = lowestMidOf(batch.filter(isConfirmed));
      if (lowest !== null && (this.localLowestMid === null || lowest < this.localLowestMid))
        this.localLowestMid = lowest;
      out.push(...(await this.removeExpiredMsgs(batch)));
    }
  }

  /**
   * Older channel history from the server, in batches below the lowest mid received so far
   * (at first below the lowest server id read from the store). False when a request failed.
   */
  private async readServerHistory(out: ChatMsgM[]): Promise<boolean> {
    const key = this.scope.key();
    if (key.kind !== 'channel') return true;
    const api = new GroupApi(this.scope.account.api);
    let cursor = this.serverCursor ?? this.localLowestMid;
    for (
      let round = 0;
      round < maxServerRounds && !this.serverEnd && out.length < pageSize;
      round++
    ) {
      const response = await api.getHistory(key.gid, cursor);
      if (this.scope.disposed) return true;
      if (response.status !== 200 || !Array.isArray(response.data)) return false;
      const batch = response.data as unknown[];
      const lowest = lowestMidOf(batch);
      // An empty batch is the start of the channel; one that does not reach below the cursor
      // would only be asked for again.
      if (lowest === null || (cursor !== null && lowest >= cursor)) {
        this.serverEnd = true;
        return true;
      }
      cursor = lowest;
      this.serverCursor = lowest;
      const stored = await this.scope.account.chatService.handleServerHistory(batch);
      out.push(...(await this.removeExpiredMsgs(stored)));
    }
    return true;
  }

  /** Rows that were not shown yet get tiles; rows already shown update their tile in place. */
  private async mergeHistory(rows: readonly ChatMsgM[]): Promise<number> {
    let added = 0;
    for (const row of rows) {
      if (this.scope.disposed) return added;
      const existing = this.rows.tileOf(row.localMid);
      if (existing) {
        await this.preparation.updateTile(existing, row);
        continue;
      }
      if (this.rows.hasHad(row.localMid) || this.rows.wasDeleted(row)) continue;
      if (await this.preparation.addTile(row, { scroll: false })) added++;
    }
    return added;
  }

  /** The expired rows (and those a deletion reaction marks) are deleted and left out. */
  async removeExpiredMsgs(rows: readonly ChatMsgM[]): Promise<ChatMsgM[]> {
    const kept: ChatMsgM[] = [];
    for (const row of rows) {
      if (this.scope.disposed) return kept;
      if (!(await this.checkAndDeleteExpiredMsg(row))) kept.push(row);
    }
    return kept;
  }

  /** The row when it had expired (it is then deleted, or left when that fails), else null. */
  async checkAndDeleteExpiredMsg(row: ChatMsgM): Promise<ChatMsgM | null> {
    const { account } = this.scope;
    if (!(await row.expiredOrNeedsDeleting(account.accountDb))) return null;
    await this.scope.dao.deleteMsgByLocalMid(row);
    void account.files.deleteWithChatMsgM(row).catch(() => false);
    void account.audioFiles.deleteWithChatMsgM(row).catch(() => false);
    return row;
  }
}
