import { useRef, type ReactNode } from 'react';
import { PullToRefresh } from '../../platform/pullToRefresh';
import styles from './personal.module.css';

type PersonalListViewProps = {
  refreshing: boolean;
  onRefresh(): void;
  /** Shown when there are no rows; pulling works on it too. */
  empty: ReactNode;
  /** Accessible name of the scrolling region. */
  label: string;
  children: ReactNode[];
};

/** A short vertical list with pull-to-refresh; the user's own lists stay small. */
export function PersonalListView({ refreshing, onRefresh, empty, label, children }: PersonalListViewProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <PullToRefresh scrollRef={scrollRef} refreshing={refreshing} onRefresh={onRefresh} className={styles.list} label={label}>
      {children.length === 0 ? <div className={styles.empty}>{empty}</div> : <ul className={styles.rows}>{children}</ul>}
    </PullToRefresh>
  );
}
