// Web-Mercator tile arithmetic, shared by the static thumbnail and the Leaflet view.

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

const MAX_LATITUDE = 85.0511287798;

function clampLatitude(latitude: number): number {
  return Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
}

/** World pixel position of a point at a zoom level. */
export function project(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const scale = TILE_SIZE * 2 ** zoom;
  const sin = Math.sin((clampLatitude(latitude) * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** Largest whole zoom at which a region of `span` degrees (both ways) around the point fits the box. */
export function zoomForSpan(latitude: number, span: number, width: number, height: number): number {
  if (!(span > 0) || !(width > 0) || !(height > 0)) return MAX_ZOOM;
  const top = project(latitude + span / 2, 0, 0).y;
  const bottom = project(latitude - span / 2, 0, 0).y;
  const zoomForHeight = Math.log2(height / Math.max(bottom - top, 1e-12));
  const zoomForWidth = Math.log2(width / ((span / 360) * TILE_SIZE));
  const zoom = Math.floor(Math.min(zoomForHeight, zoomForWidth));
  return Math.max(0, Math.min(MAX_ZOOM, zoom));
}

export type PlacedTile = { url: string; left: number; top: number; key: string };

/** The tiles covering a width × height box centred on the point, placed relative to the box. */
export function tilesFor(
  template: string,
  center: { latitude: number; longitude: number },
  zoom: number,
  width: number,
  height: number,
): PlacedTile[] {
  if (template === '') return [];
  const count = 2 ** zoom;
  const middle = project(center.latitude, center.longitude, zoom);
  const left = middle.x - width / 2;
  const top = middle.y - height / 2;
  const tiles: PlacedTile[] = [];
  for (let ty = Math.floor(top / TILE_SIZE); ty <= Math.floor((top + height - 1) / TILE_SIZE); ty++) {
    if (ty < 0 || ty >= count) continue;
    for (let tx = Math.floor(left / TILE_SIZE); tx <= Math.floor((left + width - 1) / TILE_SIZE); tx++) {
      const wrapped = ((tx % count) + count) % count;
      tiles.push({
        url: tileUrl(template, zoom, wrapped, ty),
        left: Math.round(tx * TILE_SIZE - left),
        top: Math.round(ty * TILE_SIZE - top),
        key: `${zoom}/${tx}/${ty}`,
      });
    }
  }
  return tiles;
}

/** Fills "{z}", "{x}", "{y}" (and "{s}" with "a") of a tile template. */
export function tileUrl(template: string, z: number, x: number, y: number): string {
  return template
    .replace(/\{z\}/g, String(z))
    .replace(/\{x\}/g, String(x))
    .replace(/\{y\}/g, String(y))
    .replace(/\{s\}/g, 'a')
    .replace(/\{r\}/g, '');
}
