import { TILE_SIZE, tilesFor, zoomForSpan } from './tiles';
import type { LatLng } from './types';

// A CSS url() around an address from the tile template.
const cssUrl = (url: string) => `url("${url.replace(/["\\\n]/g, (c) => encodeURIComponent(c))}")`;

export type StaticMapLayers = {
  backgroundImage: string;
  backgroundPosition: string;
  backgroundSize: string;
  backgroundRepeat: string;
};

/**
 * How a still map of `width` × `height` around `center` is drawn: whether the point is valid
 * (its pin shows) and the tiles as background layers, null for none (plain surface). Also used
 * for cards drawn before the app's code has arrived, so both draw the same map.
 */
export function staticMapLook(template: string, center: LatLng, span: number, width: number, height: number): { valid: boolean; layers: StaticMapLayers | null } {
  const valid = Number.isFinite(center.latitude) && Number.isFinite(center.longitude);
  const zoom = zoomForSpan(center.latitude, span, width, height);
  const tiles = valid ? tilesFor(template, center, zoom, width, height) : [];
  if (tiles.length === 0) return { valid, layers: null };
  return {
    valid,
    layers: {
      backgroundImage: tiles.map((tile) => cssUrl(tile.url)).join(', '),
      backgroundPosition: tiles.map((tile) => `${tile.left}px ${tile.top}px`).join(', '),
      backgroundSize: `${TILE_SIZE}px ${TILE_SIZE}px`,
      backgroundRepeat: 'no-repeat',
    },
  };
}
