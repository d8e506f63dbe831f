// Small helpers shared by the content routes, the seed and the moderation side.

/** Online campaigns suggested without a market of their own belong to this market. */
export const SPECIAL_MARKET_ID = 28;

const pad = (n: number) => String(n).padStart(2, '0');

/** Local date-time text "YYYY-MM-DD HH:MM:SS"; stored dates use it so they compare as text. */
export function localDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** First second of the local day `days` after `from`. */
export function dayStart(from: Date, days = 0): string {
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days, 0, 0, 0);
  return localDateTime(d);
}

/** Last second of the local day `days` after `from`, so a campaign runs through its last day. */
export function dayEnd(from: Date, days = 0): string {
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days, 23, 59, 59);
  return localDateTime(d);
}

/**
 * A calendar date as the suggestion forms send it ("YYYY/MM/DD", also "YYYY-MM-DD")
 * as the start or the end of that local day; null when it is no real date.
 */
export function calendarDay(text: string, edge: 'start' | 'end'): string | null {
  const m = /^(\d{4})[/-](\d{2})[/-](\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return edge === 'start' ? dayStart(date) : dayEnd(date);
}

const EARTH_RADIUS_M = 6371000;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** A latitude/longitude box that holds every point within `metres` of the centre. */
export function boundingBox(lat: number, lng: number, metres: number) {
  const dLat = (metres / EARTH_RADIUS_M) * (180 / Math.PI);
  const cos = Math.cos(rad(lat));
  // Near the poles the box spans every longitude.
  const dLng = cos < 1e-6 ? 180 : Math.min(180, dLat / cos);
  return { minLat: lat - dLat, maxLat: lat + dLat, minLng: lng - dLng, maxLng: lng + dLng };
}

export type DayHours = { active: boolean; open: string | null; close: string | null };
export type OpenDays = Record<'1' | '2' | '3' | '4' | '5' | '6' | '7', DayHours>;

/** Opening hours from "HH:MM" pairs per weekday (1 = Monday); null = closed that day. */
export function openDays(hours: Array<[string, string] | null>): OpenDays {
  const result = {} as OpenDays;
  for (let day = 1; day <= 7; day++) {
    const h = hours[day - 1] ?? null;
    const key = String(day) as keyof OpenDays;
    result[key] = h
      ? { active: true, open: `2020-01-01T${h[0]}:00`, close: `2020-01-01T${h[1]}:00` }
      : { active: false, open: null, close: null };
  }
  return result;
}
