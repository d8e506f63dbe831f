import { Component, type ReactNode } from 'react';
import { later, LaterCode } from '../../lib/later';
import type { PointsMapProps } from './pointsMapTypes';
import styles from './Map.module.css';

// Many places on a Leaflet map, grouped where they crowd. Kept apart from InteractiveMap, so that
// neither map's code is split into a third chunk that both would have to fetch.
//   <PointsMap center={…} radius={25000} spots={[{ id, latitude, longitude, label }]} onSpotPress={…} groupLabel={…} />

const LeafletPointsMap = later(() => import('./LeafletPointsMap').then((m) => m.default));

function Surface({ label, className, isLoading }: { label?: string; className?: string; isLoading: boolean }) {
  return <div className={className ? `${styles.map} ${className}` : styles.map} role="region" aria-label={label} aria-busy={isLoading} data-map="placeholder" data-tiles="none" />;
}

class LoadBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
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

/** Loaded on first use, like every map; with no tile address configured it is the plain surface. */
export function PointsMap(props: PointsMapProps) {
  const failed = <Surface label={props.label} className={props.className} isLoading={false} />;
  return (
    <LoadBoundary fallback={failed}>
      <LaterCode fallback={<Surface label={props.label} className={props.className} isLoading />} missing={failed}>
        <LeafletPointsMap {...props} />
      </LaterCode>
    </LoadBoundary>
  );
}
