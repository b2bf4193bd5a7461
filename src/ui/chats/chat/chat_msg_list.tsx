import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type PointerEvent,
} from 'react';
import type { RowSnapshot } from './conversation/conversation_rows';
import type { MsgTileData } from './msg_tile_data';
import { VirtualList, type VirtualListHandle } from '../../widgets/virtual_list';
import type { RowSizePhase } from './use_row_size_animation';

/** How long a finger rests on a row before its actions open. */
const longPressMs = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const longPressSlop = 10;

/**
 * A long press on a row: a resting finger (or a held mouse button), and the context menu that
 * Android's browser and a right click raise for the same gesture.
 */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef({ x: 0, y: 0 });
  const fired = useRef(false);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  return {
    onPointerDown: (event: PointerEvent) => {
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, longPressMs);
    },
    onPointerMove: (event: PointerEvent) => {
      const dx = event.clientX - start.current.x;
      const dy = event.clientY - start.current.y;
      if (dx * dx + dy * dy > longPressSlop * longPressSlop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event: React.MouseEvent) => {
      event.preventDefault();
      cancel();
      if (fired.current) return;
      fired.current = true;
      onLongPress();
    },
  };
}

export interface MsgRowProps {
  children: ReactNode;
  /** The message's server id, for the list's readers (tests, assistive tools). */
  mid: number;
  onLongPress: () => void;
}

/** One message of the list with its long press. */
export function MsgRow({ children, mid, onLongPress }: MsgRowProps) {
  const press = useLongPress(onLongPress);
  return (
    <div className="ketu-chat-msg-row" data-mid={mid} {...press}>
      {children}
    </div>
  );
}

export interface ChatMsgListHandle {
  scrollToBottom(): void;
}

export interface ChatMsgListProps {
  /** The rows at this moment, oldest first. */
  snapshot: RowSnapshot;
  renderRow: (tile: MsgTileData) => ReactNode;
  /** Drawn above the oldest row: a channel's start, or the spinner of a load. */
  header: ReactNode;
  onStartReached: () => void;
  /** Whether the view follows a new row at the bottom, given whether it is at the bottom now. */
  follows: (atBottom: boolean) => boolean;
  label: string;
  /** Whether a row grows in or shrinks out; every row is drawn at its size without it. */
  sizePhase?: (tile: MsgTileData) => RowSizePhase;
  /** Told once a row has been drawn growing in. */
  onGrown?: (tile: MsgTileData) => void;
  /** Told once a leaving row has shrunk to nothing. */
  onShrunk?: (tile: MsgTileData) => void;
}

const noPhase = (): RowSizePhase => null;
const nothing = () => undefined;

/**
 * A row's size, animated: it opens out from its middle when it comes in, and its height closes
 * to none before it goes. A coming row takes its height at once and is revealed within it, so
 * the list measures it whole and follows it to the bottom; a leaving row closes the gap it
 * leaves. The growth is taken when the row is first drawn: drawn again later it is whole.
 */
function RowSize({
  phase,
  onGrown,
  onShrunk,
  children,
}: {
  phase: RowSizePhase;
  onGrown: () => void;
  onShrunk: () => void;
  children: ReactNode;
}) {
  const [grows] = useState(phase === 'in');
  useEffect(() => {
    if (grows) onGrown();
  }, [grows, onGrown]);
  const drawn = phase === 'out' ? 'out' : grows ? 'in' : null;
  return (
    <div
      className={drawn ? `ketu-row-size ketu-row-size-${drawn}` : 'ketu-row-size'}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget && drawn === 'out') onShrunk();
      }}
    >
      <div className="ketu-row-size-inner">{children}</div>
    </div>
  );
}

/**
 * The messages, newest at the bottom. Only the rows near the screen are mounted; older rows
 * come in above without moving the view (the index of the oldest row counts down), and a new
 * row at the bottom is followed only when `follows` says so.
 */
export const ChatMsgList = forwardRef<ChatMsgListHandle, ChatMsgListProps>(function ChatMsgList(
  {
    snapshot,
    renderRow,
    header,
    onStartReached,
    follows,
    label,
    sizePhase = noPhase,
    onGrown = nothing,
    onShrunk = nothing,
  },
  ref,
) {
  const list = useRef<VirtualListHandle>(null);
  const { count, firstItemIndex, rowAt } = snapshot;
  useImperativeHandle(
    ref,
    () => ({ scrollToBottom: () => list.current?.scrollToIndex(count - 1, 'end') }),
    [count],
  );
  return (
    <VirtualList
      ref={list}
      className="ketu-chat-msg-list"
      label={label}
      count={count}
      itemAt={rowAt}
      itemKey={(tile) => tile.msg.localMid}
      renderItem={(tile) => (
        <RowSize
          phase={sizePhase(tile)}
          onGrown={() => onGrown(tile)}
          onShrunk={() => onShrunk(tile)}
        >
          {renderRow(tile)}
        </RowSize>
      )}
      header={header}
      fromEnd={{ firstItemIndex, onStartReached, follows }}
    />
  );
});
