/*
 * Checks the pure Web-Mercator functions with plain numbers, without rendering anything. The cases
 * go from projecting a point, through choosing a zoom for a span, to placing tiles around a centre
 * and filling in their addresses.
 */
import { describe, expect, it } from 'vitest';
import { project, tilesFor, tileUrl, zoomForSpan } from './tiles';

describe('tile arithmetic', () => {
  it('projects known points', () => {
    expect(project(0, 0, 0)).toEqual({ x: 128, y: 128 });
    // For x, (9 + 180) / 360 of 1024 tiles is 537.6, so the point lies in column 537.
    const p = project(49, 9, 10);
    // Tile 537/351 at zoom 10 holds latitude 49, longitude 9.
    expect(Math.floor(p.x / 256)).toBe(537);
    expect(Math.floor(p.y / 256)).toBe(351);
  });

  it.each([
    // card thumbnail, page map, picker default, picker at 50 km
    [0.0012, 110, 110, 16],
    [0.0022, 390, 200, 16],
    [0.6, 390, 844, 9],
    [2.5, 390, 844, 7],
  ])('a span of %f degrees in %ix%i fits zoom %i', (span, width, height, zoom) => {
    // The tighter side decides: a 0.0022 degree span in 390x200 allows about 17.9 by width but
    // 16.4 by height, giving 16.
    expect(zoomForSpan(49, span, width, height)).toBe(zoom);
  });

  it('falls back to the closest zoom for a zero or broken span', () => {
    expect(zoomForSpan(49, 0, 100, 100)).toBe(19);
    expect(zoomForSpan(49, Number.NaN, 100, 100)).toBe(19);
  });

  it('covers the box exactly with placed tiles', () => {
    const tiles = tilesFor('https://t/{z}/{x}/{y}.png', { latitude: 49, longitude: 9 }, 16, 110, 110);
    expect(tiles.length).toBeGreaterThanOrEqual(1);
    // A 110 px box is narrower than a 256 px tile, so it crosses at most one tile edge each way:
    // two columns by two rows.
    expect(tiles.length).toBeLessThanOrEqual(4);
    for (const tile of tiles) {
      expect(tile.url).toMatch(/^https:\/\/t\/16\/\d+\/\d+\.png$/);
      // An edge tile may start outside the box, but by less than its own size, or it would not be
      // visible.
      expect(tile.left).toBeGreaterThan(-256);
      expect(tile.left).toBeLessThan(110);
      expect(tile.top).toBeGreaterThan(-256);
      expect(tile.top).toBeLessThan(110);
    }
    const minLeft = Math.min(...tiles.map((t) => t.left));
    const minTop = Math.min(...tiles.map((t) => t.top));
    expect(minLeft).toBeLessThanOrEqual(0);
    expect(minTop).toBeLessThanOrEqual(0);
  });

  it('draws no tiles without a template and fills subdomain placeholders', () => {
    expect(tilesFor('', { latitude: 49, longitude: 9 }, 16, 110, 110)).toEqual([]);
    expect(tileUrl('https://{s}.tile/{z}/{x}/{y}{r}.png', 3, 4, 5)).toBe('https://a.tile/3/4/5.png');
  });
});
