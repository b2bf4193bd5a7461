import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ChatPageController } from './chat_page_controller';
import type { RowSnapshot } from './conversation/conversation_rows';
import type { MsgTileData } from './msg_tile_data';

/** As long as a row takes to grow in or to shrink out; the style sheet's animations match it. */
const rowSizeMs = 300;

/** A removed row still drawn while it shrinks, before the row now at `position` (oldest first). */
interface LeavingRow {
  tile: MsgTileData;
  position: number;
}

/** How the list draws a row's size: growing in, shrinking out, or as it is. */
export type RowSizePhase = 'in' | 'out' | null;

export interface RowSizeAnimation {
  /** The rows to draw: the controller's, with the rows that are shrinking out among them. */
  snapshot: RowSnapshot;
  /** The phase a row is drawn in: growing in while it has not grown yet, or shrinking out. */
  phaseOf(tile: MsgTileData): RowSizePhase;
  /** The row has been drawn growing in: drawn again (scrolled away and back), it is at its size. */
  grown(tile: MsgTileData): void;
  /** The leaving row has shrunk to nothing: it goes now. */
  shrunk(tile: MsgTileData): void;
}

/**
 * Rows that come in live open out; rows that go shrink to no height first. Older pages,
 * the first page and rows scrolled into view are drawn at once. Costs nothing per row: a live
 * row is marked when it comes, and a leaving row is drawn in the list only while it shrinks.
 */
/**
 * The rows shrinking out now. It changes in the controller's row events, which come just before
 * the snapshot they belong to is published, so that both are drawn in one go.
 */
class LeavingRows {
  rows: readonly LeavingRow[] = [];
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = () => this.rows;

  set(rows: readonly LeavingRow[]): void {
    if (rows === this.rows || (rows.length === 0 && this.rows.length === 0)) return;
    this.rows = rows;
    for (const listener of [...this.listeners]) listener();
  }
}

export function useRowSizeAnimation(
  controller: ChatPageController,
  snapshot: RowSnapshot,
): RowSizeAnimation {
  const [growing] = useState(() => new WeakSet<MsgTileData>());
  const [leaving] = useState(() => new LeavingRows());

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    // A leaving row goes when its drawn row has shrunk, or after the time it takes when it is
    // not drawn (off screen) and so never shrinks.
    const unsubscribe = controller.subscribeRowEvents((event) => {
      if (event.kind === 'insert' && event.live) growing.add(event.tile);
      if (event.kind !== 'remove') {
        // Another change moves the places the leaving rows were kept at: they go at once.
        leaving.set([]);
        return;
      }
      const { tile } = event;
      // Positions run oldest first; the list has lost the row already.
      const position = controller.tileDataList.length - event.index;
      const rows = leaving.rows;
      leaving.set([
        ...rows.filter((row) => row.position <= position),
        { tile, position },
        ...rows
          .filter((row) => row.position > position)
          .map((row) => ({ ...row, position: row.position - 1 })),
      ]);
      const timer = setTimeout(() => {
        timers.delete(timer);
        leaving.set(leaving.rows.filter((row) => row.tile !== tile));
      }, rowSizeMs);
      timers.add(timer);
    });
    return () => {
      unsubscribe();
      for (const timer of timers) clearTimeout(timer);
      leaving.set([]);
    };
  }, [controller, growing, leaving]);

  const rows = useSyncExternalStore(leaving.subscribe, leaving.getSnapshot);
  return useMemo(
    () => ({
      snapshot: withLeavingRows(snapshot, rows),
      phaseOf: (tile: MsgTileData): RowSizePhase => {
        if (rows.some((row) => row.tile === tile)) return 'out';
        return growing.has(tile) ? 'in' : null;
      },
      grown: (tile: MsgTileData) => void growing.delete(tile),
      shrunk: (tile: MsgTileData) => leaving.set(leaving.rows.filter((row) => row.tile !== tile)),
    }),
    [snapshot, rows, growing, leaving],
  );
}

/** The snapshot with each leaving row put back at its place. */
function withLeavingRows(snapshot: RowSnapshot, leaving: readonly LeavingRow[]): RowSnapshot {
  if (leaving.length === 0) return snapshot;
  // stable: rows kept at one place stay in the order they were put there
  const rows = leaving
    .map((row) => ({ ...row, position: Math.min(row.position, snapshot.count) }))
    .sort((a, b) => a.position - b.position);
  return {
    count: snapshot.count + rows.length,
    firstItemIndex: snapshot.firstItemIndex,
    rowAt: (drawnAt) => {
      let before = 0;
      for (const row of rows) {
        if (row.position + before === drawnAt) return row.tile;
        if (row.position + before > drawnAt) break;
        before++;
      }
      return snapshot.rowAt(drawnAt - before);
    },
  };
}
