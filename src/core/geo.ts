import { codeLoader } from '../lib/later';
import { afterFirstScreen } from '../platform/firstScreen';
import type { I18N, Language } from './i18n';

export type GeoPoint = { latitude: number; longitude: number };

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

// Kept apart (no side effects there), so the page's early script can use them alone.
export { formatDistanceKm, formatMetresAsKm, getDistanceFromLatLonInKm } from './distance';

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
