import { field, readId } from '../../core/records';
import type { SearchLocation } from '../../core/state';

export type Place = {
  key: string;
  /** Name and postcode, as the picker and the home search bar show it: "Heilbronn (74072)". */
  label: string;
  latitude: number;
  longitude: number;
};

function readCoordinate(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

function readZipcode(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The places of a search reply that can be chosen; entries without a usable position are left out. */
export function readPlaces(reply: unknown[]): Place[] {
  const places: Place[] = [];
  const seen = new Map<string, number>();
  for (const entry of reply) {
    const latitude = readCoordinate(field(entry, 'lat'));
    const longitude = readCoordinate(field(entry, 'lon'));
    if (latitude === undefined || longitude === undefined) continue;
    const name = field(entry, 'name');
    const zipcode = readZipcode(field(entry, 'zipcode'));
    const id = `${readId(field(entry, 'loc_id')) ?? ''}-${zipcode}`;
    // Two rows with one id and postcode still need keys of their own.
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    places.push({
      key: count === 0 ? id : `${id}-${count}`,
      label: `${typeof name === 'string' ? name : ''} (${zipcode})`,
      latitude,
      longitude,
    });
  }
  return places;
}

export function placeLocation(place: Place): SearchLocation {
  return { latitude: place.latitude, longitude: place.longitude, name: place.label };
}

export const MIN_RANGE = 5000;
export const MAX_RANGE = 50000;
export const RANGE_STEP = 100;

/** A stored range text as metres within the slider's bounds; undefined when unreadable. */
export function readStoredRange(text: string | false): number | undefined {
  if (text === false || text.trim() === '') return undefined;
  const n = Number(text);
  if (!Number.isFinite(n)) return undefined;
  return Math.min(MAX_RANGE, Math.max(MIN_RANGE, n));
}

/** A stored location that can be shown; one without a numeric position is ignored. */
export function readStoredLocation(value: SearchLocation | false): SearchLocation | undefined {
  if (value === false) return undefined;
  const { latitude, longitude } = value;
  if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return undefined;
  if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return undefined;
  return { ...value, name: typeof value.name === 'string' ? value.name : '' };
}

/** Whole kilometres, halves rounded up: 25400 → "25 km", 25500 → "26 km". */
export function rangeLabel(metres: number): string {
  return `${Math.round(metres / 1000)} km`;
}
