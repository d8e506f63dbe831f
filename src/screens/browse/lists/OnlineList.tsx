/*
 * Loads campaigns through a request that takes the current order, narrows them by the search text
 * and shows either the rows or one of three states for an empty list. The fetch function goes to
 * useListLoad, whose load then serves the first load, a change of order and pull-to-refresh alike.
 * While holdFirstLoad is true, neither the first load nor a change of order starts a request.
 */
import { LaterCode } from '../../../lib/later';
import { useCallback, useEffect } from 'react';
import { asList } from '../../../core/api';
import { readCampaigns, type CampaignView } from '../../../core/records';
import { useOrderState } from '../../../core/state';
import { OnlineCard } from '../cards/laterCards';
import { OnlineCampaignsRepository } from '../requests';
import { narrowOnlineCampaigns, onlineOrderType } from '../rules';
import { NothingFoundState, OfflineList, WaitingList, type ListProps } from './listParts';
import { useListLoad } from '../../../components/useListLoad';
import { HOME_LIST, useOnChange } from './useListLoad';
import { VirtualList } from './VirtualList';

/**
 * The # keeps a position from colliding with a numeric id: a record without id at index 3 gets
 * "#3", not "3".
 */
const keyOf = (item: CampaignView, index: number) => String(item.id ?? `#${index}`);

/** The third tab: campaigns of online markets; no search location needed. */
export function OnlineList({ search, setIndex, holdFirstLoad = false }: Omit<ListProps, 'locating'>) {
  const orderType = useOrderState((s) => s.orderType);

  // The order is read from the store when the request starts, so only a new search makes a new
  // fetchList.
  const fetchList = useCallback(async () => {
    const reply = await OnlineCampaignsRepository(onlineOrderType(useOrderState.getState().orderType), readCampaigns);
    const list = asList(reply);
    // A missing list is passed on as it is; an empty array is truthy and still goes through the
    // filter.
    return list && narrowOnlineCampaigns(list, search);
  }, [search]);
  const { loading, items, loaded, offline, load } = useListLoad(fetchList, HOME_LIST);

  useEffect(() => {
    if (!holdFirstLoad) load();
  }, [load, holdFirstLoad]);
  // A held list's first load takes the order as it is then.
  useOnChange(orderType, load, !holdFirstLoad);

  // One stable function lets the memoised row content skip drawing when its record is unchanged.
  const renderItem = useCallback((item: CampaignView) => <OnlineCard item={item} />, []);

  // "Nothing found" only after a reply said so; until one arrives the list is still loading.
  if (items.length === 0 && offline) return <OfflineList />;
  if (items.length === 0 && !loaded) return <WaitingList onRefresh={load} />;
  // Also reached when the reply had campaigns but the search left none.
  if (items.length === 0) return <NothingFoundState info="sorryCampaignText" button="suggestCampaign" setIndex={setIndex} />;
  return (
    <LaterCode fallback={<WaitingList onRefresh={load} />}>
      <VirtualList items={items} itemKey={keyOf} renderItem={renderItem} refreshing={loading} onRefresh={load} estimatedHeight={160} />
    </LaterCode>
  );
}
