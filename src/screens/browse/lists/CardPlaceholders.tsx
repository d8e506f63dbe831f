import styles from './CardPlaceholders.module.css';

/** Rows enough to fill a phone's list area before the first reply. */
export const PLACEHOLDER_ROWS = 3;
/** Card margins above and below, included in a row's height. */
const ROW_MARGINS = 12;

/** Grey card shapes where the first cards will be, each as tall as the row that replaces it. */
export function CardPlaceholders({ rowHeight, rows = PLACEHOLDER_ROWS }: { rowHeight: number; rows?: number }) {
  return (
    <div aria-hidden="true" data-testid="card-placeholders">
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
