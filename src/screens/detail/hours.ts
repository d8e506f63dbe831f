import { timeReturn } from '../../core/format';
import type { OpeningWeek } from '../../core/records';

/** Today's ISO weekday in local time: 1 = Monday … 7 = Sunday. */
export function isoWeekday(now: Date = new Date()): number {
  const day = now.getDay();
  return day === 0 ? 7 : day;
}

/** "08:00 - 20:00" for an open day, null for a closed (or unreadable) one. */
export function dayHours(openDays: OpeningWeek, day: number): string | null {
  const hours = openDays[day];
  if (!hours) return null;
  const open = timeReturn(hours.open);
  const close = timeReturn(hours.close);
  return open && close ? `${open} - ${close}` : null;
}

/** The week of a branch without readable hours. */
export const CLOSED_WEEK: OpeningWeek = [null, null, null, null, null, null, null, null];
