import { project } from './tiles';

// Pins closer than a cell are drawn as one numbered circle. The grid is fixed to the world's
// pixel raster at each zoom level, so panning never regroups anything and a level's groups
// are worked out once; only a zoom change asks for another level.

export type MapPoint<T> = { latitude: number; longitude: number; item: T };
export type PointGroup<T> = { latitude: number; longitude: number; items: T[]; key: string };

/** Cell size in screen pixels: about the width of a pin and its touch area. */
export const CELL_PX = 56;

export function groupPoints<T>(points: readonly MapPoint<T>[], zoom: number, cell = CELL_PX): PointGroup<T>[] {
  const level = Math.floor(zoom);
  const cells = new Map<string, { lat: number; lng: number; items: T[] }>();
  for (const point of points) {
    if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) continue;
    const { x, y } = project(point.latitude, point.longitude, level);
    const key = `${Math.floor(x / cell)}:${Math.floor(y / cell)}`;
    const group = cells.get(key);
    if (group) {
      group.lat += point.latitude;
      group.lng += point.longitude;
      group.items.push(point.item);
    } else cells.set(key, { lat: point.latitude, lng: point.longitude, items: [point.item] });
  }
  return Array.from(cells, ([key, g]) => ({
    key: `${level}:${key}`,
    latitude: g.lat / g.items.length,
    longitude: g.lng / g.items.length,
    items: g.items,
  }));
}

/** Groups per zoom level, each worked out on first use. */
export function pointGrouper<T>(points: readonly MapPoint<T>[], cell = CELL_PX) {
  const levels = new Map<number, PointGroup<T>[]>();
  return (zoom: number): PointGroup<T>[] => {
    const level = Math.floor(zoom);
    let groups = levels.get(level);
    if (!groups) {
      groups = groupPoints(points, level, cell);
      levels.set(level, groups);
    }
    return groups;
  };
}
