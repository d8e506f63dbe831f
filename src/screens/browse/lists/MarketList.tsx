import { useCallback, useEffect } from 'react';
import { LaterCode } from '../../../components/LaterCode';
import { readMarkets, type MarketView } from '../../../core/records';
import { followsBranch } from '../../../core/views';
import { MarketCard } from '../cards/laterCards';
import { MarketRepository } from '../requests';
import { narrowMarkets } from '../rules';
import { NoLocationState, NothingFoundState, OfflineList, WaitingList, useHasSearchLocation, type ListProps } from './listParts';
import { useLocalListLoad } from './useListLoad';
import { VirtualList } from './VirtualList';

export type MarketListProps = ListProps & {
  /** The records shown after each successful load, already narrowed by the search text. */
  onMarkets(markets: MarketView[]): void;
};

// The height of most market rows on a phone (card and margins), so that rows are not moved again
// once measured.
const ROW_HEIGHT = 171;
const keyOf = (item: MarketView, index: number) => String(item.locationId ?? `#${index}`);

/** The second tab: one card per market location around the search location. */
export function MarketList({ search, setIndex, locating = false, holdFirstLoad = false, onMarkets }: MarketListProps) {
  const hasLocation = useHasSearchLocation();
  const { loading, items, offline, load } = useLocalListLoad(MarketRepository, readMarkets, narrowMarkets, search, holdFirstLoad);

  // Each successful load hands a new list; a failure or a superseded reply hands none.
  useEffect(() => {
    if (!loading) onMarkets(items);
  }, [items, loading, onMarkets]);

  const renderItem = useCallback(
    (item: MarketView) => <MarketCard item={item} followed={followsBranch(item, item.locationId)} />,
    [],
  );

  if (!hasLocation) return locating ? <WaitingList onRefresh={() => undefined} /> : <NoLocationState />;
  if (offline && items.length === 0) return <OfflineList />;
  if (!loading && items.length === 0) {
    return <NothingFoundState info="sorryMarketText" button="suggestMarket" setIndex={setIndex} />;
  }
  return (
    <LaterCode fallback={<WaitingList onRefresh={load} />} retry={MarketCard.preload}>
      <VirtualList items={items} itemKey={keyOf} renderItem={renderItem} refreshing={loading} onRefresh={load} estimatedHeight={ROW_HEIGHT} />
    </LaterCode>
  );
}
