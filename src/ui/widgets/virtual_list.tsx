import { forwardRef, useImperativeHandle, useMemo, useRef, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';

/** What a holder of the list may do with it. */
export interface VirtualListHandle {
  scrollToIndex(index: number): void;
}

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A key that stays with the item when others are added or removed before it. */
  itemKey: (item: T) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Drawn after the last item (a band for the bottom safe area). */
  footer?: ReactNode;
  className?: string;
  /** Names the list for assistive technology and tests. */
  label?: string;
}

function VirtualListInner<T>(
  { items, itemKey, renderItem, footer, className, label }: VirtualListProps<T>,
  ref: React.ForwardedRef<VirtualListHandle>,
) {
  const virtuoso = useRef<VirtuosoHandle>(null);
  useImperativeHandle(ref, () => ({
    scrollToIndex: (index) => virtuoso.current?.scrollToIndex({ index, align: 'start' }),
  }));
  // One component for the list's life: a new one each draw would remount the footer.
  const components = useMemo(
    () => (footer === undefined ? {} : { Footer: () => <>{footer}</> }),
    [footer],
  );
  return (
    <Virtuoso
      ref={virtuoso}
      className={className}
      style={{ height: '100%' }}
      aria-label={label}
      data={items}
      computeItemKey={(_, item) => itemKey(item)}
      itemContent={(index, item) => renderItem(item, index)}
      components={components}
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
