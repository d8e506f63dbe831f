import type { LatLng } from './types';

/** One place on a points map. */
export type MapSpot = LatLng & { id: string; label: string };

export type PointsMapProps = {
  /** The search point: drawn, and the centre of the range circle the map first shows. */
  center: LatLng;
  /** Range circle around the centre, in metres. */
  radius: number;
  spots: readonly MapSpot[];
  /** The spot drawn as chosen. */
  selectedId?: string | null;
  onSpotPress(id: string): void;
  /** A press on the map outside the spots. */
  onMapPress?(): void;
  /** Accessible name of a group of spots drawn as one. */
  groupLabel(count: number): string;
  label?: string;
  /** Id of the element that says in words what the map shows. */
  describedBy?: string;
  className?: string;
};
