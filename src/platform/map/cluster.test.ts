/*
 * Checks how points are merged into groups at a zoom level, with fixed places for the expected
 * picture and random ones for the rules that must hold everywhere. Distances are judged in
 * projected pixels, so the same points may be one group at a low zoom and apart at a high one. The
 * last test covers the reuse of results per level.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { groupPoints, pointGrouper, type MapPoint } from './cluster';
import { project } from './tiles';

const at = (latitude: number, longitude: number, item: string): MapPoint<string> => ({ latitude, longitude, item });

describe('grouping pins', () => {
  const heilbronn = [at(49.1421, 9.2187, 'a'), at(49.1436, 9.2226, 'b'), at(49.1448, 9.2195, 'c'), at(48.7756, 9.1745, 'stuttgart')];

  it('far apart at a wide zoom: close pins are one group, a far one stays alone; zoomed in they all part', () => {
    // At zoom 9 a degree of longitude is about 364 pixels, so a and b lie 1.4 pixels apart across;
    // at zoom 18 it is over 700.
    const wide = groupPoints(heilbronn, 9);
    expect(wide.map((g) => g.items.sort())).toEqual([['a', 'b', 'c'], ['stuttgart']]);
    // The group stands at the middle of its pins.
    expect(wide[0].latitude).toBeCloseTo((49.1421 + 49.1436 + 49.1448) / 3, 6);
    expect(groupPoints(heilbronn, 18).map((g) => g.items.length)).toEqual([1, 1, 1, 1]);
  });

  it('keeps every pin exactly once at every zoom, and no two groups closer than half a cell', () => {
    const point = fc.record({ latitude: fc.double({ min: 47, max: 55, noNaN: true }), longitude: fc.double({ min: 5, max: 15, noNaN: true }) });
    fc.assert(
      fc.property(fc.array(point, { maxLength: 60 }), fc.integer({ min: 3, max: 18 }), (raw, zoom) => {
        // The index serves as item, so a lost or doubled point shows up in the sorted list.
        const points = raw.map((p, i) => ({ ...p, item: i }));
        const groups = groupPoints(points, zoom);
        expect(groups.flatMap((g) => g.items).sort((x, y) => x - y)).toEqual(points.map((p) => p.item));
        const centres = groups.map((g) => project(g.latitude, g.longitude, zoom));
        for (let i = 0; i < centres.length; i++)
          for (let j = i + 1; j < centres.length; j++) expect(Math.hypot(centres[i].x - centres[j].x, centres[i].y - centres[j].y)).toBeGreaterThan(10);
      }),
    );
  });

  it('two pins a hair apart across a cell edge are still one group', () => {
    // A cell edge at zoom 10: world pixel x = 56 * 2670 lies at this longitude.
    const edge = (56 * 2670 * 360) / (256 * 2 ** 10) - 180;
    // The edge is near longitude 25.334, and the pins are 0.0001 degrees apart, about 0.07 pixels
    // at this zoom.
    const groups = groupPoints([at(49, edge - 0.00005, 'west'), at(49, edge + 0.00005, 'east')], 10);
    expect(groups).toHaveLength(1);
  });

  it('skips points without a usable position', () => {
    expect(groupPoints([at(Number.NaN, 9, 'x'), at(49, 9, 'y')], 12).flatMap((g) => g.items)).toEqual(['y']);
  });

  it('works a zoom level out once, and fractional zooms share their level', () => {
    const groupsAt = pointGrouper(heilbronn);
    // toBe compares identity: the same array must come back, not an equal one.
    expect(groupsAt(9.75)).toBe(groupsAt(9));
    expect(groupsAt(10)).not.toBe(groupsAt(9));
  });
});
