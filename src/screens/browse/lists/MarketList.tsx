import { useCallback, useEffect } from 'react';
import { marketFollows, marketLocationId } from '../../../core/records';
import { MarketCard } from '../cards/MarketCard';
import { MarketRepository } from '../requests';
import { narrowMarkets } from '../rules';
import { NoLocationState, NothingFoundState, WaitingList, useHasSearchLocation, type ListProps } from './listParts';
import { useLocalListLoad } from './useListLoad';
import { VirtualList } from './VirtualList';

export type MarketListProps = ListProps & {
  /** The records shown after each successful load, already narrowed by the search text. */
  onMarkets(markets: unknown[]): void;
};

const keyOf = (item: unknown, index: number) => String(marketLocationId(item) ?? `#${index}`);

/** The second tab: one card per market location around the search location. */
export function MarketList({ search, setIndex, navigation, locating = false, holdFirstLoad = false, onMarkets }: MarketListProps) {
  const hasLocation = useHasSearchLocation();
  const { loading, items, load } = useLocalListLoad(MarketRepository, narrowMarkets, search, holdFirstLoad);

  // Each successful load hands a new list; a failure or a superseded reply hands none.
  useEffect(() => {
    if (!loading) onMarkets(items);
  }, [items, loading, onMarkets]);

  const renderItem = useCallback(
    (item: unknown) => (
      <MarketCard item={item} followed={marketFollows(item, marketLocationId(item))} navigation={navigation} />
    ),
    [navigation],
  );

  if (!hasLocation) return locating ? <WaitingList onRefresh={() => undefined} /> : <NoLocationState navigation={navigation} />;
  if (!loading && items.length === 0) {
    return <NothingFoundState info="sorryMarketText" button="suggestMarket" setIndex={setIndex} />;
  }
  return <VirtualList items={items} itemKey={keyOf} renderItem={renderItem} refreshing={loading} onRefresh={load} estimatedHeight={150} />;
}
