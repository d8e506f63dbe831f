import { useCallback, useMemo } from 'react';
import { useT } from '../../core/i18n';
import { readCampaigns } from '../../core/records';
import { useAuthState } from '../../core/state';
import type { ScreenProps } from '../../platform/navigation/types';
import { CampaignCard } from '../browse';
import { QueueList } from './QueueList';
import { CampaignAdminRepository, type CampaignQueueType } from './requests';
import { useQueue } from './useQueue';
import styles from './moderation.module.css';
import { uniqueKeys } from '../../components/uniqueKeys';

export type WaitingCampaignsProps = ScreenProps & { type?: unknown };

/** "korvane.waitingcampaigns": local campaigns waiting for approval, or online ones with `type` "online". */
export function WaitingCampaigns({ type }: WaitingCampaignsProps) {
  // Fixed for the screen's life.
  const queueType: CampaignQueueType = type === 'online' ? 'online' : 'local';
  const load = useCallback(() => CampaignAdminRepository(useAuthState.getState().token, queueType, readCampaigns), [queueType]);
  const { list, loading, reload } = useQueue(load);
  const keys = useMemo(() => uniqueKeys(list, (record) => record.id), [list]);
  const t = useT();

  return (
    <QueueList loading={loading} isEmpty={list.length === 0} onRefresh={() => void reload()} emptyKey="noNewCampaign"
      label={t(queueType === 'online' ? 'waitingCampaignsOnline' : 'waitingCampaigns')}
    >
      {list.map((record, index) => (
        <li key={keys[index]} className={styles.row}>
          {/* The page the card opens carries the approve and delete bar; the queue stays as it is until pulled. */}
          <CampaignCard item={record} liked={record.liked} fromAdmin />
        </li>
      ))}
    </QueueList>
  );
}
