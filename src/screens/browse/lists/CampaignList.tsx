import { useCallback, useEffect } from 'react';
import { readCampaigns, type CampaignView } from '../../../core/records';
import { firstScreenDrawn } from '../../../platform/firstScreen';
import { CampaignCard } from '../cards/CampaignCard';
import { CampaignRepository } from '../requests';
import { narrowLocalCampaigns } from '../rules';
import { NoLocationState, NothingFoundState, WaitingList, useHasSearchLocation, type ListProps } from './listParts';
import { useLocalListLoad } from './useListLoad';
import { VirtualList } from './VirtualList';

const keyOf = (item: CampaignView, index: number) => String(item.id ?? `#${index}`);

export type CampaignListProps = ListProps & {
  /** Called once its first reply is shown, or when there is nothing to load. */
  onSettled?(): void;
};

/** The first tab: local campaigns around the search location, narrowed by the search text. */
export function CampaignList({ search, setIndex, locating = false, onSettled }: CampaignListProps) {
  const hasLocation = useHasSearchLocation();
  const { loading, items, load } = useLocalListLoad(CampaignRepository, readCampaigns, narrowLocalCampaigns, search);
  const settled = !loading || (!hasLocation && !locating);
  useEffect(() => {
    if (!settled) return;
    // the home screen's first cards (or its empty state) are what the app starts for
    firstScreenDrawn();
    onSettled?.();
  }, [settled, onSettled]);

  const renderItem = useCallback(
    (item: CampaignView) => <CampaignCard item={item} liked={item.liked} />,
    [],
  );

  if (!hasLocation) return locating ? <WaitingList onRefresh={() => undefined} /> : <NoLocationState />;
  if (!loading && items.length === 0) {
    return <NothingFoundState info="sorryCampaignText" button="suggestCampaign" setIndex={setIndex} />;
  }
  return <VirtualList items={items} itemKey={keyOf} renderItem={renderItem} refreshing={loading} onRefresh={load} />;
}
