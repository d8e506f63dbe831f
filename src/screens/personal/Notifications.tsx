import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useScreenTitle } from '../../components/useScreenTitle';
import { useT } from '../../core/i18n';
import { type NotificationView } from '../../core/records';
import { readNotifications } from '../../core/pageRecords';
import type { ScreenProps } from '../../platform/navigation/types';
import { PullToRefresh } from '../../platform/pullToRefresh';
import { onPushReceived } from '../../platform/push';
import { NotificationRow } from './NotificationRow';
import { DeleteNotificationRepository, LoadNotifications, NOTIFICATIONS_BODY_TOKEN } from './notificationRequests';
import styles from './Notifications.module.css';
import { uniqueKeys } from '../../components/uniqueKeys';
import { useListLoad } from '../../components/useListLoad';

export { NOTIFICATIONS_BODY_TOKEN };

/**
 * Notices without an id fall back to their position; the # keeps "#1" apart from the id 1, which
 * gives "1".
 */
const rowKey = (notice: NotificationView, index: number) => (notice.id === undefined ? `#${index}` : String(notice.id));

/** The backend's notices for this user or device; a row swiped left can be deleted. */
export function Notifications({ navigation }: ScreenProps) {
  useScreenTitle(navigation, 'notificationList');
  const t = useT();
  // Refreshing from the start: the empty text must not flash before the first reply.
  const loadNotices = useCallback((login: string) => LoadNotifications(NOTIFICATIONS_BODY_TOKEN, login || undefined, readNotifications), []);
  const { items: notices, loading: refreshing, load, removeFirst } = useListLoad(loadNotices);
  const keys = useMemo(() => uniqueKeys(notices, rowKey), [notices]);
  const mounted = useRef(true);
  const scrollRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => load(), [load]);
  // A push while the list is open brings its notice in.
  useEffect(() => onPushReceived(() => load()), [load]);

  // The row goes only once the backend has let it go; a refused delete leaves it where it was.
  const onDelete = useCallback(async (notice: NotificationView) => {
    const { id } = notice;
    if (id === undefined) return;
    const result = await DeleteNotificationRepository(id);
    if (!mounted.current || result.status !== true) return;
    removeFirst((n) => n.id === id);
  }, [removeFirst]);

  return (
    <div className={styles.screen}>
      <PullToRefresh scrollRef={scrollRef} refreshing={refreshing} onRefresh={load} className={styles.list} label={t('notificationList')}>
        {notices.length === 0 ? (
          !refreshing && <p className={styles.empty}>{t('noNotification')}</p>
        ) : (
          <ul className={styles.rows}>
            {notices.map((notice, index) => (
              <NotificationRow key={keys[index]} notice={notice} onDelete={onDelete} />
            ))}
          </ul>
        )}
      </PullToRefresh>
    </div>
  );
}
