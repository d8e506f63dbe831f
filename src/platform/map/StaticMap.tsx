import styles from './Map.module.css';
import { TILE_SIZE, tilesFor, zoomForSpan } from './tiles';
import { tileSource } from './tileSource';
import type { LatLng } from './types';

export type StaticMapProps = {
  center: LatLng;
  /** Latitude span of the region shown, in degrees. */
  span: number;
  /** Fixed size in CSS pixels, so nothing moves when tiles arrive. */
  width: number;
  height: number;
  /** Pin at the centre; default true. */
  marker?: boolean;
  /** Accessible name; without one the picture is decorative. */
  label?: string;
  className?: string;
  /** Tile template; defaults to the installed one ('' draws the plain surface only). */
  tileUrl?: string;
};

// A CSS url() around an address from the tile template.
const cssUrl = (url: string) => `url("${url.replace(/["\\\n]/g, (c) => encodeURIComponent(c))}")`;

/**
 * A card-sized map picture drawn by one element: the tiles around a point as its background
 * layers, the pin over them; no map library. A tile that fails to load leaves the plain surface.
 */
export function StaticMap({ center, span, width, height, marker = true, label, className, tileUrl }: StaticMapProps) {
  const template = tileUrl ?? tileSource();
  const valid = Number.isFinite(center.latitude) && Number.isFinite(center.longitude);
  const zoom = zoomForSpan(center.latitude, span, width, height);
  const tiles = valid ? tilesFor(template, center, zoom, width, height) : [];
  const classes = [styles.map, marker && valid ? styles.pinned : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <div
      className={classes}
      style={
        tiles.length === 0
          ? { width, height }
          : {
              width,
              height,
              backgroundImage: tiles.map((tile) => cssUrl(tile.url)).join(', '),
              backgroundPosition: tiles.map((tile) => `${tile.left}px ${tile.top}px`).join(', '),
              backgroundSize: `${TILE_SIZE}px ${TILE_SIZE}px`,
              backgroundRepeat: 'no-repeat',
            }
      }
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-map="static"
      data-tiles={tiles.length === 0 ? 'none' : undefined}
    />
  );
}
