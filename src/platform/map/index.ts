// Maps.
//
// Usage:
//   // Picker and detail pages: Leaflet, fetched on first use (never in the start-up bundle).
//   <InteractiveMap className={styles.map} center={{ latitude, longitude }} span={1.25}
//     marker={{ latitude, longitude }} circleRadius={25000} label={t('locationPick')} />
//   // interactive={false} for a still map; zoom={15} instead of span; onMove / onClick report points.
//   // Cards: a fixed-size tile picture with a drawn pin, no map library.
//   <StaticMap center={{ latitude, longitude }} span={0.0012} width={110} height={110} />
// Both draw the tile template installed at start (installTileSource); '' gives a plain surface
// (marker and circle still drawn).
export { InteractiveMap, MapPlaceholder, preloadInteractiveMap } from './InteractiveMap';
export { StaticMap } from './StaticMap';
export { installTileSource } from './tileSource';
export type { StaticMapProps } from './StaticMap';
export type { InteractiveMapProps, LatLng } from './types';
export { zoomForSpan, project, tilesFor } from './tiles';
