import { CODE_RETRY_MS, codeLoader } from '../../../lib/later';
import { useEffect, useRef, useState, type ReactNode, useMemo, useCallback } from 'react';
import { whenIdle } from '../../../lib/idle';
import { earlyRows } from './earlyRows';
import { afterNextFrame } from './afterFrame';
import { useLanguage } from '../../../core/state';
import { PullToRefresh } from '../../../platform/pullToRefresh';
import { usePageInView } from '../../../platform/tabView';
import { a11yLabel } from '../../../components/a11yLabels';
import { uniqueKeys } from '../../../components/uniqueKeys';
import styles from './List.module.css';

export type VirtualListProps<T> = {
  items: readonly T[];
  itemKey(item: T, index: number): string;
  renderItem(item: T): ReactNode;
  refreshing: boolean;
  onRefresh(): void;
  /** A first guess of a row's height; rows are measured once drawn. */
  estimatedHeight?: number;
  label?: string;
};

// The list library is not part of the start-up code: the first rows are drawn plainly
// while it loads, then handed over to it.
// If it does not arrive, the plain first rows stay until it does.
const listRows = codeLoader(() => import('./VirtualRows').then((m) => m.default));
/** Fetches the list library ahead (while a list's first reply is on its way), so its rows come first. */
export function preloadListRows(): void {
  listRows.load().catch(() => undefined);
}
// As many as fill a phone's list area come at once (a card costs a phone several ms to draw);
// the rest of the first rows follow in spare time, for a scroll before the library is there.
const ROWS_AT_ONCE = 4;
const FIRST_ROWS = 8;

/** A row drawn before the list library takes over (also the template of the page's early cards). */
export function FirstRow({ children }: { children: ReactNode }) {
  return <div className={styles.plainRow}>{children}</div>;
}

/** A long list that draws only the rows near the screen, with pull-to-refresh. */
export function VirtualList<T>({
  items,
  itemKey: rawKey,
  renderItem,
  refreshing,
  onRefresh,
  estimatedHeight = 170,
  label,
}: VirtualListProps<T>) {
  const keys = useMemo(() => uniqueKeys(items, rawKey), [items, rawKey]);
  const itemKey = useCallback((_item: T, index: number) => keys[index] ?? String(index), [keys]);
  const scrollRef = useRef<HTMLDivElement>(null);
  const inView = usePageInView();
  const language = useLanguage((s) => s.language);
  // Plain first rows only while the library is missing; once its rows are drawn they are put out
  // of sight, and taken down after a frame (taking down rows on screen lays out the page).
  const [Rows, setRows] = useState(() => listRows.value);
  const [plain, setPlain] = useState<'drawn' | 'hidden' | 'gone'>(() => (listRows.value ? 'gone' : 'drawn'));
  useEffect(() => {
    if (Rows) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      listRows.load().then(
        (loaded) => live && setRows(() => loaded),
        // not arrived (offline): tried again a little later
        () => {
          if (live) retry = setTimeout(load, CODE_RETRY_MS);
        },
      );
    load();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [Rows]);
  // Over cards the page's early script drew, all of them at once, so none goes missing meanwhile.
  const [allFirstRows, setAllFirstRows] = useState(() => earlyRows() !== null);
  useEffect(() => (plain === 'drawn' ? whenIdle(() => setAllFirstRows(true)) : undefined), [plain]);
  useEffect(() => (plain === 'hidden' ? afterNextFrame(() => setPlain('gone')) : undefined), [plain]);
  const rowsDrawn = useCallback(() => setPlain((now) => (now === 'drawn' ? 'hidden' : now)), []);
  return (
    <PullToRefresh
      scrollRef={scrollRef}
      refreshing={refreshing}
      onRefresh={onRefresh}
      label={label}
      // Only the page in view offers it: the others are out of sight and out of the keyboard's way.
      refreshLabel={inView ? a11yLabel('refresh', language) : undefined}
    >
      {plain !== 'gone' && (
        <div hidden={plain === 'hidden'}>
          {items.slice(0, inView ? (allFirstRows ? FIRST_ROWS : ROWS_AT_ONCE) : 0).map((item, index) => (
            <FirstRow key={itemKey(item, index)}>{renderItem(item)}</FirstRow>
          ))}
        </div>
      )}
      {Rows && (
        <Rows
          items={items}
          itemKey={itemKey}
          renderItem={renderItem}
          estimatedHeight={estimatedHeight}
          scrollRef={scrollRef}
          inView={inView}
          onDrawn={plain === 'drawn' ? rowsDrawn : undefined}
        />
      )}
    </PullToRefresh>
  );
}
