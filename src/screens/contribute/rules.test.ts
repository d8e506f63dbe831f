/*
 * Pins down the plain form rules without rendering anything: the account's own market, the link
 * pattern, the empty-box checks, the texts to be sent and the two date checks. The groups run
 * mainly on tables whose rows hold a case name, the input and the expected result. For the two
 * forms a row gives just the boxes that differ, spread over a filled base record, so an unexpected
 * key in the result points at the rule and not at the data. The link rule is also tried on
 * generated text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  defaultWeeklyHours,
  endsBeforeStart,
  invalidCampaignFields,
  isCampaignLink,
  marketAddress,
  missingMarketFields,
  openingHoursPayload,
  ownMarketValue,
  type CampaignFields,
  type MarketFields,
} from './rules';

/**
 * The order is part of the tests. '7/35' stands before '7/3', so comparing by prefix for location
 * 3 would stop at the wrong entry. '17/4' comes first and contains "7/", so a match anywhere in
 * the value, not just at its start, would pick it for market 7.
 */
const LIST = [
  { value: '17/4', label: 'Seventeen' },
  { value: '7/35', label: 'Seven far' },
  { value: '7/3', label: 'Seven' },
  { value: '7/9', label: 'Seven again' },
];

describe('the account’s own market', () => {
  it.each<[string, unknown, string | undefined]>([
    ['market 7, location 0: the first entry of market 7, not market 17', { market: 7, branch: 0 }, '7/35'],
    ['market 7, location 3: exactly 7/3, not 7/35', { market: 7, branch: 3 }, '7/3'],
    ['market 7 without a location counts as the whole market', { market: 7 }, '7/35'],
    ['market 1: no entry begins with "1/"', { market: 1, branch: 0 }, undefined],
    ['location 4 of market 7 is not in the list', { market: 7, branch: 4 }, undefined],
    ['an ordinary account', { name: 'Ada' }, undefined],
    ['no account record', null, undefined],
  ])('%s', (_case, user, expected) => {
    expect(ownMarketValue(user, LIST)).toBe(expected);
  });

  it('an empty list matches nothing', () => {
    expect(ownMarketValue({ market: 7, branch: 0 }, [])).toBeUndefined();
  });
});

describe('the link rule', () => {
  it.each<[string, boolean]>([
    ['https://www.example.com', true],
    ['HTTP://Shop.Example.DE/angebot?id=3', true],
    ['see http://a.de for more', true],
    ['https://sub.example.co.uk/x', true],
    ['www.example.com', false],
    ['example.com', false],
    ['ftp://example.com', false],
    ['https://localhost', false],
    ['https://', false],
    ['', false],
  ])('%s → %s', (link, passes) => {
    expect(isCampaignLink(link)).toBe(passes);
  });

  it('any text around an http(s) address with a dotted host passes', () => {
    // Host and ending stay within the pattern's caps of 256 and 6 characters. The space after the
    // ending below matters as well: without it, generated text starting with letters could stretch
    // the ending past six and leave no word boundary.
    const part = fc.stringMatching(/^[a-z0-9]{1,12}$/);
    fc.assert(
      fc.property(fc.string(), fc.constantFrom('http', 'https', 'HTTPS'), part, fc.stringMatching(/^[a-z]{2,6}$/), fc.string(), (before, scheme, host, end, after) => {
        expect(isCampaignLink(`${before}${scheme}://${host}.${end} ${after}`)).toBe(true);
      }),
    );
  });

  // The filter drops samples that happen to contain a scheme. The property returns a boolean, and
  // fast-check takes false as a failure.
  it('no text without a scheme passes', () => {
    fc.assert(
      fc.property(
        fc.string().filter((s) => !/https?:\/\//i.test(s)),
        (text) => !isCampaignLink(text),
      ),
    );
  });
});

const FILLED: MarketFields = {
  name: 'Kiosk',
  webAddress: 'https://kiosk.de',
  street: 'Ring',
  number: '5',
  postcode: '50667',
  city: 'Köln',
  phone: '0221',
};

describe('the add-market checks', () => {
  it.each<[string, Partial<MarketFields>, boolean, string[]]>([
    ['all empty, local', {}, false, ['name', 'street', 'number', 'postcode', 'city', 'phone']],
    ['all empty, online', {}, true, ['name', 'address', 'phone']],
    ['only the postcode empty', { ...FILLED, postcode: '' }, false, ['postcode']],
    ['an online shop needs no street', { ...FILLED, street: '', city: '' }, true, []],
    ['a local market needs no web address', { ...FILLED, webAddress: '' }, false, []],
    ['blanks count as filled', { ...FILLED, name: '  ', phone: ' ' }, false, []],
  ])('%s', (_case, fields, isOnline, expected) => {
    // A row without overrides means "all empty". Spread over FILLED it would leave every box
    // filled, so such rows get an empty base instead.
    const base = Object.keys(fields).length === 0 ? { name: '', webAddress: '', street: '', number: '', postcode: '', city: '', phone: '' } : FILLED;
    expect(missingMarketFields({ ...base, ...fields }, isOnline)).toEqual(expected);
  });

  it('builds "street number, postcode city" as typed, or the web address', () => {
    // The outer blanks must survive, as nothing is trimmed: ' Alter Markt' and 'Köln ' give '
    // Alter Markt 5, 50667 Köln '.
    const fields = { ...FILLED, street: ' Alter Markt', city: 'Köln ' };
    expect(marketAddress(fields, false)).toBe(' Alter Markt 5, 50667 Köln ');
    expect(marketAddress(fields, true)).toBe('https://kiosk.de');
  });

  it('sends all seven days, Sunday closed with its times, as "YYYY/MM/DD HH:mm"', () => {
    const payload = openingHoursPayload(defaultWeeklyHours());
    // JavaScript lists integer-like keys in ascending order, so this proves that the seven keys
    // are there, not the order in which they were written.
    expect(Object.keys(payload)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(payload['1']).toEqual({ active: true, open: '2020/01/01 08:00', close: '2020/01/01 20:00' });
    expect(payload['7']).toEqual({ active: false, open: '2020/01/01 08:00', close: '2020/01/01 20:00' });
  });
});

/**
 * Months count from 0, so 4 is May. The default hour is noon, which makes day(10, 8) four hours
 * earlier than day(10) on the same calendar day.
 */
const day = (d: number, h = 12, m = 0, ms = 0) => new Date(2024, 4, d, h, m, 0, ms);
/**
 * Valid as it stands because it is local and has a market. Switched to online, its empty link,
 * title and price would all be reported.
 */
const CAMPAIGN: CampaignFields = {
  isOnline: false,
  market: '7/3',
  title: '',
  link: '',
  hasPrice: true,
  price: '',
  startDate: day(10),
  endDate: day(10),
};

describe('the add-campaign checks', () => {
  // Expected keys are compared by position, so the row with crossed dates also fixes the order. An
  // empty title is reported under the key 'name'.
  it.each<[string, Partial<CampaignFields>, string[]]>([
    ['a local campaign without a market', { market: '0' }, ['market']],
    ['an end one day before the start', { endDate: day(9) }, ['endDate']],
    ['the same two dates the other way round', { startDate: day(9), endDate: day(10) }, []],
    ['the end earlier on the same day is no calendar-day failure', { endDate: day(10, 8) }, []],
    ['online, all empty, dates crossed: in order', { isOnline: true, endDate: day(1) }, ['endDate', 'link', 'name', 'price']],
    ['online without a price switch needs no price', { isOnline: true, link: 'x', title: 'T', hasPrice: false }, []],
    ['online ignores the market', { isOnline: true, market: '0', link: 'x', title: 'T', price: '1' }, []],
    ['local ignores the online boxes', { title: '', link: '', price: '' }, []],
  ])('%s', (_case, fields, expected) => {
    expect(invalidCampaignFields({ ...CAMPAIGN, ...fields })).toEqual(expected);
  });

  it('an end before the start counts to the millisecond', () => {
    // The start is one millisecond after the end. The calendar-day check accepts this pair, so the
    // two rules are not interchangeable.
    expect(endsBeforeStart({ startDate: day(10, 12, 0, 1), endDate: day(10, 12, 0, 0) })).toBe(true);
    expect(endsBeforeStart({ startDate: day(10), endDate: day(10) })).toBe(false);
  });
});
