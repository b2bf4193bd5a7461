import type { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import type { GroupInfoM } from '../../../dao/init_dao/group_info';
import type { UserInfoM } from '../../../dao/init_dao/user_info';
import type { ValueNotifier } from '../../../helpers/value_notifier';
import type { TaskQueue } from '../../../services/task_queue';
import {
  ConversationRows,
  type RowEvent,
  type RowSnapshot,
} from './conversation/conversation_rows';
import { ConversationScope, type ChatPageAccount } from './conversation/conversation_scope';
import { HistoryPaging, type LoadResult } from './conversation/history_paging';
import { LiveRows } from './conversation/live_rows';
import { ReadIndex } from './conversation/read_index';
import { RowPreparation } from './conversation/row_preparation';
import type { MsgTileData } from './msg_tile_data';

/**
 * The model of one open conversation: its rows newest first, filled page by page from the
 * local store by key and, for a channel whose local history has run out, from the server's
 * history; live changes follow through the chat service's listeners. The list reads the rows
 * as snapshots (`subscribe` and `getSnapshot`, for `useSyncExternalStore`) and their changes
 * as row events. Each concern is a part of its own: the rows, their preparation, the paging,
 * the live changes and the read index.
 */
export class ChatPageController {
  readonly localMidSet: Set<string>;
  readonly avatarFiles: Map<number, string>;
  readonly users: Map<number, UserInfoM>;
  readonly isLoading: ValueNotifier<boolean>;
  readonly taskQueue: TaskQueue;
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => RowSnapshot;
  readonly onMessage: LiveRows['onMessage'];
  readonly onUser: LiveRows['onUser'];
  readonly onDeleteWithMid: LiveRows['onDeleteWithMid'];
  readonly onDeleteWithLocalMid: LiveRows['onDeleteWithLocalMid'];
  readonly onReady: LiveRows['onReady'];

  private readonly scope: ConversationScope;
  private readonly rows: ConversationRows;
  private readonly preparation: RowPreparation;
  private readonly paging: HistoryPaging;
  private readonly readIndex: ReadIndex;
  private readonly live: LiveRows;

  private constructor(
    account: ChatPageAccount,
    readonly userInfoNotifier: ValueNotifier<UserInfoM> | undefined,
    readonly groupInfoNotifier: ValueNotifier<GroupInfoM> | undefined,
  ) {
    this.scope = new ConversationScope(account, userInfoNotifier, groupInfoNotifier);
    this.rows = new ConversationRows(this.scope);
    this.preparation = new RowPreparation(this.scope, this.rows);
    this.readIndex = new ReadIndex(this.scope);
    this.paging = new HistoryPaging(this.scope, this.rows, this.preparation, this.readIndex);
    this.live = new LiveRows(this.scope, this.rows, this.preparation, this.paging, this.readIndex);
    this.localMidSet = this.rows.localMidSet;
    this.avatarFiles = this.preparation.avatarFiles;
    this.users = this.preparation.users;
    this.isLoading = this.paging.isLoading;
    this.taskQueue = this.live.taskQueue;
    this.subscribe = this.rows.subscribe;
    this.getSnapshot = this.rows.getSnapshot;
    this.onMessage = this.live.onMessage;
    this.onUser = this.live.onUser;
    this.onDeleteWithMid = this.live.onDeleteWithMid;
    this.onDeleteWithLocalMid = this.live.onDeleteWithLocalMid;
    this.onReady = this.live.onReady;
    this.live.handleSubscriptions();
  }

  static user(account: ChatPageAccount, user: ValueNotifier<UserInfoM>): ChatPageController {
    return new ChatPageController(account, user, undefined);
  }

  static channel(account: ChatPageAccount, channel: ValueNotifier<GroupInfoM>): ChatPageController {
    return new ChatPageController(account, undefined, channel);
  }

  /** The rows, newest first. */
  get tileDataList(): MsgTileData[] {
    return this.rows.tiles;
  }

  get isChannel(): boolean {
    return this.scope.isChannel;
  }

  get isDisposed(): boolean {
    return this.scope.disposed;
  }

  // ---- the rows as the list reads them ----

  subscribeRowEvents(listener: (event: RowEvent) => void): () => void {
    return this.rows.subscribeRowEvents(listener);
  }

  addScrollToBottomListener(listener: (tile: MsgTileData) => void): void {
    this.rows.addScrollToBottomListener(listener);
  }

  removeScrollToBottomListener(listener: (tile: MsgTileData) => void): void {
    this.rows.removeScrollToBottomListener(listener);
  }

  /** Tells the page a live row came in; the page decides whether the view follows it. */
  notifyScrollToBottomListeners(tile: MsgTileData): void {
    this.rows.notifyScrollToBottomListeners(tile);
  }

  findInsertIndex(msg: ChatMsgM): number {
    return this.rows.findInsertIndex(msg);
  }

  removeAt(index: number): void {
    this.rows.removeAt(index);
  }

  clearMsgsSelection(): void {
    this.rows.clearMsgsSelection();
  }

  // ---- paging ----

  /** Loads the first local page; the server is not asked. */
  prepare(): Promise<void> {
    return this.paging.prepare();
  }

  /** Nothing older remains: the local store has run out and, for a channel, the server too. */
  get reachesEnd(): boolean {
    return this.paging.reachesEnd;
  }

  /** Loads older rows until at least one tile was added, the history ends or a read fails. */
  loadOlder(): Promise<void> {
    return this.paging.loadOlder();
  }

  /** The next page of older rows merged into the tiles; dropped while another load runs. */
  loadHistory(options?: { enableServerHistory?: boolean }): Promise<LoadResult> {
    return this.paging.loadHistory(options);
  }

  removeExpiredMsgs(rows: readonly ChatMsgM[]): Promise<ChatMsgM[]> {
    return this.paging.removeExpiredMsgs(rows);
  }

  checkAndDeleteExpiredMsg(row: ChatMsgM): Promise<ChatMsgM | null> {
    return this.paging.checkAndDeleteExpiredMsg(row);
  }

  // ---- row preparation and read index ----

  prepareTileData(msg: ChatMsgM): Promise<MsgTileData> {
    return this.preparation.prepareTileData(msg);
  }

  /** Records that the conversation is read up to `mid`; only ever upwards. */
  updateReadIndex(mid: number): Promise<void> {
    return this.readIndex.update(mid);
  }

  // ---- lifetime ----

  /**
   * Stops following the conversation: the listeners go, queued changes are dropped, and every
   * tile's countdown and players stop, so a closed conversation deletes and plays nothing.
   */
  dispose(): void {
    if (this.scope.disposed) return;
    this.scope.disposed = true;
    this.live.dispose();
    this.preparation.clear();
    this.rows.dispose();
  }
}
