// The Leaflet view behind InteractiveMap; only ever loaded through its dynamic import.
import { useEffect, useLayoutEffect, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { holdMap } from './mapLifetime';
import { tileSource } from './tileSource';
import styles from './Map.module.css';
import { PIN_PATH } from './MapPin';
import { MAX_ZOOM } from './tiles';
import type { InteractiveMapProps, LatLng } from './types';

// The app's own pin, as on the map pictures; its tip sits on the point. No images to fetch.
const markerIcon = L.divIcon({
  className: styles.leafletPin,
  html: `<svg viewBox="0 0 24 36" width="24" height="36" aria-hidden="true" focusable="false"><path d="${PIN_PATH}"/><circle cx="12" cy="12" r="4.5" fill="#fff"/></svg>`,
  iconSize: [24, 36],
  iconAnchor: [12, 36],
});

const DEFAULT_ZOOM = 12;

/**
 * The span is applied in degrees to both axes, half on each side: centre 49, 9 with span 1.25
 * gives 48.375 to 49.625 and 8.375 to 9.625.
 */
function boundsFor(center: LatLng, span: number): L.LatLngBoundsExpression {
  const half = span / 2;
  return [
    [center.latitude - half, center.longitude - half],
    [center.latitude + half, center.longitude + half],
  ];
}

function toLatLng(point: L.LatLng): LatLng {
  return { latitude: point.lat, longitude: point.lng };
}

/**
 * A positive span wins over zoom. Without one, zoom is used, then the zoom the map already has,
 * and DEFAULT_ZOOM when the map has no view yet, so a later change of centre alone keeps the
 * user's zoom.
 */
function showRegion(map: L.Map, props: InteractiveMapProps, animate: boolean): void {
  if (props.span !== undefined && props.span > 0) {
    map.fitBounds(boundsFor(props.center, props.span), { animate });
  } else {
    map.setView([props.center.latitude, props.center.longitude], props.zoom ?? map.getZoom() ?? DEFAULT_ZOOM, {
      animate,
    });
  }
}

/**
 * Compares regions by value, so a new center object with the same numbers counts as no change. A
 * missing span or zoom becomes an empty part of the string.
 */
function regionKey(props: InteractiveMapProps): string {
  return [props.center.latitude, props.center.longitude, props.span, props.zoom].join(' ');
}

export default function LeafletMap(props: InteractiveMapProps) {
  const { center, span, zoom, marker, circleRadius, label, className } = props;
  const interactive = props.interactive ?? true;
  const zoomControl = props.zoomControl ?? interactive;
  const element = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const latest = useRef(props);
  // Moves we start ourselves are not reported as the user's.
  const ownMoves = useRef(0);
  // Key of the last region asked for through props, not of where the user has moved to. A
  // re-render with unchanged props therefore leaves a dragged map where it is.
  const shown = useRef('');

  // Has no dependency list and stands before the effect that builds the map, so the map's
  // long-lived handlers find the newest callbacks without being registered again.
  useLayoutEffect(() => {
    latest.current = props;
  });

  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    const map = L.map(el, {
      zoomControl: false,
      attributionControl: tileSource() !== '',
      dragging: interactive,
      touchZoom: interactive,
      doubleClickZoom: interactive,
      scrollWheelZoom: interactive,
      boxZoom: interactive,
      keyboard: interactive,
      maxZoom: MAX_ZOOM,
      // Quarter steps let a region fill the view instead of rounding down to half its size.
      zoomSnap: 0.25,
      fadeAnimation: false,
    });
    if (zoomControl) L.control.zoom({ position: latest.current.zoomControlPosition ?? 'topleft' }).addTo(map);
    if (tileSource() !== '') L.tileLayer(tileSource(), { maxZoom: MAX_ZOOM }).addTo(map);
    // The first view is set before the moveend listener exists, so it is not reported. Storing its
    // key makes the first run of the region effect below a no-op.
    showRegion(map, latest.current, false);
    shown.current = regionKey(latest.current);
    ownMoves.current = 0;
    // A move started by the region effect has raised the counter beforehand; its moveend takes one
    // off and stops here. At zero the move came from elsewhere and goes to onMove.
    map.on('moveend', () => {
      if (ownMoves.current > 0) {
        ownMoves.current--;
        return;
      }
      latest.current.onMove?.(toLatLng(map.getCenter()), map.getZoom());
    });
    map.on('click', (event: L.LeafletMouseEvent) => latest.current.onClick?.(toLatLng(event.latlng)));
    mapRef.current = map;

    const release = holdMap(map, el);
    return () => {
      mapRef.current = null;
      release();
    };
    // Built once; the wrapper remounts this view when `interactive` or `zoomControl` change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Plain numbers as dependencies keep the effect from running for each new center object.
  const { latitude, longitude } = center;
  useEffect(() => {
    const map = mapRef.current;
    const next = { ...latest.current, center: { latitude, longitude }, span, zoom };
    if (!map || regionKey(next) === shown.current) return;
    shown.current = regionKey(next);
    const animate = latest.current.animate ?? true;
    // Leaflet ends every move, even an empty one, with one moveend.
    ownMoves.current++;
    // The counter has to be raised before this call, because a move without animation fires
    // moveend before the call returns.
    showRegion(map, next, animate);
  }, [latitude, longitude, span, zoom]);

  const markerLat = marker?.latitude;
  const markerLng = marker?.longitude;
  // Redraws marker and circle together whenever position or radius changes. The circle depends on
  // the marker: without a position neither is drawn, and with no radius, or one of zero, the
  // marker stands alone.
  useEffect(() => {
    const map = mapRef.current;
    if (!map || markerLat === undefined || markerLng === undefined) return;
    // Leaflet throws on a NaN coordinate, so such a marker is left out.
    if (!Number.isFinite(markerLat) || !Number.isFinite(markerLng)) return;
    const layers: L.Layer[] = [];
    if (circleRadius !== undefined && circleRadius > 0) {
      layers.push(
        L.circle([markerLat, markerLng], {
          radius: circleRadius,
          color: '#000',
          weight: 1,
          opacity: 0.5,
          fillColor: '#000',
          fillOpacity: 0.5,
          interactive: false,
        }),
      );
    }
    // Being non-interactive, the pin lets a click through to the map, where onClick receives the
    // point.
    layers.push(L.marker([markerLat, markerLng], { icon: markerIcon, alt: '', interactive: false, keyboard: false }));
    for (const layer of layers) layer.addTo(map);
    return () => {
      for (const layer of layers) layer.remove();
    };
  }, [markerLat, markerLng, circleRadius]);

  return (
    <div className={className ? `${styles.map} ${className}` : styles.map} data-tiles={tileSource() === '' ? 'none' : undefined}>
      <div ref={element} className={styles.leaflet} role="region" aria-label={label} data-map="leaflet" />
    </div>
  );
}
