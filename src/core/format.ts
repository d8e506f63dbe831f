import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** What the helpers accept: a date text from the backend or a form, a timestamp, a Date or a dayjs value. */
export type DateInput = string | number | Date | Dayjs | null | undefined;

// The forms we send ourselves are read strictly first, so they never depend on the browser's parser.
const OWN_FORMATS = ['YYYY/MM/DD HH:mm', 'YYYY/MM/DD', 'YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD'];

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

/** Reads a date; null for absent, empty or unreadable input. Local time unless the text names a zone. */
export function parseDate(value: unknown): Dayjs | null {
  let parsed: Dayjs;
  if (dayjs.isDayjs(value)) parsed = value;
  else if (value instanceof Date) parsed = dayjs(value);
  else if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    parsed = dayjs(value);
  } else if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return null;
    if (ISO_DATE_TIME.test(text)) {
      // The backend's own form: the general parser reads it directly (strict formats would all fail first).
      parsed = dayjs(text);
    } else {
      const own = dayjs(text, OWN_FORMATS, true);
      // ISO 8601 (with or without zone), else the platform's general parser.
      parsed = own.isValid() ? own : dayjs(text);
    }
  } else return null;
  return parsed.isValid() ? parsed : null;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "HH:mm" of a time value; the empty text when it is absent or unreadable. */
export function timeReturn(value: DateInput): string {
  const time = parseDate(value);
  if (!time) return '';
  return `${pad2(time.hour())}:${pad2(time.minute())}`;
}

function formatWith(pattern: string) {
  return (value: DateInput): string => parseDate(value)?.format(pattern) ?? '';
}

/** "DD.MM.YYYY HH:mm" in local time (comments, notifications). */
export const formatDateTime = formatWith('DD.MM.YYYY HH:mm');

/** "DD.MM" in local time (campaign periods). */
export const formatDayMonth = formatWith('DD.MM');

/** "YYYY/MM/DD", the local calendar day, as the backend expects campaign dates. */
export const formatSendDate = formatWith('YYYY/MM/DD');

/** "YYYY/MM/DD HH:mm" in local time, as the backend expects opening times. */
export const formatSendDateTime = formatWith('YYYY/MM/DD HH:mm');

// Day number of a local calendar date; UTC arithmetic keeps daylight-saving shifts out of the count.
const dayNumber = (d: Dayjs) => Date.UTC(d.year(), d.month(), d.date()) / 86_400_000;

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
