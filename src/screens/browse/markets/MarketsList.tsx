import { useCallback } from 'react';
import type { MarketView } from '../../../core/records';
import { followsBranch } from '../../../core/views';
import { MarketCard } from '../cards/MarketCard';
import { VirtualList } from '../lists/VirtualList';

// The height of most market rows on a phone (card and margins), so that rows are not moved again
// once measured.
const ROW_HEIGHT = 171;
const keyOf = (item: MarketView, index: number) => String(item.locationId ?? `#${index}`);

export type MarketsListProps = { markets: readonly MarketView[]; refreshing: boolean; onRefresh(): void };

/** One card per market location, with pull-to-refresh. */
export function MarketsList({ markets, refreshing, onRefresh }: MarketsListProps) {
  // A row may be asked for once more after the list got shorter (the filter took markets away).
  const renderItem = useCallback(
    (item: MarketView | undefined) => (item ? <MarketCard item={item} followed={followsBranch(item, item.locationId)} /> : null),
    [],
  );
  return (
    <VirtualList items={markets} itemKey={keyOf} renderItem={renderItem} refreshing={refreshing} onRefresh={onRefresh} estimatedHeight={ROW_HEIGHT} />
  );
}
