import { project } from './tiles';

// Pins closer than a cell are drawn as one numbered circle. The grid is fixed to the world's
// pixel raster at each zoom level, so panning never regroups anything and a level's groups
// are worked out once; only a zoom change asks for another level.

export type MapPoint<T> = { latitude: number; longitude: number; item: T };
export type PointGroup<T> = { latitude: number; longitude: number; items: T[]; key: string };

/** Cell size in screen pixels: about the width of a pin and its touch area. */
export const CELL_PX = 56;

type Cell<T> = { col: number; row: number; lat: number; lng: number; items: T[]; merged: boolean };

const centreOf = <T>(c: Cell<T>, level: number) => project(c.lat / c.items.length, c.lng / c.items.length, level);

export function groupPoints<T>(points: readonly MapPoint<T>[], zoom: number, cell = CELL_PX): PointGroup<T>[] {
  const level = Math.floor(zoom);
  const cells = new Map<string, Cell<T>>();
  for (const point of points) {
    if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) continue;
    const { x, y } = project(point.latitude, point.longitude, level);
    const col = Math.floor(x / cell);
    const row = Math.floor(y / cell);
    const key = `${col}:${row}`;
    const group = cells.get(key);
    if (group) {
      group.lat += point.latitude;
      group.lng += point.longitude;
      group.items.push(point.item);
    } else cells.set(key, { col, row, lat: point.latitude, lng: point.longitude, items: [point.item], merged: false });
  }
  // Neighbours of a cell whose centres came out closer than most of a cell (pins on either side
  // of a cell edge) are drawn as one, the larger taking the smaller.
  const bySize = [...cells.values()].sort((a, b) => b.items.length - a.items.length);
  for (const group of bySize) {
    if (group.merged) continue;
    for (let dc = -1; dc <= 1; dc++) {
      for (let dr = -1; dr <= 1; dr++) {
        const other = (dc || dr) && cells.get(`${group.col + dc}:${group.row + dr}`);
        if (!other || other.merged) continue;
        const a = centreOf(group, level);
        const b = centreOf(other, level);
        if (Math.hypot(a.x - b.x, a.y - b.y) >= cell * 0.75) continue;
        group.lat += other.lat;
        group.lng += other.lng;
        group.items.push(...other.items);
        other.merged = true;
      }
    }
  }
  return bySize
    .filter((g) => !g.merged)
    .map((g) => ({
      key: `${level}:${g.col}:${g.row}`,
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
