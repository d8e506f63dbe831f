/*
 * Pins down what the date and score helpers return, with every calendar test running in Berlin
 * time so that zone and daylight-saving mistakes show up as wrong days or hours. Most cases are
 * tables of input and expected text, but two blocks use a second implementation as the measure:
 * dayjs for reading dates and Intl for writing scores. A change to the hand-written parsing or
 * rounding must keep agreeing with those two. Unreadable input has its own cases, which expect an
 * empty text or null and never an exception.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import fc from 'fast-check';
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  daysLeft,
  formatDateTime,
  formatDayMonth,
  formatScore,
  formatSendDate,
  formatSendDateTime,
  parseDate,
  timeReturn,
} from './format';

// A zone with daylight saving, so calendar-day counting is put to the test.
vi.stubEnv('TZ', 'Europe/Berlin');
// The stubbed zone lasts for the whole run of these tests and is given back only once the last one
// is done.
afterAll(() => {
  vi.unstubAllEnvs();
});

// Texts, Date objects and dayjs values must all come out as padded local time. The row with a zone
// shows the shift: 07:00 UTC in January is 08:00 in Berlin, one hour ahead.
describe('timeReturn', () => {
  it.each([
    ['9:05', dayjs('2020-01-01 09:05'), '09:05'],
    ['14:30', dayjs('2020-01-01 14:30'), '14:30'],
    ['midnight', dayjs('2020-01-01 00:00'), '00:00'],
    ['23:59', new Date(2020, 0, 1, 23, 59), '23:59'],
    ['a sent opening time', '2020/01/01 08:00', '08:00'],
    ['an ISO time with zone, in local time', '2020-01-01T07:00:00.000000Z', '08:00'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty text', '', ''],
    ['garbage', 'not a time', ''],
    ['an invalid dayjs value', dayjs('nope'), ''],
  ])('%s', (_label, value, expected) => {
    expect(timeReturn(value)).toBe(expected);
  });

  it('joins two absent times to " - "', () => {
    expect(`${timeReturn(null)} - ${timeReturn(undefined)}`).toBe(' - ');
  });
});

describe('date formats', () => {
  // Each row holds one input and its four written forms. A date without a time has to mean local
  // midnight, hence 00:00; read as UTC midnight, 2024/01/09 would show 01:00 here.
  it.each([
    ['2024-05-03 08:07:00', '03.05.2024 08:07', '03.05', '2024/05/03', '2024/05/03 08:07'],
    // 22:30 UTC is already the next day in Berlin
    ['2024-05-03T22:30:00Z', '04.05.2024 00:30', '04.05', '2024/05/04', '2024/05/04 00:30'],
    ['2024/01/09', '09.01.2024 00:00', '09.01', '2024/01/09', '2024/01/09 00:00'],
  ])('%s', (input, dateTime, dayMonth, sendDate, sendDateTime) => {
    expect(formatDateTime(input)).toBe(dateTime);
    expect(formatDayMonth(input)).toBe(dayMonth);
    expect(formatSendDate(input)).toBe(sendDate);
    expect(formatSendDateTime(input)).toBe(sendDateTime);
  });

  it('sends the local calendar day of a picked date', () => {
    expect(formatSendDate(new Date(2024, 2, 5, 23, 59))).toBe('2024/03/05');
  });

  // These inputs are stopped at different points: blanks after trimming, NaN by the finite check,
  // the object and the array because no branch takes them, and the malformed text by the
  // platform's parser.
  it.each([[null], [undefined], [''], ['   '], ['32.13.2024x'], [Number.NaN], [{}], [[]]])(
    'gives the empty text for %j',
    (bad) => {
      expect(formatDateTime(bad as never)).toBe('');
      expect(formatDayMonth(bad as never)).toBe('');
      expect(formatSendDate(bad as never)).toBe('');
      expect(parseDate(bad)).toBeNull();
    },
  );
});

// Today is set to 18:45 so that counting elapsed time would give other answers. One minute past
// midnight is only 5 hours 16 minutes away and still counts as 1, while 23:59:59 the same evening
// counts as 0.
describe('daysLeft', () => {
  const today = new Date(2024, 4, 10, 18, 45);
  it.each([
    ['today', '2024-05-10', 0],
    ['today, late', '2024-05-10 23:59:59', 0],
    ['tomorrow', '2024-05-11', 1],
    ['tomorrow, just after midnight', '2024-05-11 00:01:00', 1],
    ['in a week', '2024-05-17', 7],
    ['yesterday', '2024-05-09', -1],
    ['over a month end', '2024-06-01', 22],
  ])('%s', (_label, end, expected) => {
    expect(daysLeft(end, today)).toBe(expected);
  });

  // The local midnights of 30 March and 1 April lie 47 hours apart, those of 26 and 28 October 49
  // hours. Dividing by 24-hour days would give a fraction, so both rows must come out as exactly
  // 2.
  it.each([
    ['into summer time', new Date(2024, 2, 30, 12), '2024-04-01', 2],
    ['out of summer time', new Date(2024, 9, 26, 0, 30), '2024-10-28', 2],
  ])('counts calendar days %s', (_label, from, end, expected) => {
    expect(daysLeft(end, from)).toBe(expected);
  });

  it('uses the current day by default', () => {
    expect(daysLeft(dayjs().add(3, 'day').format('YYYY-MM-DD'))).toBe(3);
  });

  // Null has to stay distinct from 0, which means the last day.
  it.each([[null], [undefined], [''], ['soon']])('is null for an unreadable end date %j', (bad) => {
    expect(daysLeft(bad, today)).toBeNull();
  });
});

describe('reading dates as dayjs read them', () => {
  // Reading by a list of formats comes from this plugin, so it must be registered before the
  // comparison below runs.
  dayjs.extend(customParseFormat);
  // What the helpers did with dayjs: the forms we send read strictly, else dayjs's own reading.
  const OWN = ['YYYY/MM/DD HH:mm', 'YYYY/MM/DD', 'YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD'];
  const before = (text: string) => {
    const own = dayjs(text, OWN, true);
    const d = own.isValid() ? own : dayjs(text);
    return d.isValid() ? d.format('YYYY-MM-DD HH:mm:ss.SSS') : null;
  };
  // Written down to the millisecond, so a fraction such as .123456 must be cut to 123 just as
  // dayjs cuts it.
  const now = (text: string) => {
    const d = parseDate(text);
    return d ? dayjs(d).format('YYYY-MM-DD HH:mm:ss.SSS') : null;
  };

  // Agreement matters here even for odd input. 2024/13/40 is not refused: month 13 rolls into
  // January 2025 and day 40 on to 9 February, in both readings.
  it.each([
    '2024-05-03 08:07:00',
    '2024-05-03 08:07',
    '2024/05/03 08:07',
    '2024/1/9',
    '2024-05-03',
    '2024-05',
    '20240503',
    '2024-05-03T08:07:09.123456',
    '2024-05-03T22:30:00Z',
    '2024-05-03T22:30:00.000000Z',
    '2024-05-03T22:30:00+02:00',
    '2024/13/40',
    'May 3, 2024 10:00',
    'soon',
  ])('%s', (text) => {
    expect(now(text)).toBe(before(text));
  });
});

describe('formatScore', () => {
  const intl = (score: number, language: string) => new Intl.NumberFormat(language, { maximumFractionDigits: 1 }).format(score);

  // Rounding can carry into the whole number: 4.96 gives 49 tenths plus one, which is 50, so the
  // text is "5" with no decimal. Negative scores round by size, so -1.25 becomes -1.3.
  it.each([
    [3.5, 'de', '3,5'],
    [3.5, 'tr', '3,5'],
    [3.5, 'en', '3.5'],
    [4, 'de', '4'],
    [4.35, 'de', '4,4'],
    [4.96, 'en', '5'],
    [0.04, 'de', '0'],
    [-1.25, 'en', '-1.3'],
  ])('%d in %s reads %s', (score, language, text) => {
    expect(formatScore(score, language)).toBe(text);
  });

  it('writes every score as Intl would, in each language and beyond the usual range', () => {
    // The first generator lands on halves between tenths, where rounding is most delicate. The
    // fixed values cover the edges: 999.96 rounds to 10000 tenths and so needs Intl's digit
    // grouping, and -0 must keep its sign. French has no decimal mark in the helper's table, so it
    // takes the Intl path throughout.
    const scores = fc.oneof(
      fc.integer({ min: -50, max: 50 }).map((tenths) => tenths / 10 + 0.05),
      fc.double({ min: -5000, max: 5000, noNaN: true }),
      fc.constantFrom(0, -0, 5, 999.96, 1000, Infinity, -Infinity, NaN),
    );
    fc.assert(
      fc.property(scores, fc.constantFrom('de', 'tr', 'en', 'fr'), (score, language) => {
        expect(formatScore(score, language)).toBe(intl(score, language));
      }),
      { numRuns: 2000 },
    );
  });
});
