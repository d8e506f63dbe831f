export type LatLng = { latitude: number; longitude: number };

export type InteractiveMapProps = {
  /** Centre of the region shown. */
  center: LatLng;
  /** Latitude and longitude span of the region, in degrees; wins over `zoom`. */
  span?: number;
  /** Tile zoom level, used when no `span` is given. */
  zoom?: number;
  /** A pin at this point; none when absent. */
  marker?: LatLng | null;
  /** Radius in metres of a circle around the marker (black, half opaque); none when absent or 0. */
  circleRadius?: number;
  /** false: no pan, zoom or touch handling (a still picture of the region). Default true. */
  interactive?: boolean;
  /** Animate moves to a new centre or span. Default true. */
  animate?: boolean;
  /** Zoom buttons; default follows `interactive`. */
  zoomControl?: boolean;
  /** Corner of the zoom buttons; default top left. */
  zoomControlPosition?: 'topleft' | 'topright' | 'bottomleft' | 'bottomright';
  /** After the user moved or zoomed the map. */
  onMove?: (center: LatLng, zoom: number) => void;
  onClick?: (point: LatLng) => void;
  /** Accessible name of the map region. */
  label?: string;
  className?: string;
};
