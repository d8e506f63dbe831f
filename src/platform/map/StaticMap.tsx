import styles from './Map.module.css';
import { MapPin } from './MapPin';
import { tilesFor, zoomForSpan } from './tiles';
import { config } from '../../core/config';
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
  /** Tile template; defaults to the configured one ('' draws the plain surface only). */
  tileUrl?: string;
};

function hideBrokenTile(event: { currentTarget: HTMLImageElement }) {
  event.currentTarget.style.visibility = 'hidden';
}

/** A card-sized map picture: the tiles around a point with a pin drawn over them; no map library. */
export function StaticMap({ center, span, width, height, marker = true, label, className, tileUrl }: StaticMapProps) {
  const template = tileUrl ?? config.tileUrl;
  const valid = Number.isFinite(center.latitude) && Number.isFinite(center.longitude);
  const zoom = zoomForSpan(center.latitude, span, width, height);
  const tiles = valid ? tilesFor(template, center, zoom, width, height) : [];
  return (
    <div
      className={className ? `${styles.map} ${className}` : styles.map}
      style={{ width, height }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-map="static"
      data-tiles={tiles.length === 0 ? 'none' : undefined}
    >
      {tiles.map((tile) => (
        <img
          key={tile.key}
          className={styles.tile}
          src={tile.url}
          alt=""
          width={256}
          height={256}
          loading="lazy"
          decoding="async"
          draggable={false}
          referrerPolicy="no-referrer"
          style={{ left: tile.left, top: tile.top }}
          onError={hideBrokenTile}
        />
      ))}
      {marker && valid ? <MapPin /> : null}
    </div>
  );
}
