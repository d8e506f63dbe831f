import { useCallback, useEffect, type ReactNode } from 'react';
import { campaignId, readCampaignOnce } from '../../../core/records';
import { firstScreenDrawn } from '../../../platform/firstScreen';
import { CampaignCard } from '../cards/CampaignCard';
import { CampaignRepository } from '../requests';
import { narrowLocalCampaigns } from '../rules';
import { KeptOutOfSight, NoLocationState, NothingFoundState, OfflineList, WaitingList, useHasSearchLocation, type ListProps } from './listParts';
import { useLocalListLoad } from './useListLoad';
import { VirtualList, preloadListRows } from './VirtualList';
import { CardPlaceholders } from './CardPlaceholders';
import { closeEarlyRows } from './earlyRows';
import { afterNextFrame } from './afterFrame';

// The list holds the reply's records; each row reads its record when it is first drawn.
const asRecords = (body: unknown) => (Array.isArray(body) ? (body as unknown[]) : null);
// The height of most campaign rows on a phone (card and margins): a row that measures as it was
// placed is not moved again, and neither is anything below it.
const ROW_HEIGHT = 215;
/** The height of a campaign row as first placed; the start-up frame draws its placeholders at it. */
export const CAMPAIGN_ROW_HEIGHT = ROW_HEIGHT;
const keyOf = (record: unknown, index: number) => String(campaignId(record) ?? `#${index}`);
const narrow = (list: readonly unknown[], search: string) =>
  search === '' ? [...list] : list.filter((record) => narrowLocalCampaigns([readCampaignOnce(record)], search).length > 0);

export type CampaignListProps = ListProps & {
  /** Called once its first reply is shown, or when there is nothing to load. */
  onSettled?(): void;
};

// The home screen's list needs the list library first of all: it is fetched as the app starts,
// alongside the first reply, so that the list's own rows are drawn straight away.
preloadListRows();

/** The first tab: local campaigns around the search location, narrowed by the search text. */
export function CampaignList({ search, setIndex, locating = false, onSettled }: CampaignListProps) {
  const hasLocation = useHasSearchLocation();
  const { loading, items, offline, load } = useLocalListLoad(CampaignRepository, asRecords, narrow, search);
  const settled = !loading || (!hasLocation && !locating);
  useEffect(() => {
    if (!settled) return;
    // the cards drawn before the app's code arrived have been replaced (or were not needed)
    closeEarlyRows();
    onSettled?.();
    // The home screen's first cards (or its empty state) are what the app starts for; what
    // waited for them starts once they are on screen, in a task of its own.
    return afterNextFrame(firstScreenDrawn);
  }, [settled, onSettled]);

  const renderItem = useCallback(
    (record: unknown) => {
      const item = readCampaignOnce(record);
      return <CampaignCard item={item} liked={item.liked} />;
    },
    [],
  );

  // Until the first reply the first cards' places hold placeholders of their size (or the cards
  // drawn before the app's code arrived). Once the list is drawn over them they are put out of
  // sight, and taken down a frame later.
  const waiting = hasLocation ? loading && items.length === 0 && !offline : locating;
  let shown: ReactNode;
  if (!hasLocation) shown = locating ? null : <NoLocationState />;
  else if (offline && items.length === 0) shown = <OfflineList />;
  else if (loading && items.length === 0) shown = null;
  else if (items.length === 0) shown = <NothingFoundState info="sorryCampaignText" button="suggestCampaign" setIndex={setIndex} />;
  else shown = <VirtualList items={items} itemKey={keyOf} renderItem={renderItem} refreshing={loading} onRefresh={load} estimatedHeight={ROW_HEIGHT} />;
  return (
    <>
      <KeptOutOfSight shown={waiting}>
        <WaitingList onRefresh={hasLocation ? load : nothing}>
          <CardPlaceholders rowHeight={ROW_HEIGHT} />
        </WaitingList>
      </KeptOutOfSight>
      {shown}
    </>
  );
}

const nothing = () => undefined;
