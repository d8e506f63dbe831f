// The Leaflet view behind PointsMap; only ever loaded through its dynamic import.
import { useEffect, useLayoutEffect, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { pointGrouper, type PointGroup } from './cluster';
import { holdMap } from './mapLifetime';
import { tileSource } from './tileSource';
import { MAX_ZOOM } from './tiles';
import type { MapSpot, PointsMapProps } from './pointsMapTypes';
import styles from './Map.module.css';
import own from './PointsMap.module.css';

// The app's pin, drawn by the stylesheet from the same picture as the card maps' pins.
const pinIcon = L.divIcon({ className: own.pin, html: '', iconSize: [24, 36], iconAnchor: [12, 36] });

/**
 * The badge grows with the number of digits: 9 gives 36 pixels, 10 to 99 give 42, and 100 or more
 * give 50. With a size and no anchor, Leaflet centres the icon on its point.
 */
function groupIcon(count: number): L.DivIcon {
  const size = count < 10 ? 36 : count < 100 ? 42 : 50;
  return L.divIcon({ className: own.group, html: `<span aria-hidden="true">${count}</span>`, iconSize: [size, size] });
}

/** The view a range circle fills. */
const rangeBounds = (center: L.LatLngExpression, radius: number) => L.latLng(center).toBounds(Math.max(radius, 200) * 2);

/**
 * A marker has an element only while it is on a map, so this is called from the marker's add
 * event; earlier it would do nothing.
 */
function named(marker: L.Marker, name: string, data: Record<string, string>) {
  const element = marker.getElement();
  if (!element) return;
  element.setAttribute('aria-label', name);
  for (const [key, value] of Object.entries(data)) element.dataset[key] = value;
}

/**
 * Three effects share the map built once below: one draws the range and fits the view, one keeps
 * the pins in step with spots and view, one marks the selected pin. Their order counts, since the
 * later ones use what the earlier ones put into the refs.
 */
export default function LeafletPointsMap(props: PointsMapProps) {
  const { center, radius, spots, selectedId, label, describedBy, className } = props;
  const element = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const spotLayer = useRef<L.LayerGroup | null>(null);
  const latest = useRef(props);
  // Markers of single spots now on the map, by spot id. The drawing effect fills it and the
  // selection effect reads it; a spot inside a group has no entry and so no highlight.
  const shownPins = useRef(new Map<string, L.Marker>());

  useLayoutEffect(() => {
    latest.current = props;
  });

  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    const map = L.map(el, {
      zoomControl: false,
      attributionControl: tileSource() !== '',
      maxZoom: MAX_ZOOM,
      zoomSnap: 0.25,
      fadeAnimation: false,
    });
    L.control.zoom({ position: 'topright' }).addTo(map);
    if (tileSource() !== '') L.tileLayer(tileSource(), { maxZoom: MAX_ZOOM }).addTo(map);
    // The map needs a view before the effects below ask for its zoom and bounds; Leaflet throws
    // when bounds are read without one.
    map.fitBounds(rangeBounds([latest.current.center.latitude, latest.current.center.longitude], latest.current.radius), { animate: false });
    spotLayer.current = L.layerGroup().addTo(map);
    map.on('click', () => latest.current.onMapPress?.());
    mapRef.current = map;
    const release = holdMap(map, el);
    return () => {
      mapRef.current = null;
      spotLayer.current = null;
      release();
    };
  }, []);

  // The search point, its range, and a view that holds the range.
  const { latitude, longitude } = center;
  useEffect(() => {
    const map = mapRef.current;
    if (!map || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    const circle = L.circle([latitude, longitude], {
      radius,
      color: '#eb621b',
      weight: 2,
      opacity: 0.7,
      fillColor: '#eb621b',
      fillOpacity: 0.06,
      interactive: false,
    }).addTo(map);
    // Unlike the circle, whose radius is in metres, this dot is 7 pixels at any zoom.
    const here = L.circleMarker([latitude, longitude], {
      radius: 7,
      color: '#fff',
      weight: 3,
      fillColor: '#1a73e8',
      fillOpacity: 1,
      interactive: false,
    }).addTo(map);
    // The box reaches one radius from the centre on each side, but at least 200 metres: a radius
    // of 50 gives a box 400 metres wide, 25000 gives 50 kilometres. New spots alone do not move
    // the view.
    map.fitBounds(rangeBounds([latitude, longitude], radius), { animate: false });
    return () => {
      circle.remove();
      here.remove();
    };
  }, [latitude, longitude, radius]);

  // Only the groups in and near the view are on the map; they are brought up to date when a
  // move or zoom ends, never while the map moves.
  useEffect(() => {
    const map = mapRef.current;
    const layer = spotLayer.current;
    if (!map || !layer) return;
    const groupsAt = pointGrouper(spots.map((spot) => ({ latitude: spot.latitude, longitude: spot.longitude, item: spot })));
    // Starts empty for each new spots array, so no marker outlives the spot data its handlers
    // hold.
    const shown = new Map<string, L.Marker>();
    shownPins.current = new Map();

    const markerFor = (group: PointGroup<MapSpot>): L.Marker => {
      if (group.items.length === 1) {
        const spot = group.items[0];
        const marker = L.marker([spot.latitude, spot.longitude], { icon: pinIcon, title: spot.label, keyboard: true, riseOnHover: true });
        marker.on('click', () => latest.current.onSpotPress(spot.id));
        // Must be registered before addTo, which fires the event. A pin that comes into view after
        // the selection was made gets its highlight here, since the selection effect does not run
        // for it.
        marker.on('add', () => {
          named(marker, spot.label, { spotId: spot.id });
          marker.getElement()?.classList.toggle(own.chosenPin, spot.id === latest.current.selectedId);
        });
        shownPins.current.set(spot.id, marker);
        return marker;
      }
      const count = group.items.length;
      const marker = L.marker([group.latitude, group.longitude], { icon: groupIcon(count), keyboard: true });
      marker.on('click', () => {
        // Measured over the spots themselves, so that zooming in on these bounds spreads the group
        // out.
        const bounds = L.latLngBounds(group.items.map((s) => [s.latitude, s.longitude] as L.LatLngTuple));
        const samePlace = bounds.getNorthEast().equals(bounds.getSouthWest());
        // Places at one address stay together at every zoom: the first one is chosen instead.
        if (samePlace || map.getZoom() >= MAX_ZOOM - 1) latest.current.onSpotPress(group.items[0].id);
        else map.fitBounds(bounds, { padding: [48, 48], maxZoom: MAX_ZOOM });
      });
      marker.on('add', () => named(marker, latest.current.groupLabel(count), { groupSize: String(count) }));
      return marker;
    };

    // Compares the groups wanted now with the markers shown, adds the missing ones and removes the
    // rest. Markers present in both stay untouched, so a small move does not rebuild them or take
    // keyboard focus away.
    const draw = () => {
      const groups = groupsAt(map.getZoom());
      // A map not laid out yet has no view to trim to; its first resize draws again.
      const near = map.getSize().x > 0 ? map.getBounds().pad(0.5) : null;
      const wanted = new Set<string>();
      for (const group of groups) {
        // The padding adds half the view's size on each side: a view from longitude 8 to 10 keeps
        // groups from 7 to 11.
        if (near && !near.contains([group.latitude, group.longitude])) continue;
        // A single spot is keyed by its id, so its marker survives a zoom change as long as it
        // stays alone. Ids must be unique, because a second single spot with the same id would
        // find the key taken and get no marker.
        const key = group.items.length === 1 ? `spot:${group.items[0].id}` : group.key;
        wanted.add(key);
        if (!shown.has(key)) shown.set(key, markerFor(group).addTo(layer));
      }
      for (const [key, marker] of shown) {
        if (wanted.has(key)) continue;
        marker.remove();
        shown.delete(key);
        // The prefix is five characters long, so the slice gives back the spot id.
        if (key.startsWith('spot:')) shownPins.current.delete(key.slice(5));
      }
    };
    draw();
    map.on('moveend resize', draw);
    return () => {
      // The listener goes first, so the old draw cannot put markers back into the emptied layer.
      map.off('moveend resize', draw);
      layer.clearLayers();
      shownPins.current = new Map();
    };
  }, [spots]);

  // Changing the selection only toggles a class and leaves the markers alone. It stands after the
  // drawing effect so that new spots already have their pins when it runs.
  useEffect(() => {
    for (const [id, marker] of shownPins.current) marker.getElement()?.classList.toggle(own.chosenPin, id === selectedId);
  }, [selectedId, spots]);

  return (
    <div className={className ? `${styles.map} ${className}` : styles.map} data-tiles={tileSource() === '' ? 'none' : undefined}>
      <div ref={element} className={styles.leaflet} role="region" aria-label={label} aria-describedby={describedBy} data-map="leaflet" />
    </div>
  );
}
