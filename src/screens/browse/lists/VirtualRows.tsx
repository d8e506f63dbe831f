import { defaultRangeExtractor, observeElementRect, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { whenIdle } from '../../../lib/idle';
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

// Rows drawn beyond each edge of the screen straight away (the rows prepared ahead cover a move).
const OVERSCAN = 0;
// Rows prepared ahead, in the direction of scrolling, while the phone has time to spare: a row
// mounted in the frame it comes into view makes that frame late.
const AHEAD = 2;

type Span = { start: number; end: number };

// A scroller that reports no height yet (not laid out) still gets a screenful of rows.
const observeRect: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width || window.innerWidth, height: window.innerHeight }),
  );

/** The rows to draw: those on screen and next to it, and the prepared ones not too far off. */
function rowsToDraw(range: Range, prepared: Span | null): number[] {
  const near = defaultRangeExtractor(range);
  if (!prepared || near.length === 0) return near;
  const first = near[0];
  const last = near[near.length - 1];
  const start = Math.min(first, Math.max(prepared.start, first - AHEAD));
  const end = Math.max(last, Math.min(prepared.end, last + AHEAD, range.count - 1));
  return Array.from({ length: end - start + 1 }, (_, i) => start + i);
}

/** Draws only the rows near the screen; rows are measured once drawn. */
export default function VirtualRows<T>({ items, itemKey, renderItem, estimatedHeight, scroller, inView }: VirtualRowsProps<T>) {
  const [prepared, setPrepared] = useState<Span | null>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimatedHeight,
    getItemKey: (index) => itemKey(items[index], index),
    observeElementRect: observeRect,
    overscan: OVERSCAN,
    rangeExtractor: (range) => rowsToDraw(range, prepared),
  });

  const onScreen = virtualizer.range;
  const backward = virtualizer.scrollDirection === 'backward';
  const count = items.length;
  const from = onScreen?.startIndex;
  const to = onScreen?.endIndex;
  // The span to prepare next, and the one request that prepares it. The request is not put off
  // by each change of the rows on screen: while scrolling, that change comes before idle time does.
  const wanted = useRef<Span | null>(null);
  const pending = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!inView || from === undefined || to === undefined) return;
    wanted.current = {
      start: Math.max(0, from - OVERSCAN - (backward ? AHEAD : 0)),
      end: Math.min(count - 1, to + OVERSCAN + (backward ? 0 : AHEAD)),
    };
    pending.current ??= whenIdle(() => {
      pending.current = null;
      const next = wanted.current;
      // Rendered as a transition: in slices between frames, put aside while the screen needs rows.
      startTransition(() => setPrepared(next));
    }, 300);
  }, [inView, from, to, backward, count]);
  useEffect(
    () => () => {
      pending.current?.();
      pending.current = null;
    },
    [],
  );
  useEffect(() => {
    if (inView) return;
    pending.current?.();
    pending.current = null;
  }, [inView]);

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
