// Wall-clock times in one time zone, without a date library: Intl knows the zone's rules.

const formats = new Map<string, Intl.DateTimeFormat>();

function wallClock(at: number, timeZone: string) {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(new Date(at)).map((part) => [part.type, part.value]));
  return { day: `${parts.year}-${parts.month}-${parts.day}`, utc: Date.UTC(+parts.year, +parts.month - 1, +parts.day, +parts.hour, +parts.minute, +parts.second) };
}

/** The calendar day ("YYYY-MM-DD") at `at` in the zone. */
export function dayIn(at: number, timeZone: string): string {
  return wallClock(at, timeZone).day;
}

/** "YYYY-MM-DD" moved by whole days. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** The instant the zone's clocks show `hour`:00 on `day`. */
export function instantOf(day: string, hour: number, timeZone: string): number {
  const [y, m, d] = day.split('-').map(Number);
  const wanted = Date.UTC(y, m - 1, d, hour);
  // Two rounds settle the zone's offset, also on the days it changes.
  let at = wanted;
  for (let i = 0; i < 2; i++) at += wanted - wallClock(at, timeZone).utc;
  return at;
}

export type Evening = { day: string; at: number };

/** The last evening at `hour` that began at or before `now`. */
export function lastEvening(now: number, hour: number, timeZone: string): Evening {
  const today = dayIn(now, timeZone);
  const at = instantOf(today, hour, timeZone);
  if (at <= now) return { day: today, at };
  const day = addDays(today, -1);
  return { day, at: instantOf(day, hour, timeZone) };
}

/** The evening after `evening`. */
export function nextEvening(evening: Evening, hour: number, timeZone: string): Evening {
  const day = addDays(evening.day, 1);
  return { day, at: instantOf(day, hour, timeZone) };
}
