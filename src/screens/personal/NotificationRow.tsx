import { memo } from 'react';
import { TrashIcon } from '../../components/icons';
import { formatDateTime } from '../../core/format';
import { useT } from '../../core/i18n';
import {
  marketBranches,
  notificationCampaign,
  notificationCreatedAt,
  notificationDescription,
  notificationMarket,
  notificationTitle,
} from '../../core/records';
import type { NavigationHandle, ScreenId } from '../../platform/navigation/types';
import { SwipeRow } from '../../platform/swipeRow';
import styles from './Notifications.module.css';

type Target = { id: ScreenId; props: Record<string, unknown> };

/** Where a tap on a notice leads: its campaign, else its market at the first location, else nowhere. */
export function notificationTarget(notice: unknown): Target | null {
  const campaign = notificationCampaign(notice);
  if (campaign) return { id: 'korvane.showcampaign', props: { item: campaign } };
  const market = notificationMarket(notice);
  if (market) return { id: 'korvane.marketpage', props: { item: market, branch: marketBranches(market)[0] } };
  return null;
}

type NotificationRowProps = {
  notice: unknown;
  navigation: NavigationHandle;
  onDelete(notice: unknown): Promise<unknown>;
};

export const NotificationRow = memo(function NotificationRow({ notice, navigation, onDelete }: NotificationRowProps) {
  const t = useT();
  const title = notificationTitle(notice);
  const target = notificationTarget(notice);
  const content = (
    <>
      <span className={styles.title}>{title}</span>
      <span className={styles.description}>{notificationDescription(notice)}</span>
      <span className={styles.date}>{formatDateTime(notificationCreatedAt(notice))}</span>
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
          <button type="button" className={`${styles.row} ${styles.pressable}`} onClick={() => navigation.push(target.id, target.props)}>
            {content}
          </button>
        ) : (
          <div className={styles.row}>{content}</div>
        )}
      </SwipeRow>
    </li>
  );
});
