/*
 * Checks the opening-hours logic at fixed instants, then the hook that filters markets by it under
 * a fake clock. Small builders turn hour pairs into backend-shaped records and pass them through
 * the real reader, so the reader's handling of `openDays` is exercised too. Times carry an
 * explicit UTC offset, which keeps the results independent of the zone of the machine running
 * them.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readMarket, type MarketView } from '../../../core/records';
import { berlinClock, minutesToNextChange, openState, useOpenNow } from './openNow';

type Hours = [string, string] | null;
/** Monday first, as the backend's days 1 … 7. */
function week(...days: Hours[]) {
  // Only the hours and minutes count; the date in front is filler. A null day becomes an inactive
  // entry, not a missing key.
  return Object.fromEntries(
    days.map((h, i) => [String(i + 1), h ? { active: true, open: `2020-01-01T${h[0]}:00`, close: `2020-01-01T${h[1]}:00` } : { active: false, open: null, close: null }]),
  );
}
/**
 * Saturday copies the weekdays unless given, and Sunday is closed unless given.
 */
const weekdays = (h: Hours, saturday: Hours = h, sunday: Hours = null) => week(h, h, h, h, h, saturday, sunday);

function market(name: string, openDays: unknown, locationId = 1): MarketView {
  return readMarket({ id: locationId, name, location_id: locationId, branches: [{ id: locationId, address: 'x', coordinates: { coordinates: [9, 49] }, openDays }] });
}
const branch = (openDays: unknown) => market('m', openDays).branches[0];

// 16 March 2026 is a Monday; Berlin is an hour ahead of UTC then (summer time starts on the 29th).
const berlin = (isoLocal: string, offset = '+01:00') => new Date(`${isoLocal}${offset}`);

describe('open now', () => {
  it('reads the Berlin clock whatever the zone of the phone', () => {
    expect(berlinClock(new Date('2026-03-16T05:29:30Z'))).toEqual({ weekday: 1, minute: 6 * 60 + 29, second: 30 });
    // Sunday 23:30 UTC in summer is already Monday 01:30 in Berlin.
    expect(berlinClock(new Date('2026-07-19T23:30:00Z'))).toMatchObject({ weekday: 1, minute: 90 });
  });

  // A span includes its opening minute and excludes its closing one. An 18:00 to 02:00 Monday is
  // minutes 1080 to 1560; seen from Tuesday that is -360 to 120, so 01:30 (90) is open and 02:00
  // (120) is closed. A closed day differs from "unknown", which needs a week without a single
  // readable day.
  it.each([
    ['before opening', weekdays(['06:30', '18:00']), '2026-03-16T06:29', 'closed'],
    ['at opening', weekdays(['06:30', '18:00']), '2026-03-16T06:30', 'open'],
    ['the last minute', weekdays(['06:30', '18:00']), '2026-03-16T17:59', 'open'],
    ['at closing', weekdays(['06:30', '18:00']), '2026-03-16T18:00', 'closed'],
    ['a closed day', weekdays(['06:30', '18:00']), '2026-03-22T10:00', 'closed'],
    ['past midnight, on the evening', weekdays(['18:00', '02:00']), '2026-03-16T23:00', 'open'],
    ['past midnight, into the next day', weekdays(['18:00', '02:00']), '2026-03-17T01:30', 'open'],
    ['past midnight, Saturday night into a closed Sunday', weekdays(['18:00', '02:00']), '2026-03-22T01:00', 'open'],
    ['past midnight, after it', weekdays(['18:00', '02:00']), '2026-03-17T02:00', 'closed'],
    ['no hours at all', week(null, null, null, null, null, null, null), '2026-03-16T10:00', 'unknown'],
    ['no hours record', undefined, '2026-03-16T10:00', 'unknown'],
    ['unreadable times', weekdays(['later', 'soon']), '2026-03-16T10:00', 'unknown'],
  ])('%s', (_name, openDays, time, expected) => {
    expect(openState(branch(openDays), berlin(time))).toBe(expected);
  });

  it('summer time: 06:30 in Berlin is 04:30 UTC in July', () => {
    const bakery = branch(weekdays(['06:30', '18:00']));
    expect(openState(bakery, new Date('2026-07-20T04:29:00Z'))).toBe('closed');
    expect(openState(bakery, new Date('2026-07-20T04:30:00Z'))).toBe('open');
  });

  // Saturday closes at 13:00 here, so from 18:00 the wait is 6 hours to midnight, 24 for Sunday
  // and 6.5 to Monday's opening: 2190 minutes.
  it.each([
    ['opening soon', '2026-03-16T06:29', 1],
    ['closing later', '2026-03-16T12:00', 6 * 60],
    ['closed till Monday', '2026-03-21T18:00', 36 * 60 + 30],
  ])('minutes to the next change: %s', (_name, time, minutes) => {
    expect(minutesToNextChange(branch(weekdays(['06:30', '18:00'], ['06:30', '13:00'])), berlin(time))).toBe(minutes);
  });
});

describe('useOpenNow', () => {
  // The fake clock covers `Date` as well, which the hook reads by default. It starts at 06:29:10
  // in Berlin, 50 seconds before the bakery opens.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-16T05:29:10Z') }));
  afterEach(() => vi.useRealTimers());

  // One array serves all renders, because the hook's memos and effect depend on its identity.
  const markets = [
    market('Bäckerei', weekdays(['06:30', '18:00']), 1),
    market('Supermarkt', weekdays(['07:00', '22:00']), 2),
    market('ohne Zeiten', undefined, 3),
  ];
  const names = (list: readonly MarketView[]) => list.map((m) => m.name);

  it('off: every market; on: only the open ones, and a market joins when its opening time passes', () => {
    const { result, rerender } = renderHook(({ only }) => useOpenNow(markets, only), { initialProps: { only: false } });
    expect(names(result.current)).toEqual(['Bäckerei', 'Supermarkt', 'ohne Zeiten']);
    rerender({ only: true });
    expect(names(result.current)).toEqual([]);
    // The timer is due after 60 000 - 10 000 + 50 = 50 050 ms: not yet at 49 seconds, but passed
    // at 51.
    act(() => vi.advanceTimersByTime(49_000));
    expect(names(result.current)).toEqual([]);
    act(() => vi.advanceTimersByTime(2_000));
    expect(names(result.current)).toEqual(['Bäckerei']);
    act(() => vi.advanceTimersByTime(30 * 60_000));
    expect(names(result.current)).toEqual(['Bäckerei', 'Supermarkt']);
    // A branch without hours is never shown while filtering.
    act(() => vi.advanceTimersByTime(11 * 60 * 60_000));
    // The clock now stands at 18:00:01, one second after the bakery's closing time.
    expect(names(result.current)).toEqual(['Supermarkt']);
  });

  it('while off, no timer runs', () => {
    renderHook(() => useOpenNow(markets, false));
    expect(vi.getTimerCount()).toBe(0);
  });
});
