import type { ChatMsgM } from '../../../../dao/init_dao/chat_msg';
import type { UserInfoM } from '../../../../dao/init_dao/user_info';
import { logger } from '../../../../logging/logger';
import type { MsgTileData } from '../msg_tile_data';
import { isConfirmed, type ConversationScope } from './conversation_scope';

/** Where the oldest row's list index starts; prepended rows count down from here. */
const firstItemIndexBase = 10_000_000;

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

/**
 * The conversation's tiles, newest first, and what the list reads of them: snapshots
 * (`subscribe` and `getSnapshot`, for `useSyncExternalStore`) and row events. Every change of
 * the list is made here, in one go, with nothing awaited in between.
 */
export class ConversationRows {
  /** Local ids that have had a tile; an id stays after its tile is removed. */
  readonly localMidSet = new Set<string>();
  private list: MsgTileData[] = [];

  private readonly tilesByLocalMid = new Map<string, MsgTileData>();
  /** The tiles of replies: only they can show a replied row that changes. */
  private readonly replyTiles = new Set<MsgTileData>();
  /** Server ids deleted while the screen was open; a late insert of one is dropped. */
  private readonly deletedMids = new Set<number>();
  private readonly scrollToBottomListeners = new Set<(tile: MsgTileData) => void>();
  private readonly changeListeners = new Set<() => void>();
  private readonly rowEventListeners = new Set<(event: RowEvent) => void>();
  private firstItemIndex = firstItemIndexBase;
  private snapshot: RowSnapshot = this.makeSnapshot();
  private snapshotStale = false;

  constructor(private readonly scope: ConversationScope) {}

  /** The tiles, newest first. */
  get tiles(): MsgTileData[] {
    return this.list;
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
    return {
      count: this.list.length,
      firstItemIndex: this.firstItemIndex,
      // Reads the current rows: only the newest snapshot is ever drawn.
      rowAt: (position) => this.list[this.list.length - 1 - position],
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

  /** A drawn tile changed in place: the next snapshot is a new one. */
  markChanged(): void {
    this.snapshotStale = true;
  }

  /** Tells the list of the changes made since the last time, if any. */
  publish(): void {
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

  // ---- what is shown ----

  tileOf(localMid: string): MsgTileData | undefined {
    return this.tilesByLocalMid.get(localMid);
  }

  /** Whether the message has had a tile (or was deleted here): then it gets no other one. */
  hasHad(localMid: string): boolean {
    return this.localMidSet.has(localMid);
  }

  /** A sent row whose server id was deleted while the screen was open. */
  wasDeleted(msg: ChatMsgM): boolean {
    return isConfirmed(msg) && this.deletedMids.has(msg.mid);
  }

  // ---- changes ----

  /** The first index whose row is not newer than `msg`: an equal time goes on the newer side. */
  findInsertIndex(msg: ChatMsgM): number {
    const list = this.tiles;
    for (let i = 0; i < list.length; i++) {
      if (msg.createdAt >= list[i].msg.createdAt) return i;
    }
    return list.length;
  }

  /**
   * Puts a new tile in. False (and the tile freed) when its message has had a tile meanwhile
   * or the rows are gone.
   */
  insert(index: number, tile: MsgTileData, { scroll }: { scroll: boolean }): boolean {
    const msg = tile.msg;
    if (this.scope.disposed || this.localMidSet.has(msg.localMid)) {
      tile.dispose();
      return false;
    }
    this.relinkReplies(msg);
    this.localMidSet.add(msg.localMid);
    this.tilesByLocalMid.set(msg.localMid, tile);
    if (msg.msgReply) this.replyTiles.add(tile);
    if (index === this.tiles.length && index > 0) this.firstItemIndex--;
    this.tiles.splice(index, 0, tile);
    this.emit({ kind: 'insert', index, tile, live: scroll });
    if (scroll) this.notifyScrollToBottomListeners(tile);
    return true;
  }

  /**
   * The row of an existing tile changed. It stays where it is unless its time moved it out of
   * order (a resend is sent anew, so it goes down among the newest).
   */
  update(tile: MsgTileData, msg: ChatMsgM, sender: UserInfoM): void {
    this.relinkReplies(msg);
    tile.chatMsgMNotifier.value = msg;
    tile.userInfoM = sender;
    this.keepInOrder(tile);
    this.publish();
  }

  private keepInOrder(tile: MsgTileData): void {
    const list = this.tiles;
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
    const [tile] = this.tiles.splice(index, 1);
    if (!tile) return;
    this.tilesByLocalMid.delete(tile.msg.localMid);
    this.replyTiles.delete(tile);
    this.emit({ kind: 'remove', index, tile });
    tile.dispose();
  }

  /** The server deleted `mid`: its sent row goes (an unsent row's provisional mid is not it). */
  removeByMid(mid: number): void {
    this.clearRepliesTo((replied) => replied.mid === mid);
    const index = this.tiles.findIndex((t) => t.msg.mid === mid && isConfirmed(t.msg));
    if (index >= 0) this.removeAt(index);
    this.publish();
  }

  /** The row of `localMid` was deleted here. */
  removeByLocalMid(localMid: string): void {
    this.clearRepliesTo((replied) => replied.localMid === localMid);
    const tile = this.tilesByLocalMid.get(localMid);
    if (tile) this.removeAt(this.tiles.indexOf(tile));
    this.publish();
  }

  /** Remembers a deleted server id until its removal has run, and after. */
  markDeleted(mid: number): void {
    this.deletedMids.add(mid);
  }

  /** Keeps a deleted local id known, so that a late insert of its row does nothing. */
  markDeletedLocal(localMid: string): void {
    this.localMidSet.add(localMid);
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

  clearMsgsSelection(): void {
    for (const tile of this.tiles) tile.selectedNotifier.value = false;
  }

  /** Every row goes, and every id it knew: the list starts over. */
  clear(): void {
    this.forgetTiles();
    this.emit({ kind: 'reset' });
    this.publish();
  }

  private forgetTiles(): void {
    for (const tile of this.list) tile.dispose();
    this.list = [];
    this.tilesByLocalMid.clear();
    this.replyTiles.clear();
    this.localMidSet.clear();
  }

  /** Frees every tile (their countdowns and players stop) and tells the list a last time. */
  dispose(): void {
    this.scrollToBottomListeners.clear();
    this.rowEventListeners.clear();
    this.forgetTiles();
    this.snapshotStale = true;
    this.publish();
    this.changeListeners.clear();
  }
}
