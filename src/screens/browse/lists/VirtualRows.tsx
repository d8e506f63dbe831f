import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import type { ReactNode } from 'react';
import styles from './List.module.css';

export type VirtualRowsProps<T> = {
  items: readonly T[];
  itemKey(item: T, index: number): string;
  renderItem(item: T): ReactNode;
  estimatedHeight: number;
  scroller: HTMLDivElement;
  /** false: the page is off screen, so no rows are drawn (the list keeps its height and place). */
  inView: boolean;
};

// A scroller that reports no height yet (not laid out) still gets a screenful of rows.
const observeRect: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width || window.innerWidth, height: window.innerHeight }),
  );

/** Draws only the rows near the screen; rows are measured once drawn. */
export default function VirtualRows<T>({ items, itemKey, renderItem, estimatedHeight, scroller, inView }: VirtualRowsProps<T>) {
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimatedHeight,
    getItemKey: (index) => itemKey(items[index], index),
    observeElementRect: observeRect,
    overscan: 2,
  });
  return (
    <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
      {(inView ? virtualizer.getVirtualItems() : []).map((row) => (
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
  );
}
