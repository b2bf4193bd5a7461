import { forwardRef, useImperativeHandle, useMemo, useRef, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';

/** What a holder of the list may do with it. */
export interface VirtualListHandle {
  scrollToIndex(position: number, align?: 'start' | 'end'): void;
}

/** A list read from its newest end, which grows at the top as older items come in. */
interface FromEnd {
  /** The list index of the first item: lower after older ones came in, so the view stays put. */
  firstItemIndex: number;
  /** The top was reached: time to bring in older items. */
  onStartReached: () => void;
  /** Whether the view follows a new item at the bottom, given whether it is at the bottom now. */
  follows: (atBottom: boolean) => boolean;
}

export interface VirtualListProps<T> {
  count: number;
  itemAt: (position: number) => T;
  /** A key that stays with the item when others are added or removed before it. */
  itemKey: (item: T) => string | number;
  renderItem: (item: T, position: number) => ReactNode;
  /** Drawn above the first item. */
  header?: ReactNode;
  /** Drawn after the last item (a band for the bottom safe area). */
  footer?: ReactNode;
  className?: string;
  /** Names the list for assistive technology and tests. */
  label?: string;
  /** The list opens at its end and grows upward (a conversation). */
  fromEnd?: FromEnd;
}

interface Ends {
  header?: ReactNode;
  footer?: ReactNode;
}

// The header and footer come through the list's context, so that a new one redraws in place
// instead of remounting as a new component would.
const Header = ({ context }: { context?: Ends }) => <>{context?.header}</>;
const Footer = ({ context }: { context?: Ends }) => <>{context?.footer}</>;

function fromEndProps(fromEnd: FromEnd, count: number) {
  return {
    firstItemIndex: fromEnd.firstItemIndex,
    alignToBottom: true,
    initialTopMostItemIndex: { index: Math.max(0, count - 1), align: 'end' as const },
    startReached: fromEnd.onStartReached,
    followOutput: (atBottom: boolean) => (fromEnd.follows(atBottom) ? ('auto' as const) : false),
    atBottomThreshold: 48,
    increaseViewportBy: { top: 400, bottom: 200 },
  };
}

function VirtualListInner<T>(
  {
    count,
    itemAt,
    itemKey,
    renderItem,
    header,
    footer,
    className,
    label,
    fromEnd,
  }: VirtualListProps<T>,
  ref: React.ForwardedRef<VirtualListHandle>,
) {
  const virtuoso = useRef<VirtuosoHandle>(null);
  useImperativeHandle(ref, () => ({
    scrollToIndex: (position, align = 'start') =>
      virtuoso.current?.scrollToIndex({ index: position, align }),
  }));
  const hasHeader = header !== undefined;
  const hasFooter = footer !== undefined;
  const components = useMemo(
    () => ({ ...(hasHeader && { Header }), ...(hasFooter && { Footer }) }),
    [hasHeader, hasFooter],
  );
  const first = fromEnd?.firstItemIndex ?? 0;
  return (
    <Virtuoso
      ref={virtuoso}
      className={className}
      style={{ height: '100%' }}
      aria-label={label}
      totalCount={count}
      computeItemKey={(index) => itemKey(itemAt(index - first))}
      itemContent={(index) => renderItem(itemAt(index - first), index - first)}
      context={{ header, footer }}
      components={components}
      {...(fromEnd && fromEndProps(fromEnd, count))}
    />
  );
}

/**
 * The app's one long-list component: only the rows in view are mounted, and the list owns its
 * scroll element, so the page around it (an `IonContent` with `scrollY={false}`) must not
 * scroll itself.
 */
export const VirtualList = forwardRef(VirtualListInner) as <T>(
  props: VirtualListProps<T> & { ref?: React.Ref<VirtualListHandle> },
) => ReturnType<typeof VirtualListInner>;
