import { LaterCode } from '../../../lib/later';
import { useEffect } from 'react';
import { readMarkets, type MarketView } from '../../../core/records';
import { MarketsView } from '../markets/laterMarkets';
import { MarketRepository } from '../requests';
import { narrowMarkets } from '../rules';
import { NoLocationState, NothingFoundState, OfflineList, WaitingList, useHasSearchLocation, type ListProps } from './listParts';
import { useLocalListLoad } from './useListLoad';

export type MarketListProps = ListProps & {
  /** The records shown after each successful load, already narrowed by the search text. */
  onMarkets(markets: MarketView[]): void;
};

/** The second tab: one card per market location around the search location, as a list or on a map. */
export function MarketList({ search, setIndex, locating = false, holdFirstLoad = false, onMarkets }: MarketListProps) {
  const hasLocation = useHasSearchLocation();
  const { loading, items, offline, load } = useLocalListLoad(MarketRepository, readMarkets, narrowMarkets, search, holdFirstLoad);

  // Each successful load hands a new list; a failure or a superseded reply hands none.
  useEffect(() => {
    if (!loading) onMarkets(items);
  }, [items, loading, onMarkets]);

  if (!hasLocation) return locating ? <WaitingList onRefresh={() => undefined} /> : <NoLocationState />;
  if (offline && items.length === 0) return <OfflineList />;
  if (!loading && items.length === 0) {
    return <NothingFoundState info="sorryMarketText" button="suggestMarket" setIndex={setIndex} />;
  }
  const waiting = <WaitingList onRefresh={load} />;
  // Nothing to show yet: no reason to fetch the code before the first screen is done.
  if (items.length === 0) return waiting;
  return (
    <LaterCode fallback={waiting}>
      <MarketsView markets={items} refreshing={loading} onRefresh={load} />
    </LaterCode>
  );
}
