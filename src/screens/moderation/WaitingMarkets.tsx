/*
 * Lists the suggested markets, each row a button that opens the market's page. The row hands over
 * the whole record along with a callback, so the page needs no request of its own to show the
 * market and can trigger a reload here once it has been approved or deleted. Pulling the list runs
 * the same reload.
 */
import { useCallback, useMemo } from 'react';
import { ChevronRightIcon } from '../../components/icons';
import { uniqueKeys } from '../../components/uniqueKeys';
import { readMarkets } from '../../core/records';
import { useAuthState } from '../../core/state';
import type { ScreenProps } from '../../platform/navigation/types';
import { QueueList } from './QueueList';
import { MarketAdminRepository } from './requests';
import { useQueue } from './useQueue';
import { useMarketText } from './marketTexts';
import styles from './moderation.module.css';

/** "korvane.waitingMarkets": suggested markets waiting for approval, the oldest first. */
export function WaitingMarkets({ navigation }: ScreenProps) {
  // Reading the token inside the callback gives each load the current one, and the empty
  // dependency list keeps the function the same across renders.
  const load = useCallback(() => MarketAdminRepository(useAuthState.getState().token, readMarkets), []);
  const { list, loading, reload } = useQueue(load);
  // Keys line up with the list by index, so both must come from the same `list`.
  const keys = useMemo(() => uniqueKeys(list, (record) => record.id), [list]);
  // The page reports back once a market is handled, so the queue is current on return.
  const onHandled = useCallback(() => void reload(), [reload]);
  // Supplies the empty line as emptyText, which QueueList prefers over looking up emptyKey in the
  // shared dictionary.
  const mt = useMarketText();

  return (
    <QueueList loading={loading} isEmpty={list.length === 0} onRefresh={onHandled} emptyKey="noNewMarket" emptyText={mt('noNewMarket')} label={mt('waitingMarkets')}>
      {list.map((market, index) => (
        <li key={keys[index]} className={styles.row}>
          <button
            type="button"
            className={styles.marketRow}
            onClick={() => navigation.push('korvane.waitingMarket', { item: market, onHandled })}
          >
            <span className={styles.marketText}>
              <span className={styles.marketName}>{market.name}</span>
              <span className={styles.marketAddress}>{market.locationAddress}</span>
            </span>
            <ChevronRightIcon size={20} />
          </button>
        </li>
      ))}
    </QueueList>
  );
}
