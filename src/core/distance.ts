// Distances between points and how they are written; nothing here has side effects.

const EARTH_RADIUS_KM = 6371;
const RAD = Math.PI / 180;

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
