import { useEffect, useMemo, useState } from 'react';
import { timeReturn } from '../../../core/format';
import type { BranchView, MarketView, OpeningWeek } from '../../../core/records';
import { shownBranch } from '../../../core/views';

// "Open now" is decided on the shops' own clock, Europe/Berlin, whatever the phone's zone.
// Opening times are wall-clock hours and minutes; a closing time at or before the opening
// time runs past midnight into the next day.

export type OpenState = 'open' | 'closed' | 'unknown';

const MINUTES_PER_DAY = 24 * 60;

let berlinParts: Intl.DateTimeFormat | undefined;

/** ISO weekday (1 = Monday … 7 = Sunday) and minute of the day in Berlin at `now`. */
export function berlinClock(now: Date): { weekday: number; minute: number; second: number } {
  berlinParts ??= new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Berlin',
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  const parts = Object.fromEntries(berlinParts.formatToParts(now).map((p) => [p.type, p.value]));
  const weekday = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(parts.weekday) + 1;
  return { weekday, minute: Number(parts.hour) * 60 + Number(parts.minute), second: Number(parts.second) };
}

type Span = { from: number; to: number };

const minutesOf = (value: string): number | null => {
  const hhmm = timeReturn(value);
  if (!hhmm) return null;
  return Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
};

/** The day's opening as minutes from that day's midnight; `to` past 1440 when it runs over midnight. */
function daySpan(week: OpeningWeek, day: number): Span | null {
  const hours = week[day];
  if (!hours) return null;
  const from = minutesOf(hours.open);
  const to = minutesOf(hours.close);
  if (from === null || to === null) return null;
  return { from, to: to > from ? to : to + MINUTES_PER_DAY };
}

const hasHours = (week: OpeningWeek) => [1, 2, 3, 4, 5, 6, 7].some((day) => daySpan(week, day) !== null);

/** The days around now whose openings can cover it or start soon: yesterday (past midnight), today, the next six. */
function spansAround(week: OpeningWeek, weekday: number): Span[] {
  const spans: Span[] = [];
  for (let offset = -1; offset <= 7; offset++) {
    const day = ((((weekday - 1 + offset) % 7) + 7) % 7) + 1;
    const span = daySpan(week, day);
    if (span) spans.push({ from: span.from + offset * MINUTES_PER_DAY, to: span.to + offset * MINUTES_PER_DAY });
  }
  return spans;
}

/** Open, closed, or unknown when the branch has no readable hours at all. */
export function openState(branch: BranchView | undefined, now: Date): OpenState {
  if (!branch || !hasHours(branch.openDays)) return 'unknown';
  const { weekday, minute } = berlinClock(now);
  return spansAround(branch.openDays, weekday).some((s) => s.from <= minute && minute < s.to) ? 'open' : 'closed';
}

/** Whole minutes from the start of the current minute to the branch's next opening or closing; null when it never changes. */
export function minutesToNextChange(branch: BranchView | undefined, now: Date): number | null {
  if (!branch || !hasHours(branch.openDays)) return null;
  const { weekday, minute } = berlinClock(now);
  let next: number | null = null;
  for (const s of spansAround(branch.openDays, weekday)) {
    for (const edge of [s.from, s.to]) {
      if (edge > minute && (next === null || edge < next)) next = edge - minute;
    }
  }
  return next;
}

/** The branch a market record stands for. */
export const branchOf = (market: MarketView) => shownBranch(market);

/** A time jump of the clock (DST, a sleeping phone) is caught by looking again at least this often. */
const LONGEST_WAIT_MS = 15 * 60_000;

/**
 * The markets to show: all of them, or with `openOnly` the ones open now. While filtering,
 * the choice is made again when the next opening or closing time among them passes.
 */
export function useOpenNow(markets: readonly MarketView[], openOnly: boolean, clock: () => Date = () => new Date()) {
  const [tick, setTick] = useState(0);
  // Read afresh whenever the choice may have changed: the filter turned on, new markets, a timer.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const now = useMemo(clock, [tick, openOnly, markets]);

  useEffect(() => {
    if (!openOnly) return;
    let soonest: number | null = null;
    for (const market of markets) {
      const minutes = minutesToNextChange(branchOf(market), now);
      if (minutes !== null && (soonest === null || minutes < soonest)) soonest = minutes;
    }
    const { second } = berlinClock(now);
    // A little past the minute, so the look lands inside it.
    const untilChange = soonest === null ? LONGEST_WAIT_MS : soonest * 60_000 - second * 1000 - now.getMilliseconds() + 50;
    const timer = setTimeout(() => setTick((t) => t + 1), Math.max(0, Math.min(untilChange, LONGEST_WAIT_MS)));
    return () => clearTimeout(timer);
  }, [markets, openOnly, now]);

  return useMemo(
    () => (openOnly ? markets.filter((m) => openState(branchOf(m), now) === 'open') : markets),
    [markets, openOnly, now],
  );
}
