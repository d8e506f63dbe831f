import { useRef, type ReactNode } from 'react';
import { EmptyState } from '../../components/EmptyState';
import { useT } from '../../core/i18n';
import { PullToRefresh } from '../../platform/pullToRefresh';
import styles from './moderation.module.css';

export type QueueListProps = {
  loading: boolean;
  isEmpty: boolean;
  onRefresh(): void;
  /** Text key of the empty state's line. */
  emptyKey: string;
  /** The empty state's line itself, for a queue whose text has no key. */
  emptyText?: string;
  /** Accessible name of the list's region. */
  label: string;
  children: ReactNode;
};

/** A queue's scrolling list with pull-to-refresh, or "Sorry" when nothing waits. */
export function QueueList({ loading, isEmpty, onRefresh, emptyKey, emptyText, label, children }: QueueListProps) {
  const t = useT();
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div className={styles.screen}>
      {/* The empty state sits in the pulled region too, so a moderator can look again from it. */}
      <PullToRefresh scrollRef={scrollRef} refreshing={loading} onRefresh={onRefresh} className={styles.queue} label={label}>
        {!loading && isEmpty ? (
          <div className={styles.empty}>
            <EmptyState title={t('sorry')} info={emptyText ?? t(emptyKey)} />
          </div>
        ) : (
          <ul className={styles.list}>{children}</ul>
        )}
      </PullToRefresh>
    </div>
  );
}
