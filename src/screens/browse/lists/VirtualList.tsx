import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';
import { PullToRefresh } from '../../../platform/pullToRefresh';
import styles from './List.module.css';

export type VirtualListProps = {
  items: readonly unknown[];
  itemKey(item: unknown, index: number): string;
  renderItem(item: unknown): ReactNode;
  refreshing: boolean;
  onRefresh(): void;
  /** A first guess of a row's height; rows are measured once drawn. */
  estimatedHeight?: number;
  label?: string;
};

// A scroller that reports no height yet (not laid out) still gets a screenful of rows.
const observeRect: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width || window.innerWidth, height: window.innerHeight }),
  );

/** A long list that draws only the rows near the screen, with pull-to-refresh. */
export function VirtualList({ items, itemKey, renderItem, refreshing, onRefresh, estimatedHeight = 170, label }: VirtualListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer: Virtualizer<HTMLDivElement, Element> = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedHeight,
    getItemKey: (index) => itemKey(items[index], index),
    observeElementRect: observeRect,
    overscan: 4,
  });
  return (
    <PullToRefresh scrollRef={scrollRef} refreshing={refreshing} onRefresh={onRefresh} label={label}>
      <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className={styles.row}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index])}
          </div>
        ))}
      </div>
    </PullToRefresh>
  );
}
