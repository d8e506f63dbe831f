import { useLayoutEffect, useRef } from 'react';
import { EARLY_ROWS_ATTRIBUTE, earlyRows } from './earlyRows';
import styles from './CardPlaceholders.module.css';

/** Rows enough to fill a phone's list area before the first reply. */
export const PLACEHOLDER_ROWS = 3;
/** Card margins above and below, included in a row's height. */
const ROW_MARGINS = 12;

// Left as it is by React, also when the page's HTML came with cards in it: React neither
// compares nor clears what such an element holds.
const NOTHING = { __html: '' };

/**
 * Grey card shapes where the first cards will be, each as tall as the row that replaces it.
 * Cards drawn before the app's code arrived (earlyRows.ts) show in their place instead.
 */
export function CardPlaceholders({ rowHeight, rows = PLACEHOLDER_ROWS }: { rowHeight: number; rows?: number }) {
  const slot = useRef<HTMLDivElement>(null);
  // Before the first paint of this area: the early cards move in from the one it replaces.
  useLayoutEffect(() => {
    const early = earlyRows();
    if (early && slot.current && early.parentNode !== slot.current) slot.current.append(early);
  }, []);
  return (
    <div aria-hidden="true" data-testid="card-placeholders">
      <div ref={slot} className={styles.early} {...{ [EARLY_ROWS_ATTRIBUTE]: '' }} dangerouslySetInnerHTML={NOTHING} suppressHydrationWarning />
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} className={styles.row}>
          <div className={styles.card} style={{ height: rowHeight - ROW_MARGINS }}>
            <div className={styles.picture} />
            <div className={styles.lines}>
              <div className={styles.line} />
              <div className={`${styles.line} ${styles.short}`} />
              <div className={`${styles.line} ${styles.short}`} />
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}
