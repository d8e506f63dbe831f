import { Component, type ReactNode } from 'react';
import { later, LaterCode } from '../../lib/later';
import { tileSource } from './tileSource';
import styles from './Map.module.css';
import { MapPin } from './MapPin';
import type { InteractiveMapProps } from './types';

const LeafletMap = later(() => import('./LeafletMap').then((m) => m.default));

/** Starts fetching the map code early, e.g. when a screen that shows a map is about to open. */
export function preloadInteractiveMap(): void {
  void LeafletMap.preload().catch(() => undefined);
}

/** What shows while Leaflet loads, or instead of it when its code cannot be fetched (offline). */
export function MapPlaceholder({ marker, label, className, isLoading = true }: InteractiveMapProps & { isLoading?: boolean }) {
  return (
    <div
      className={className ? `${styles.map} ${className}` : styles.map}
      role="region"
      aria-label={label}
      aria-busy={isLoading}
      data-map="placeholder"
      data-tiles={tileSource() === '' ? 'none' : undefined}
    >
      {marker ? <MapPin /> : null}
    </div>
  );
}

type BoundaryProps = { fallback: ReactNode; children: ReactNode };

class MapLoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.info('map could not be shown', error instanceof Error ? error.message : error);
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * A Leaflet map, loaded on first use so it stays out of the start-up bundle; code that does
 * not arrive (offline) is tried again while the map is shown.
 * With no tile address configured it is a plain surface with marker and circle.
 */
export function InteractiveMap(props: InteractiveMapProps) {
  const placeholder = <MapPlaceholder {...props} />;
  const failed = <MapPlaceholder {...props} isLoading={false} />;
  const interactive = props.interactive ?? true;
  const zoomControl = props.zoomControl ?? interactive;
  return (
    <MapLoadBoundary fallback={failed}>
      <LaterCode fallback={placeholder} missing={failed}>
        <LeafletMap key={`${interactive}-${zoomControl}-${props.zoomControlPosition ?? ''}`} {...props} />
      </LaterCode>
    </MapLoadBoundary>
  );
}
