import type { Dayjs } from 'dayjs';

// Dates are read and written with the platform's Date, the way dayjs reads them, so the date
// library stays out of the start-up script; a dayjs value handed in is still understood.

/** What the helpers accept: a date text from the backend or a form, a timestamp, a Date or a dayjs value. */
export type DateInput = string | number | Date | Dayjs | null | undefined;

// Year, month, day, hours, minutes, seconds, fraction: the backend's "YYYY-MM-DD HH:mm:ss", the
// forms we send ourselves ("YYYY/MM/DD HH:mm") and ISO 8601 without a zone, all in local time.
const LOCAL_DATE = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/;

function readText(text: string): Date {
  // A text naming a zone (ISO 8601 with "Z") and anything else go to the platform's parser.
  const parts = /Z$/i.test(text) ? null : LOCAL_DATE.exec(text);
  if (!parts) return new Date(text);
  const n = (i: number) => Number(parts[i] || 0);
  const ms = Number((parts[7] || '0').substring(0, 3));
  return new Date(n(1), (Number(parts[2]) || 1) - 1, Number(parts[3]) || 1, n(4), n(5), n(6), ms);
}

function isDayjsValue(value: unknown): value is Dayjs {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Dayjs>).toDate === 'function' &&
    typeof (value as Partial<Dayjs>).isValid === 'function'
  );
}

/** Reads a date; null for absent, empty or unreadable input. Local time unless the text names a zone. */
export function parseDate(value: unknown): Date | null {
  let parsed: Date;
  if (value instanceof Date) parsed = new Date(value.getTime());
  else if (isDayjsValue(value)) {
    if (!value.isValid()) return null;
    parsed = value.toDate();
  } else if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    parsed = new Date(value);
  } else if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return null;
    parsed = readText(text);
  } else return null;
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "HH:mm" of a time value; the empty text when it is absent or unreadable. */
export function timeReturn(value: DateInput): string {
  const time = parseDate(value);
  if (!time) return '';
  return `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

type Parts = { YYYY: string; MM: string; DD: string; HHmm: string };

function formatWith(write: (p: Parts) => string) {
  return (value: DateInput): string => {
    const d = parseDate(value);
    if (!d) return '';
    const YYYY = String(d.getFullYear()).padStart(4, '0');
    return write({ YYYY, MM: pad2(d.getMonth() + 1), DD: pad2(d.getDate()), HHmm: `${pad2(d.getHours())}:${pad2(d.getMinutes())}` });
  };
}

/** "DD.MM.YYYY HH:mm" in local time (comments, notifications). */
export const formatDateTime = formatWith((p) => `${p.DD}.${p.MM}.${p.YYYY} ${p.HHmm}`);

/** "DD.MM" in local time (campaign periods). */
export const formatDayMonth = formatWith((p) => `${p.DD}.${p.MM}`);

/** "YYYY/MM/DD", the local calendar day, as the backend expects campaign dates. */
export const formatSendDate = formatWith((p) => `${p.YYYY}/${p.MM}/${p.DD}`);

/** "YYYY/MM/DD HH:mm" in local time, as the backend expects opening times. */
export const formatSendDateTime = formatWith((p) => `${p.YYYY}/${p.MM}/${p.DD} ${p.HHmm}`);

// Day number of a local calendar date; UTC arithmetic keeps daylight-saving shifts out of the count.
const dayNumber = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;

/**
 * Calendar days from today to the end date (both local): 0 on the last day,
 * negative once over, null when the end date cannot be read.
 */
export function daysLeft(endDate: DateInput, today: DateInput = new Date()): number | null {
  const end = parseDate(endDate);
  const now = parseDate(today);
  if (!end || !now) return null;
  return dayNumber(end) - dayNumber(now);
}

// Our languages write tenths with these marks; building an Intl number format costs a phone tens
// of milliseconds on first use, which the list's first cards would wait for.
const DECIMAL_MARK: Readonly<Record<string, string>> = { de: ',', tr: ',', en: '.' };
const scoreFormats = new Map<string, Intl.NumberFormat>();

/** Tenths of `value` (≥ 0), rounded from the shortest decimal that names it (4.35 → 44), halves up. */
function roundedTenths(value: number): number {
  const digits = String(value);
  // Exponent forms: below a millionth (rounds to 0) or far too large to matter here.
  if (digits.includes('e')) return value < 1 ? 0 : Infinity;
  const [whole, fraction = ''] = digits.split('.');
  return Number(whole) * 10 + Number(fraction[0] ?? 0) + (fraction[1] !== undefined && fraction[1] >= '5' ? 1 : 0);
}

/** A score with at most one decimal in `language`'s way ("3,5", "4", "3.5"), as Intl would write it. */
export function formatScore(score: number, language: string): string {
  const mark = DECIMAL_MARK[language];
  const tenths = roundedTenths(Math.abs(score));
  // Below a thousand there is no digit grouping to mind.
  if (mark !== undefined && tenths < 10000) {
    const sign = score < 0 || Object.is(score, -0) ? '-' : '';
    const rest = tenths % 10;
    return `${sign}${Math.floor(tenths / 10)}${rest === 0 ? '' : `${mark}${rest}`}`;
  }
  let format = scoreFormats.get(language);
  if (!format) {
    format = new Intl.NumberFormat(language, { maximumFractionDigits: 1 });
    scoreFormats.set(language, format);
  }
  return format.format(score);
}
