import styles from './Map.module.css';
import { staticMapLook } from './staticMapLook';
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

/**
 * A card-sized map picture drawn by one element: the tiles around a point as its background
 * layers, the pin over them; no map library. A tile that fails to load leaves the plain surface.
 */
export function StaticMap({ center, span, width, height, marker = true, label, className, tileUrl }: StaticMapProps) {
  const template = tileUrl ?? tileSource();
  const { valid, layers } = staticMapLook(template, center, span, width, height);
  const classes = [styles.map, marker && valid ? styles.pinned : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <div
      className={classes}
      style={layers ? { width, height, ...layers } : { width, height }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-map="static"
      data-tiles={layers ? undefined : 'none'}
    />
  );
}
