import { lazy, Suspense } from 'react';
import { MapLoadBoundary, MapPlaceholder } from './InteractiveMap';
import type { PointsMapProps } from './pointsMapTypes';

const loadLeafletPointsMap = () => import('./LeafletPointsMap');
const LeafletPointsMap = lazy(loadLeafletPointsMap);

/** Starts fetching the map code early. */
export function preloadPointsMap(): void {
  void loadLeafletPointsMap().catch(() => undefined);
}

/**
 * Many places on a Leaflet map, grouped where they crowd; loaded on first use, like every map.
 * With no tile address configured it is the plain surface.
 */
export function PointsMap(props: PointsMapProps) {
  const still = { center: props.center, label: props.label, className: props.className };
  return (
    <MapLoadBoundary fallback={<MapPlaceholder {...still} isLoading={false} />}>
      <Suspense fallback={<MapPlaceholder {...still} />}>
        <LeafletPointsMap {...props} />
      </Suspense>
    </MapLoadBoundary>
  );
}
