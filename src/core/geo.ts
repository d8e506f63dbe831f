import { codeLoader } from '../lib/later';
import { afterFirstScreen } from '../platform/firstScreen';
import type { I18N, Language } from './i18n';

const EARTH_RADIUS_KM = 6371;
const RAD = Math.PI / 180;

export type GeoPoint = { latitude: number; longitude: number };

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Great-circle (haversine) distance in kilometres, not rounded; NaN when a coordinate is not a number. */
export function getDistanceFromLatLonInKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  if (![lat1, lon1, lat2, lon2].every(isFiniteNumber)) return Number.NaN;
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLon / 2) ** 2;
  // Rounding can push a a hair past 1 near antipodes, which would make sqrt(1 - a) NaN.
  const clamped = Math.min(1, Math.max(0, a));
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(clamped), Math.sqrt(1 - clamped));
}

/** "3.46 km": two decimals, a point whatever the language; the empty text when there is no distance. */
export function formatDistanceKm(km: unknown): string {
  if (!isFiniteNumber(km)) return '';
  return `${km.toFixed(2)} km`;
}

/** A distance the backend sends in metres, written as kilometres. */
export function formatMetresAsKm(metres: unknown): string {
  return isFiniteNumber(metres) ? formatDistanceKm(metres / 1000) : '';
}

/**
 * The point of a branch's `coordinates` record, whose list holds longitude first and
 * latitude second. Null when the record is missing or holds no valid position.
 */
export function readCoordinates(coordinates: unknown): GeoPoint | null {
  if (typeof coordinates !== 'object' || coordinates === null) return null;
  const list = (coordinates as { coordinates?: unknown }).coordinates;
  if (!Array.isArray(list) || list.length < 2) return null;
  const [longitude, latitude] = list;
  if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

// The device's own handler has no dictionary text of its own.
const DEVICE_APP_LABEL: Record<Language, string> = {
  de: 'Andere App',
  tr: 'Diğer Uygulama',
  en: 'Other App',
};

// The chooser is needed only once a route is asked for; it arrives after the first screen.
const mapApps = codeLoader(() => import('../platform/mapApps'));
afterFirstScreen(() => void mapApps.load().catch(() => undefined));

/** Lets the user pick a map app and opens it at the point; resolves once the choice is offered. */
export async function addressOpener(
  latitude: number,
  longitude: number,
  title: string,
  i18n: typeof I18N,
  language: Language,
): Promise<void> {
  const { showMapAppChooser } = await mapApps.load().catch(() => ({ showMapAppChooser: undefined }));
  // Without its code (offline before it arrived) the press does nothing; the next one tries again.
  showMapAppChooser?.({
    latitude,
    longitude,
    title,
    dialogTitle: i18n('openInMaps', [], language),
    message: i18n('pleaseSelectApp', [], language),
    cancelLabel: i18n('cancel', [], language),
    deviceAppLabel: DEVICE_APP_LABEL[language] ?? DEVICE_APP_LABEL.tr,
  });
}
