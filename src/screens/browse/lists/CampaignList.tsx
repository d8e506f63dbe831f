import { useCallback, useEffect } from 'react';
import { asList } from '../../../core/api';
import { campaignId, campaignLiked } from '../../../core/records';
import { useOrderState } from '../../../core/state';
import { CampaignCard } from '../cards/CampaignCard';
import { CampaignRepository } from '../requests';
import { narrowLocalCampaigns } from '../rules';
import { NoLocationState, NothingFoundState, WaitingList, currentSearchPoint, useHasSearchLocation, type ListProps } from './listParts';
import { useListLoad, useOnChange } from './useListLoad';
import { VirtualList } from './VirtualList';

const keyOf = (item: unknown, index: number) => String(campaignId(item) ?? `#${index}`);

/** The first tab: local campaigns around the search location, narrowed by the search text. */
export function CampaignList({ search, setIndex, navigation, locating = false }: ListProps) {
  const orderType = useOrderState((s) => s.orderType);
  const hasLocation = useHasSearchLocation();

  const fetchList = useCallback(async () => {
    const point = currentSearchPoint();
    if (!point) return null;
    const list = asList(await CampaignRepository(point.lat, point.lng, point.range, useOrderState.getState().orderType));
    return list && narrowLocalCampaigns(list, search);
  }, [search]);
  const { loading, items, load } = useListLoad(fetchList);

  useEffect(() => {
    if (currentSearchPoint()) load();
  }, [load]);
  useOnChange(orderType, load);

  const renderItem = useCallback(
    (item: unknown) => <CampaignCard item={item} liked={campaignLiked(item)} navigation={navigation} />,
    [navigation],
  );

  if (!hasLocation) return locating ? <WaitingList onRefresh={() => undefined} /> : <NoLocationState navigation={navigation} />;
  if (!loading && items.length === 0) {
    return <NothingFoundState info="sorryCampaignText" button="suggestCampaign" setIndex={setIndex} />;
  }
  return <VirtualList items={items} itemKey={keyOf} renderItem={renderItem} refreshing={loading} onRefresh={load} />;
}
