import type { ApiAccount } from '../../../api/lib/api_account';
import { GroupApi } from '../../../api/lib/group_api';
import type { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { ChatMsgDao, type MsgKey } from '../../../dao/init_dao/chat_msg_dao';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import { MsgStatus } from '../../../dao/init_dao/msg_enums';
import { UserInfoM } from '../../../dao/init_dao/user_info';
import { UserInfoDao } from '../../../dao/init_dao/user_info_dao';
import { UserSettingsDao } from '../../../dao/init_dao/user_settings_dao';
import type { UserSettings } from '../../../dao/init_dao/user_settings_document';
import { logger } from '../../../logging/logger';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { UserAvatarHandler } from '../../../services/file_handler/user_avatar_handler';
import {
  EventActions,
  type KetuChatService,
  type LmidDeleteListener,
  type MidDeleteListener,
  type MsgListener,
  type ReadyListener,
  type UserListener,
} from '../../../services/ketu_chat_service';
import { TaskQueue } from '../../../services/task_queue';
import { MsgTileData, type MsgTileAccount } from './msg_tile_data';

/** What the conversation's model needs of its account. */
export interface ChatPageAccount extends MsgTileAccount {
  readonly api: ApiAccount;
  readonly chatService: KetuChatService;
  readonly userSettings: ValueNotifier<UserSettings>;
  readonly account: { readonly uid: number };
}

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
/** Where the oldest row's list index starts; prepended rows count down from here. */
const firstItemIndexBase = 10_000_000;

/**
 * Where the conversation screen's composer leaves its text, so that whoever opened the screen
 * can read it back after it has closed. Null until a composer has held the key.
 */
export class AppMentionsKey {
  private text: string | null = null;

  get currentText(): string | null {
    return this.text;
  }

  setText(text: string): void {
    this.text = text;
  }
}

/** A change of the rows, for the list to animate or scroll by. */
export type RowEvent =
  | { kind: 'insert'; index: number; tile: MsgTileData; live: boolean }
  | { kind: 'remove'; index: number; tile: MsgTileData }
  | { kind: 'move'; from: number; to: number; tile: MsgTileData }
  | { kind: 'reset' };

/**
 * The rows as the list draws them at one moment; a new object after every change. Positions
 * run oldest first (0 is drawn at the top), so that a live row is added at the end and older
 * pages at the start, without copying the rows for each change.
 */
export interface RowSnapshot {
  readonly count: number;
  /** The list index of the oldest row (drawn at the top); lower after older rows came in. */
  readonly firstItemIndex: number;
  rowAt(position: number): MsgTileData;
}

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

function isConfirmed(msg: ChatMsgM): boolean {
  return msg.status === MsgStatus.success;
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
 * The model of one open conversation: its rows newest first, filled page by page from the
 * local store by key and, for a channel whose local history has run out, from the server's
 * history; live changes follow through the chat service's listeners. Live changes and the
 * preparation of their rows run one at a time through the conversation's task queue, so two
 * updates of one message land in the order they were told. The list reads the rows as
 * snapshots (`subscribe` and `getSnapshot`, for `useSyncExternalStore`) and their changes as
 * row events.
 */
export class ChatPageController {
  readonly localMidSet = new Set<string>();
  readonly avatarFiles = new Map<number, string>();
  tileDataList: MsgTileData[] = [];
  readonly users = new Map<number, UserInfoM>();
  readonly isLoading = new ValueNotifier<boolean>(false, Object.is, 'loading history');
  readonly taskQueue = new TaskQueue();

  private readonly scrollToBottomListeners = new Set<(tile: MsgTileData) => void>();
  private readonly changeListeners = new Set<() => void>();
  private readonly rowEventListeners = new Set<(event: RowEvent) => void>();
  private readonly tilesByLocalMid = new Map<string, MsgTileData>();
  /** The tiles of replies: only they can show a replied row that changes. */
  private readonly replyTiles = new Set<MsgTileData>();
  /** Server ids deleted while the screen was open; a late insert of one is dropped. */
  private readonly deletedMids = new Set<number>();
  private readonly avatarFetches = new Set<number>();
  private snapshot: RowSnapshot = this.makeSnapshot();
  private snapshotStale = false;
  private firstItemIndex = firstItemIndexBase;
  /** The last row read from the store; the next local page starts below it. */
  private localCursor: MsgKey | null = null;
  private localEnd = false;
  /** The lowest server id among the rows read from the store: server history starts below it. */
  private localLowestMid: number | null = null;
  /** The lowest mid of the last server batch; the next request asks for older ones. */
  private serverCursor: number | null = null;
  private serverEnd = false;
  private readIndex = -1;
  /** Settles once the first page has been read (the opener's `prepare`). */
  private firstLoad: Promise<void> | undefined;
  /** Settles when the latest load has ended. */
  private running: Promise<void> = Promise.resolve();
  private readIndexWrites: Promise<void> = Promise.resolve();
  private disposed = false;

  private constructor(
    private readonly account: ChatPageAccount,
    readonly userInfoNotifier: ValueNotifier<UserInfoM> | undefined,
    readonly groupInfoNotifier: ValueNotifier<GroupInfoM> | undefined,
  ) {
    this.handleSubscriptions();
  }

  static user(account: ChatPageAccount, user: ValueNotifier<UserInfoM>): ChatPageController {
    return new ChatPageController(account, user, undefined);
  }

  static channel(account: ChatPageAccount, channel: ValueNotifier<GroupInfoM>): ChatPageController {
    return new ChatPageController(account, undefined, channel);
  }

  get isChannel(): boolean {
    return this.conversation().kind === 'channel';
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private conversation(): { kind: 'channel'; gid: number } | { kind: 'user'; uid: number } {
    if (this.groupInfoNotifier && !this.userInfoNotifier) {
      return { kind: 'channel', gid: this.groupInfoNotifier.value.gid };
    }
    if (this.userInfoNotifier && !this.groupInfoNotifier) {
      return { kind: 'user', uid: this.userInfoNotifier.value.uid };
    }
    throw new Error('Neither channel nor user');
  }

  private get dao(): ChatMsgDao {
    return new ChatMsgDao(this.account.accountDb);
  }

  // ---- snapshots and events ----

  /** For `useSyncExternalStore`: told after every change of the rows. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  };

  readonly getSnapshot = (): RowSnapshot => {
    if (this.snapshotStale) {
      this.snapshot = this.makeSnapshot();
      this.snapshotStale = false;
    }
    return this.snapshot;
  };

  private makeSnapshot(): RowSnapshot {
    const count = this.tileDataList?.length ?? 0;
    return {
      count,
      firstItemIndex: this.firstItemIndex ?? firstItemIndexBase,
      // Reads the current rows: only the newest snapshot is ever drawn.
      rowAt: (position) => this.tileDataList[this.tileDataList.length - 1 - position],
    };
  }

  subscribeRowEvents(listener: (event: RowEvent) => void): () => void {
    this.rowEventListeners.add(listener);
    return () => this.rowEventListeners.delete(listener);
  }

  private emit(event: RowEvent): void {
    this.snapshotStale = true;
    for (const listener of [...this.rowEventListeners]) {
      try {
        listener(event);
      } catch (error) {
        logger.severe('Row event listener failed', error);
      }
    }
  }

  private publish(): void {
    if (!this.snapshotStale) return;
    for (const listener of [...this.changeListeners]) listener();
  }

  addScrollToBottomListener(listener: (tile: MsgTileData) => void): void {
    this.scrollToBottomListeners.add(listener);
  }

  removeScrollToBottomListener(listener: (tile: MsgTileData) => void): void {
    this.scrollToBottomListeners.delete(listener);
  }

  /** Tells the page a live row came in; the page decides whether the view follows it. */
  notifyScrollToBottomListeners(tile: MsgTileData): void {
    for (const listener of [...this.scrollToBottomListeners]) listener(tile);
  }

  // ---- subscriptions ----

  readonly onMessage: MsgListener = (msg, _afterReady, options) => {
    if (options?.snippetOnly || this.disposed || !this.isMine(msg)) return;
    this.queue(() => this.applyLive(msg));
    if (isConfirmed(msg)) void this.updateReadIndex(msg.mid);
  };

  /** Names and avatars follow the sender's record at once, on the rows already drawn too. */
  readonly onUser: UserListener = (user, action) => {
    if (this.disposed) return;
    const deleted = action === EventActions.delete;
    if (deleted) {
      this.users.delete(user.uid);
      this.avatarFiles.delete(user.uid);
    } else {
      this.users.set(user.uid, user);
    }
    for (const tile of this.tileDataList) {
      if (tile.msg.fromUid !== user.uid) continue;
      if (deleted) {
        tile.userInfoM = UserInfoM.deleted();
        tile.avatarFile = null;
      } else {
        const before = tile.userInfoM.userInfo?.avatar_updated_at ?? 0;
        const after = user.userInfo?.avatar_updated_at ?? 0;
        if (before < after) this.fetchAvatar(user, true);
        tile.userInfoM = user;
      }
      tile.setGeneralData();
      this.snapshotStale = true;
    }
    this.publish();
  };

  readonly onDeleteWithMid: MidDeleteListener = (mid) => {
    if (this.disposed) return;
    this.deletedMids.add(mid);
    this.queue(async () => {
      this.clearRepliesTo((replied) => replied.mid === mid);
      const index = this.tileDataList.findIndex((t) => t.msg.mid === mid && isConfirmed(t.msg));
      if (index >= 0) this.removeAt(index);
      this.publish();
    });
  };

  readonly onDeleteWithLocalMid: LmidDeleteListener = (localMid) => {
    if (this.disposed) return;
    // The id stays known, so a late insert of the deleted row does nothing.
    this.localMidSet.add(localMid);
    this.queue(async () => {
      this.clearRepliesTo((replied) => replied.localMid === localMid);
      const tile = this.tilesByLocalMid.get(localMid);
      if (tile) this.removeAt(this.tileDataList.indexOf(tile));
      this.publish();
    });
  };

  /** After the server's "message_cleared" the stored rows are gone: start over from the store. */
  readonly onReady: ReadyListener = ({ clearAll }) => {
    if (!clearAll || this.disposed) return;
    this.queue(async () => {
      for (const tile of this.tileDataList) tile.dispose();
      this.tileDataList = [];
      this.tilesByLocalMid.clear();
      this.replyTiles.clear();
      this.localMidSet.clear();
      this.localCursor = null;
      this.localEnd = false;
      this.localLowestMid = null;
      this.serverCursor = null;
      this.serverEnd = false;
      this.emit({ kind: 'reset' });
      this.publish();
      await this.loadHistory({ enableServerHistory: false });
    });
  };

  private handleSubscriptions(): void {
    const service = this.account.chatService;
    service.subscribeMsg(this.onMessage);
    service.subscribeUsers(this.onUser);
    service.subscribeMidDelete(this.onDeleteWithMid);
    service.subscribeLmidDelete(this.onDeleteWithLocalMid);
    service.subscribeReady(this.onReady);
  }

  private handleUnsubscriptions(): void {
    const service = this.account.chatService;
    service.unsubscribeMsg(this.onMessage);
    service.unsubscribeUsers(this.onUser);
    service.unsubscribeMidDelete(this.onDeleteWithMid);
    service.unsubscribeLmidDelete(this.onDeleteWithLocalMid);
    service.unsubscribeReady(this.onReady);
  }

  private queue(job: () => Promise<void>): void {
    this.taskQueue.add(job).catch((error: unknown) => {
      if (!this.disposed) logger.severe('Conversation update failed', error);
    });
  }

  private isMine(msg: ChatMsgM): boolean {
    const conversation = this.conversation();
    if (conversation.kind === 'channel') return msg.dmUid === -1 && msg.gid === conversation.gid;
    return msg.dmUid !== -1 && msg.dmUid === conversation.uid;
  }

  // ---- paging ----

  /** Loads the first local page; the server is not asked. */
  async prepare(): Promise<void> {
    await this.loadHistory({ enableServerHistory: false });
  }

  /** Nothing older remains: the local store has run out and, for a channel, the server too. */
  get reachesEnd(): boolean {
    return this.localEnd && (!this.isChannel || this.serverEnd);
  }

  /**
   * Loads older rows until at least one tile was added, the history ends or a read fails: a
   * load whose rows were all shown already (or all expired) must not stall the paging.
   */
  async loadOlder(): Promise<void> {
    for (let round = 0; round < maxEmptyLoads && !this.disposed && !this.reachesEnd; round++) {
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
    if (this.isLoading.value || this.disposed) return { ...result, busy: true };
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

  private async readHistory(enableServerHistory: boolean, result: LoadResult): Promise<void> {
    logger.info('Loading history');
    this.isLoading.value = true;
    try {
      const rows: ChatMsgM[] = [];
      await this.readLocalPages(rows);
      if (this.isChannel && enableServerHistory && rows.length < pageSize && this.localEnd) {
        result.failed = !(await this.readServerHistory(rows));
      }
      if (this.disposed) return;
      rows.sort((a, b) => b.createdAt - a.createdAt);
      const confirmedMids = rows.filter(isConfirmed).map((r) => r.mid);
      if (confirmedMids.length > 0) void this.updateReadIndex(Math.max(...confirmedMids));
      result.added = await this.mergeHistory(rows);
      logger.info(`History message loaded, length: ${rows.length}`);
    } catch (error) {
      logger.severe('Loading history failed', error);
      result.failed = true;
    } finally {
      this.isLoading.value = false;
      this.publish();
    }
  }

  /**
   * Local pages by key, below the last row read. The key moves with every batch whether its
   * rows survive or not, so an expired row that cannot be deleted is passed over, not re-read.
   */
  private async readLocalPages(out: ChatMsgM[]): Promise<void> {
    const conversation = this.conversation();
    const where =
      conversation.kind === 'channel' ? { gid: conversation.gid } : { dmUid: conversation.uid };
    for (
      let round = 0;
      round < maxLocalRounds && !this.localEnd && out.length < pageSize;
      round++
    ) {
      const limit = pageSize - out.length;
      const batch = await this.dao.olderThan(where, this.localCursor, limit);
      if (this.disposed) return;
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
    const conversation = this.conversation();
    if (conversation.kind !== 'channel') return true;
    const api = new GroupApi(this.account.api);
    let cursor = this.serverCursor ?? this.localLowestMid;
    for (
      let round = 0;
      round < maxServerRounds && !this.serverEnd && out.length < pageSize;
      round++
    ) {
      const response = await api.getHistory(conversation.gid, cursor);
      if (this.disposed) return true;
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
      const stored = await this.account.chatService.handleServerHistory(batch);
      out.push(...(await this.removeExpiredMsgs(stored)));
    }
    return true;
  }

  /** Rows that were not shown yet get tiles; rows already shown update their tile in place. */
  private async mergeHistory(rows: readonly ChatMsgM[]): Promise<number> {
    let added = 0;
    for (const row of rows) {
      if (this.disposed) return added;
      const existing = this.tilesByLocalMid.get(row.localMid);
      if (existing) {
        await this.updateTile(existing, row);
        continue;
      }
      if (this.localMidSet.has(row.localMid)) continue;
      if (!isConfirmed(row) || !this.deletedMids.has(row.mid)) {
        const tile = await this.prepareTileData(row);
        if (this.insert(this.findInsertIndex(row), tile, { scroll: false })) added++;
      }
    }
    return added;
  }

  /** The expired rows (and those a deletion reaction marks) are deleted and left out. */
  async removeExpiredMsgs(rows: readonly ChatMsgM[]): Promise<ChatMsgM[]> {
    const kept: ChatMsgM[] = [];
    for (const row of rows) {
      if (this.disposed) return kept;
      if (!(await this.checkAndDeleteExpiredMsg(row))) kept.push(row);
    }
    return kept;
  }

  /** The row when it had expired (it is then deleted, or left when that fails), else null. */
  async checkAndDeleteExpiredMsg(row: ChatMsgM): Promise<ChatMsgM | null> {
    if (!(await row.expiredOrNeedsDeleting(this.account.accountDb))) return null;
    await this.dao.deleteMsgByLocalMid(row);
    void this.account.files.deleteWithChatMsgM(row).catch(() => false);
    void this.account.audioFiles.deleteWithChatMsgM(row).catch(() => false);
    return row;
  }

  // ---- live rows ----

  /** An old row told again that lies in the history not loaded yet: paging brings it. */
  private isUnloaded(msg: ChatMsgM): boolean {
    if (!isConfirmed(msg) || this.reachesEnd) return false;
    if (this.serverCursor !== null) return msg.mid < this.serverCursor;
    return this.localCursor !== null && !this.localEnd && isOlder(msg, this.localCursor);
  }

  private async applyLive(msg: ChatMsgM): Promise<void> {
    // Until the first page is read nothing tells a new row from an old one told again.
    await this.firstLoad;
    if (this.disposed) return;
    const existing = this.tilesByLocalMid.get(msg.localMid);
    if (existing) return this.updateTile(existing, msg);
    if (this.localMidSet.has(msg.localMid) || this.isUnloaded(msg)) return;
    if (isConfirmed(msg) && this.deletedMids.has(msg.mid)) return;
    const tile = await this.prepareTileData(msg);
    if (this.insert(this.findInsertIndex(msg), tile, { scroll: true })) this.publish();
  }

  /** The first index whose row is not newer than `msg`: an equal time goes on the newer side. */
  findInsertIndex(msg: ChatMsgM): number {
    const list = this.tileDataList;
    for (let i = 0; i < list.length; i++) {
      if (msg.createdAt >= list[i].msg.createdAt) return i;
    }
    return list.length;
  }

  /**
   * Puts a new tile in; all list changes happen before anything is awaited. False (and the
   * tile freed) when its message got a tile meanwhile.
   */
  private insert(index: number, tile: MsgTileData, { scroll }: { scroll: boolean }): boolean {
    const msg = tile.msg;
    if (this.disposed || this.localMidSet.has(msg.localMid)) {
      const existing = this.tilesByLocalMid.get(msg.localMid);
      tile.dispose();
      if (existing && !this.disposed) void this.updateTile(existing, msg);
      return false;
    }
    this.relinkReplies(msg);
    this.localMidSet.add(msg.localMid);
    this.tilesByLocalMid.set(msg.localMid, tile);
    if (msg.msgReply) this.replyTiles.add(tile);
    if (index === this.tileDataList.length && index > 0) this.firstItemIndex--;
    this.tileDataList.splice(index, 0, tile);
    this.emit({ kind: 'insert', index, tile, live: scroll });
    if (scroll) this.notifyScrollToBottomListeners(tile);
    return true;
  }

  /** Replies that show this message follow its new row. */
  private relinkReplies(msg: ChatMsgM): void {
    for (const tile of this.replyTiles) {
      const replied = tile.repliedMsgMNotifier.value;
      if (replied && replied.localMid === msg.localMid) tile.repliedMsgMNotifier.value = msg;
    }
  }

  private clearRepliesTo(matches: (replied: ChatMsgM) => boolean): void {
    for (const tile of this.replyTiles) {
      const replied = tile.repliedMsgMNotifier.value;
      if (replied && matches(replied)) tile.repliedMsgMNotifier.value = null;
    }
  }

  /**
   * The row of an existing tile changed. It stays where it is unless its time moved it out of
   * order (a resend is sent anew, so it goes down among the newest).
   */
  private async updateTile(tile: MsgTileData, msg: ChatMsgM): Promise<void> {
    const sender = await this.senderOf(msg.fromUid);
    if (this.disposed || tile.isDisposed) return;
    this.relinkReplies(msg);
    tile.chatMsgMNotifier.value = msg;
    tile.userInfoM = sender;
    this.keepInOrder(tile);
    this.publish();
    await tile.primaryPrepare();
  }

  private keepInOrder(tile: MsgTileData): void {
    const list = this.tileDataList;
    const from = list.indexOf(tile);
    if (from < 0) return;
    const at = tile.msg.createdAt;
    const newer = from > 0 ? list[from - 1].msg.createdAt : Infinity;
    const older = from < list.length - 1 ? list[from + 1].msg.createdAt : -Infinity;
    if (at <= newer && at >= older) return;
    list.splice(from, 1);
    const to = this.findInsertIndex(tile.msg);
    list.splice(to, 0, tile);
    this.emit({ kind: 'move', from, to, tile });
  }

  removeAt(index: number): void {
    const [tile] = this.tileDataList.splice(index, 1);
    if (!tile) return;
    this.tilesByLocalMid.delete(tile.msg.localMid);
    this.replyTiles.delete(tile);
    this.emit({ kind: 'remove', index, tile });
    tile.dispose();
  }

  clearMsgsSelection(): void {
    for (const tile of this.tileDataList) tile.selectedNotifier.value = false;
  }

  // ---- tiles ----

  private async senderOf(uid: number): Promise<UserInfoM> {
    const cached = this.users.get(uid);
    if (cached) return cached;
    const stored = await new UserInfoDao(this.account.accountDb).getUserByUid(uid);
    const user = stored ?? UserInfoM.deleted();
    this.users.set(uid, this.users.get(uid) ?? user);
    return this.users.get(uid)!;
  }

  /**
   * The sender's cached avatar. A missing one is fetched in the background: preparing a row
   * never waits for the network.
   */
  private async avatarOf(user: UserInfoM): Promise<string | null> {
    const cached = this.avatarFiles.get(user.uid);
    if (cached) return cached;
    const info = user.userInfo;
    if (!info || user.uid < 0) return null;
    const handler = new UserAvatarHandler(this.account.files.account);
    const owner = { uid: user.uid, avatar_updated_at: info.avatar_updated_at ?? 0 };
    const local = await handler.readOrFetch(owner, { enableServerFetch: false });
    if (local) {
      this.avatarFiles.set(user.uid, local);
      return local;
    }
    if ((info.avatar_updated_at ?? 0) >= 1) this.fetchAvatar(user, false);
    return null;
  }

  private fetchAvatar(user: UserInfoM, again: boolean): void {
    if (this.avatarFetches.has(user.uid) && !again) return;
    this.avatarFetches.add(user.uid);
    const owner = { uid: user.uid, avatar_updated_at: user.userInfo?.avatar_updated_at ?? 0 };
    void new UserAvatarHandler(this.account.files.account)
      .readOrFetch(owner)
      .then((file) => {
        if (this.disposed) return;
        if (file) this.avatarFiles.set(user.uid, file);
        for (const tile of this.tileDataList) {
          if (tile.msg.fromUid === user.uid) tile.avatarFile = file;
        }
        this.snapshotStale = true;
        this.publish();
      })
      .finally(() => this.avatarFetches.delete(user.uid));
  }

  async prepareTileData(msg: ChatMsgM): Promise<MsgTileData> {
    const sender = await this.senderOf(msg.fromUid);
    const avatar = await this.avatarOf(sender);
    const tile = new MsgTileData(this.account, msg, sender, avatar);
    await tile.primaryPrepare();
    return tile;
  }

  // ---- read index ----

  /**
   * Records that the conversation is read up to `mid`. Only ever upwards: older pages and
   * rows told again must not lower it, and only server ids are given (never a provisional one).
   */
  updateReadIndex(mid: number): Promise<void> {
    if (mid <= this.readIndex || this.disposed) return this.readIndexWrites;
    this.readIndex = mid;
    const conversation = this.conversation();
    const service = this.account.chatService;
    if (conversation.kind === 'user') service.addUserReadIndex(mid, conversation.uid);
    else void service.addGroupReadIndex(mid, conversation.gid);
    this.readIndexWrites = this.readIndexWrites.then(async () => {
      if (this.disposed) return;
      try {
        const dao = new UserSettingsDao(this.account.accountDb);
        const stored =
          conversation.kind === 'user'
            ? await dao.getDmSettings(conversation.uid)
            : await dao.getGroupSettings(conversation.gid);
        if (stored && stored.readIndex >= mid) return;
        const settings =
          conversation.kind === 'user'
            ? await dao.updateDmSettings(conversation.uid, { readIndex: mid })
            : await dao.updateGroupSettings(conversation.gid, { readIndex: mid });
        if (settings && !this.disposed) this.account.userSettings.value = settings;
      } catch (error) {
        logger.warning('Read index not stored', error);
      }
    });
    return this.readIndexWrites;
  }

  // ---- lifetime ----

  /**
   * Stops following the conversation: the listeners go, queued changes are dropped, and every
   * tile's countdown and players stop, so a closed conversation deletes and plays nothing.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.handleUnsubscriptions();
    this.taskQueue.cancel();
    for (const tile of this.tileDataList) tile.dispose();
    this.scrollToBottomListeners.clear();
    this.rowEventListeners.clear();
    this.tileDataList = [];
    this.tilesByLocalMid.clear();
    this.replyTiles.clear();
    this.localMidSet.clear();
    this.users.clear();
    this.avatarFiles.clear();
    this.snapshotStale = true;
    this.publish();
    this.changeListeners.clear();
  }
}
