/*
 * Draws a list of markets as pins around the stored search location, with a counted summary above
 * the map and a card below it for the pressed pin. Each new list is turned into two things at
 * once: spots for the map and a lookup from spot id back to market. The map hands back only an id
 * on a press, and that id is the only selection state, so the card is looked up afresh in the
 * present list on each render.
 */
import { useId, useMemo, useState } from 'react';
import type { MarketView } from '../../../core/records';
import { useLanguage, useLocationState } from '../../../core/state';
import { a11yLabel } from '../../../components/a11yLabels';
import { PointsMap } from '../../../platform/map/PointsMap';
import type { MapSpot } from '../../../platform/map/pointsMapTypes';
import { MarketPinCard } from './MarketPinCard';
import { marketsTexts, rangeKm } from './marketsTexts';
import { branchOf } from './openNow';
import styles from './Markets.module.css';

/**
 * A market without a location id is named by its place in the list: the fifth one becomes "#4".
 */
const spotId = (market: MarketView, index: number) => String(market.locationId ?? `#${index}`);

/** The markets of the list as pins around the search point, with a summary in words. */
export function MarketMap({ markets }: { markets: readonly MarketView[] }) {
  const language = useLanguage((s) => s.language);
  const texts = marketsTexts(language);
  const latitude = useLocationState((s) => s.location.latitude);
  const longitude = useLocationState((s) => s.location.longitude);
  const range = useLocationState((s) => s.range);
  const [selected, setSelected] = useState<string | null>(null);
  const summaryId = useId();

  // Both results come from one pass, so every id the map can report has an entry in the lookup.
  // The memo keeps the same spots array while the list is the same, so pressing a pin does not
  // rebuild it.
  const { spots, byId } = useMemo(() => {
    const found: MapSpot[] = [];
    const index = new Map<string, MarketView>();
    markets.forEach((market, i) => {
      const position = branchOf(market)?.position;
      // A market without a position gets no pin and is not counted in the summary either, which
      // uses the number of spots.
      if (!position) return;
      const id = spotId(market, i);
      index.set(id, market);
      found.push({ id, latitude: position.latitude, longitude: position.longitude, label: market.name });
    });
    return { spots: found, byId: index };
  }, [markets]);

  // A chosen market that the filter took away takes its card with it.
  const chosen = selected === null ? undefined : byId.get(selected);
  // This exit has to stay below the hooks, since React needs them called in the same order on
  // every render. Testing the type rather than truthiness lets a coordinate of 0 through.
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return (
    <div className={styles.mapView}>
      <p id={summaryId} className={styles.summary} role="status">
        {texts.summary(spots.length, rangeKm(range, language))}
      </p>
      <PointsMap
        className={styles.map}
        center={{ latitude, longitude }}
        radius={range}
        spots={spots}
        selectedId={chosen ? selected : null}
        onSpotPress={setSelected}
        onMapPress={() => setSelected(null)}
        groupLabel={texts.cluster}
        label={a11yLabel('map', language)}
        describedBy={summaryId}
      />
      {chosen && <MarketPinCard market={chosen} onClose={() => setSelected(null)} />}
    </div>
  );
}
