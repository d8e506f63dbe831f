import { replaceable } from '../lib/replaceable';
import { dialogs } from './dialogs';

export type MapApp = 'google' | 'apple' | 'osm' | 'device';

export type MapAppChooserRequest = {
  latitude: number;
  longitude: number;
  /** What the point is (an address); kept for the record, not put into any address. */
  title?: string;
  dialogTitle: string;
  message?: string;
  cancelLabel: string;
  /** Label of the device's own handler for positions (geo:). */
  deviceAppLabel: string;
};

/** Opens an address this module built; tests install a recorder. */
export type MapOpener = (url: string, app: MapApp) => void;

const APPS: readonly { app: MapApp; label?: string }[] = [
  { app: 'google', label: 'Google Maps' },
  { app: 'apple', label: 'Apple Maps' },
  { app: 'osm', label: 'OpenStreetMap' },
  { app: 'device' },
];

export function isValidPoint(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

// Plain decimal degrees (never "1e-7"), about 10 cm precision.
function degrees(value: number): string {
  const text = value.toFixed(6).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

/** The address that opens the app at the point; null for a point that is not a valid position. */
export function mapAppUrl(app: MapApp, latitude: number, longitude: number): string | null {
  if (!isValidPoint(latitude, longitude)) return null;
  const lat = degrees(latitude);
  const lng = degrees(longitude);
  const both = encodeURIComponent(`${lat},${lng}`);
  switch (app) {
    case 'google':
      return `https://www.google.com/maps/search/?api=1&query=${both}`;
    case 'apple':
      return `https://maps.apple.com/?ll=${both}&q=${both}`;
    case 'osm':
      return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`;
    case 'device':
      return `geo:${lat},${lng}`;
  }
}

// Only addresses built above reach this opener, so it may hand the geo: scheme to the system.
export const webMapOpener = ((url, app) => {
  if (app === 'device') window.location.assign(url);
  else window.open(url, '_blank', 'noopener,noreferrer');
}) satisfies MapOpener;

const installed = replaceable<MapOpener>(webMapOpener);

/** Swaps how map addresses are opened; returns a function that restores the previous opener. */
export const installMapOpener = installed.install;

/**
 * Offers the map apps for a point and opens the chosen one there. Nothing is
 * reported back; returns false (and shows nothing) when the point is not a valid position.
 */
export function showMapAppChooser(request: MapAppChooserRequest): boolean {
  const { latitude, longitude } = request;
  if (!isValidPoint(latitude, longitude)) return false;
  const options = [...APPS.map((a) => a.label ?? request.deviceAppLabel), request.cancelLabel];
  dialogs.actionSheet(
    {
      title: request.dialogTitle,
      message: request.message,
      options,
      cancelButtonIndex: APPS.length,
    },
    (index) => {
      const choice = APPS[index];
      if (!choice) return;
      const url = mapAppUrl(choice.app, latitude, longitude);
      if (!url) return;
      try {
        installed.current(url, choice.app);
      } catch (error) {
        // A refused hand-over (no handler for geo:, a blocked pop-up) leaves the app as it was.
        console.info('map app could not be opened', error);
      }
    },
  );
  return true;
}
