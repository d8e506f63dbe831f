/*
 * Draws one notice as a swipeable list row. The target is worked out first and decides the markup:
 * with one, the content sits in a button that pushes that route; without one, it is a plain block
 * that takes no tap. Deleting is left to the parent through onDelete, so the row holds no state of
 * its own.
 */
import { memo } from 'react';
import { TrashIcon } from '../../components/icons';
import { formatDateTime } from '../../core/format';
import { useT } from '../../core/i18n';
import type { NotificationView } from '../../core/records';
import { pushRoute, useNavigation } from '../../platform/navigation';
import type { ScreenRoute } from '../../platform/navigation/types';
import { SwipeRow } from '../../platform/swipeRow';
import styles from './Notifications.module.css';


/** Where a tap on a notice leads: its campaign, else its market at the first location, else nowhere. */
export function notificationTarget({ campaign, market }: NotificationView): ScreenRoute | null {
  if (campaign) return { id: 'korvane.showcampaign', props: { item: campaign } };
  // A market with an empty branches list still gives a route, with branch undefined.
  if (market) return { id: 'korvane.marketpage', props: { item: market, branch: market.branches[0] } };
  return null;
}

type NotificationRowProps = {
  notice: NotificationView;
  onDelete(notice: NotificationView): Promise<unknown>;
};

/**
 * The memo pays off only while notice and onDelete keep their identity between renders; the list
 * passes an onDelete from useCallback for that reason.
 */
export const NotificationRow = memo(function NotificationRow({ notice, onDelete }: NotificationRowProps) {
  const t = useT();
  const navigation = useNavigation();
  const { title } = notice;
  const target = notificationTarget(notice);
  const content = (
    <>
      <span className={styles.title}>{title}</span>
      <span className={styles.description}>{notice.description}</span>
      <span className={styles.date}>{formatDateTime(notice.createdAt)}</span>
    </>
  );
  return (
    <li className={styles.item}>
      <SwipeRow
        actionLabel={title === '' ? t('deleteCampaign') : `${t('deleteCampaign')}: ${title}`}
        action={<TrashIcon size={24} color="#fff" />}
        onAction={() => onDelete(notice)}
      >
        {target ? (
          <button type="button" className={`${styles.row} ${styles.pressable}`} onClick={() => pushRoute(navigation, target)}>
            {content}
          </button>
        ) : (
          <div className={styles.row}>{content}</div>
        )}
      </SwipeRow>
    </li>
  );
});
