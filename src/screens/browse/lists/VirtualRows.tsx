import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { whenIdle } from '../../../lib/idle';
import { bindRows, rowAt, type Span } from './rowPool';
import styles from './List.module.css';

export type VirtualRowsProps<T> = {
  items: readonly T[];
  itemKey(item: T, index: number): string;
  renderItem(item: T): ReactNode;
  estimatedHeight: number;
  /** The scrolling element the rows are drawn in; attached by the time effects run. */
  scrollRef: RefObject<HTMLDivElement | null>;
  /** false: the page is off screen, so no rows are drawn (the list keeps its height and place). */
  inView: boolean;
  /** Called once the rows are in the page, before that frame is painted. */
  onDrawn?(): void;
};

// Rows prepared ahead, in the direction of scrolling, while the phone has time to spare: a row
// bound in the frame it comes into view makes that frame late.
const AHEAD = 2;

// The window's height without laying the page out: a phone's innerHeight lays out everything
// changed so far, and a list that has just been put in the page is all of it.
const windowHeight = () => document.documentElement.clientHeight || window.innerHeight;

/** The height to plan for; a scroller that is not laid out yet still gets a screenful. */
const viewportHeight = (scroller: HTMLElement) => (scroller.clientHeight > 0 ? scroller.clientHeight : windowHeight());

const observesSizes = () => typeof ResizeObserver === 'function';

/** The rows within `height` from `top`, given each row's start. */
const spanAt = (starts: ArrayLike<number>, count: number, top: number, height: number): Span | null =>
  count === 0 ? null : { start: rowAt(starts, count, top), end: rowAt(starts, count, top + height - 1) };

// A row's card is drawn again only for another record: new heights or a scroll move the row only.
const RowContent = memo(function RowContent<T>({ item, render }: { item: T; render(item: T): ReactNode }) {
  return render(item);
}) as <T>(props: { item: T; render(item: T): ReactNode }) => ReactNode;

/**
 * Draws the rows near the screen with a fixed pool of row elements: a row that leaves the
 * screen is handed the record of the position it now shows, so scrolling changes texts and
 * attributes only and mounts nothing. Rows are measured once bound.
 */
export default function VirtualRows<T>({ items, itemKey, renderItem, estimatedHeight, scrollRef, inView, onDrawn }: VirtualRowsProps<T>) {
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
    const scroller = scrollRef.current;
    if (!scroller) return null;
    const { offsets: starts, count: n } = layout.current;
    return spanAt(starts, n, scroller.scrollTop, viewportHeight(scroller));
  }, [scrollRef]);

  // Which record each row element shows: the pool, by element. The first rows are chosen without
  // reading layout, from the window's height: the rows and all around them are new to the page,
  // and a read here would lay all of it out in the middle of drawing it. A scroller already on
  // screen (rows drawn plainly before this code arrived) may have been scrolled: it is read.
  const mountTop = useRef<number | null>(null);
  const [pool, setPool] = useState<number[]>(() => {
    if (!inView) return [];
    const scroller = scrollRef.current;
    mountTop.current = scroller ? scroller.scrollTop : 0;
    const height = scroller && scroller.clientHeight > 0 ? scroller.clientHeight : windowHeight();
    return bindRows([], spanAt(offsets, count, mountTop.current, height), null, count);
  });
  const shownNow = useRef(inView);
  shownNow.current = inView;
  const direction = useRef<1 | -1>(1);
  const lastTop = useRef(mountTop.current ?? 0);
  const lastSpan = useRef<Span | null>(null);
  // Until the scroller has been measured once (its first resize report, read after layout),
  // the rows chosen at mount stand: following the scroll position before would lay out the page.
  const waitsForSize = useRef(observesSizes() && mountTop.current !== null);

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
      const scroller = scrollRef.current;
      if (!scroller) return;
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
    [scrollRef, onScreen, prepareAhead],
  );

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!inView || !scroller) {
      cancelAhead();
      waitsForSize.current = false;
      lastSpan.current = null;
      setPool((rows) => (rows.length === 0 ? rows : []));
      return;
    }
    const onScroll = () => {
      waitsForSize.current = false;
      follow(true);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    if (!waitsForSize.current) follow(false);
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [inView, scrollRef, follow, cancelAhead]);

  // A new list or new heights can change which rows are on screen.
  useEffect(() => {
    if (!inView || waitsForSize.current) return;
    lastSpan.current = null;
    follow(false);
  }, [inView, offsets, follow]);

  useEffect(() => cancelAhead, [cancelAhead]);

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!observesSizes() || !scroller) return;
    // A new size can change which rows are on screen; the report is read after layout, so
    // following it reads nothing that is not laid out already.
    const observer = new ResizeObserver(() => {
      waitsForSize.current = false;
      if (!shownNow.current) return;
      lastSpan.current = null;
      follow(true);
    });
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scrollRef, follow]);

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
      const scroller = scrollRef.current;
      if (scroller && layout.current.offsets[index] < scroller.scrollTop) scroller.scrollTop += height - before;
      return true;
    },
    [keys, estimatedHeight, scrollRef],
  );

  // Rows are observed from the commit that puts them in the page, so the first report of each
  // (read after layout, before that frame is painted) measures it: new rows are not measured
  // by reading layout in the middle of drawing.
  const resizes = useRef<ResizeObserver | null>(null);
  useLayoutEffect(() => {
    if (!observesSizes()) return;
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
  // A row not measured yet gets its first size report instead.
  useLayoutEffect(() => {
    let changed = false;
    elements.current.forEach((element, place) => {
      if (!element) return;
      const index = pool[place];
      if (index === undefined || measuredFor.current[place] === keys[index]) return;
      if (measuredFor.current[place] === undefined && resizes.current) return;
      const hadFocus = measuredFor.current[place] !== undefined && element.contains(document.activeElement);
      if (measure(place)) changed = true;
      if (hadFocus) container.current?.focus({ preventScroll: true });
    });
    if (changed) setLayoutVersion((v) => v + 1);
  }, [pool, keys, measure]);

  useLayoutEffect(() => onDrawn?.(), [onDrawn]);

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
            <RowContent item={items[index]} render={renderItem} />
          </div>
        );
      })}
    </div>
  );
}
