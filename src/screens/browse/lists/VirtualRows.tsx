import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { whenIdle } from '../../../lib/idle';
import { bindRows, rowAt, type Span } from './rowPool';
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

// Rows prepared ahead, in the direction of scrolling, while the phone has time to spare: a row
// bound in the frame it comes into view makes that frame late.
const AHEAD = 2;

/** The height to plan for; a scroller that is not laid out yet still gets a screenful. */
const viewportHeight = (scroller: HTMLElement) => (scroller.clientHeight > 0 ? scroller.clientHeight : window.innerHeight);

/**
 * Draws the rows near the screen with a fixed pool of row elements: a row that leaves the
 * screen is handed the record of the position it now shows, so scrolling changes texts and
 * attributes only and mounts nothing. Rows are measured once bound.
 */
export default function VirtualRows<T>({ items, itemKey, renderItem, estimatedHeight, scroller, inView }: VirtualRowsProps<T>) {
  const count = items.length;
  // Heights by record key, so a reloaded list keeps what it measured.
  const heights = useRef(new Map<string, number>());
  const [layoutVersion, setLayoutVersion] = useState(0);
  const keys = useMemo(() => items.map((item, index) => itemKey(item, index)), [items, itemKey]);
  const offsets = useMemo(() => {
    void layoutVersion;
    const starts = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) starts[i + 1] = starts[i] + (heights.current.get(keys[i]) ?? estimatedHeight);
    return starts;
  }, [count, keys, estimatedHeight, layoutVersion]);
  const layout = useRef({ offsets, count });
  layout.current = { offsets, count };

  // The rows on screen, from the scroll position and the heights known so far.
  const onScreen = useCallback((): Span | null => {
    const { offsets: starts, count: n } = layout.current;
    if (n === 0) return null;
    const top = scroller.scrollTop;
    const start = rowAt(starts, n, top);
    const end = rowAt(starts, n, top + viewportHeight(scroller) - 1);
    return { start, end };
  }, [scroller]);

  // Which record each row element shows: the pool, by element.
  const [pool, setPool] = useState<number[]>(() => (inView ? bindRows([], onScreen(), null, count) : []));
  const direction = useRef<1 | -1>(1);
  const lastTop = useRef(scroller.scrollTop);
  const lastSpan = useRef<Span | null>(null);

  // The rows on screen are bound at once, before the frame is drawn; the rows ahead wait for idle time.
  const pending = useRef<(() => void) | null>(null);
  const prepareAhead = useCallback(() => {
    pending.current ??= whenIdle(() => {
      pending.current = null;
      const span = onScreen();
      if (!span) return;
      const { count: n } = layout.current;
      const ahead =
        direction.current > 0
          ? { start: span.start, end: Math.min(n - 1, span.end + AHEAD) }
          : { start: Math.max(0, span.start - AHEAD), end: span.end };
      // Rendered as a transition: in slices between frames, put aside while the screen needs rows.
      startTransition(() => setPool((rows) => bindRows(rows, ahead, ahead, n)));
    }, 300);
  }, [onScreen]);
  const cancelAhead = useCallback(() => {
    pending.current?.();
    pending.current = null;
  }, []);

  const follow = useCallback(
    (sync: boolean) => {
      const top = scroller.scrollTop;
      if (top !== lastTop.current) direction.current = top > lastTop.current ? 1 : -1;
      lastTop.current = top;
      const span = onScreen();
      const last = lastSpan.current;
      if (span && last && span.start === last.start && span.end === last.end) return;
      lastSpan.current = span;
      const { count: n } = layout.current;
      // Rows already bound within reach of the screen keep their records.
      const keep = span && { start: Math.max(0, span.start - AHEAD), end: Math.min(n - 1, span.end + AHEAD) };
      const update = () => setPool((rows) => bindRows(rows, span, keep, n));
      if (sync) flushSync(update);
      else update();
      prepareAhead();
    },
    [scroller, onScreen, prepareAhead],
  );

  useEffect(() => {
    if (!inView) {
      cancelAhead();
      lastSpan.current = null;
      setPool((rows) => (rows.length === 0 ? rows : []));
      return;
    }
    const onScroll = () => follow(true);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    follow(false);
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [inView, scroller, follow, cancelAhead]);

  // A new list or new heights can change which rows are on screen.
  useEffect(() => {
    if (!inView) return;
    lastSpan.current = null;
    follow(false);
  }, [inView, offsets, follow]);

  useEffect(() => cancelAhead, [cancelAhead]);

  useEffect(() => {
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => flushSync(() => setLayoutVersion((v) => v + 1)));
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);

  // Row elements by pool place, and the record each was last measured for.
  const elements = useRef<(HTMLDivElement | null)[]>([]);
  const measuredFor = useRef<(string | undefined)[]>([]);
  const container = useRef<HTMLDivElement>(null);

  // Measures a row element for the record it shows now; true when a height changed. A row
  // above the screen that changes moves the rows below it, so the scroll position follows.
  const measure = useCallback(
    (place: number): boolean => {
      const element = elements.current[place];
      const index = Number(element?.dataset.index);
      if (!element || !Number.isInteger(index) || index >= layout.current.count) return false;
      const key = keys[index];
      measuredFor.current[place] = key;
      const height = element.offsetHeight;
      const before = heights.current.get(key) ?? estimatedHeight;
      if (height <= 0 || height === before) return false;
      heights.current.set(key, height);
      if (layout.current.offsets[index] < scroller.scrollTop) scroller.scrollTop += height - before;
      return true;
    },
    [keys, estimatedHeight, scroller],
  );

  const resizes = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const place = elements.current.indexOf(entry.target as HTMLDivElement);
        if (place >= 0 && measure(place)) changed = true;
      }
      if (changed) flushSync(() => setLayoutVersion((v) => v + 1));
    });
    resizes.current = observer;
    for (const element of elements.current) if (element) observer.observe(element);
    return () => {
      observer.disconnect();
      resizes.current = null;
    };
  }, [measure]);

  const setElement = useCallback((place: number, element: HTMLDivElement | null) => {
    const before = elements.current[place];
    if (before === element) return;
    if (before) resizes.current?.unobserve(before);
    elements.current[place] = element;
    measuredFor.current[place] = undefined;
    if (element) resizes.current?.observe(element);
  }, []);
  const refs = useRef<((element: HTMLDivElement | null) => void)[]>([]);
  const refOf = (place: number) => (refs.current[place] ??= (element) => setElement(place, element));

  // After each change of the pool: a row that now shows another record is measured again, and
  // focus left inside it would now sit on a record the user never chose: it goes to the list.
  useLayoutEffect(() => {
    let changed = false;
    elements.current.forEach((element, place) => {
      if (!element) return;
      const index = pool[place];
      if (index === undefined || measuredFor.current[place] === keys[index]) return;
      const hadFocus = measuredFor.current[place] !== undefined && element.contains(document.activeElement);
      if (measure(place)) changed = true;
      if (hadFocus) container.current?.focus({ preventScroll: true });
    });
    if (changed) setLayoutVersion((v) => v + 1);
  }, [pool, keys, measure]);

  // Keyboard and screen-reader order follow the page: while focus is in the list its rows stand
  // in the order of their records (moving elements costs a new layout of each, so only then).
  const [focusInside, setFocusInside] = useState(false);
  const places = pool.map((_, place) => place);
  if (focusInside) places.sort((a, b) => pool[a] - pool[b]);

  return (
    <div
      ref={container}
      className={styles.rows}
      style={{ height: offsets[count] }}
      tabIndex={-1}
      onFocus={() => setFocusInside(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocusInside(false);
      }}
    >
      {places.map((place) => {
        const index = pool[place];
        // A list that just got shorter leaves rows bound past its end until the pool follows.
        if (index >= count) return <div key={place} ref={refOf(place)} className={styles.row} hidden />;
        return (
          <div
            key={place}
            ref={refOf(place)}
            data-index={index}
            className={styles.row}
            style={{ transform: `translateY(${offsets[index]}px)` }}
          >
            {renderItem(items[index])}
          </div>
        );
      })}
    </div>
  );
}
