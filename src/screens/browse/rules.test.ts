/*
 * Pins down the rules behind the browse lists and cards: searching, days left, distances, prices,
 * addresses, links, phone numbers and the market choices. Raw backend-shaped records mostly go
 * through the real readers first, so a case also depends on how those treat null, missing or
 * malformed fields. Most checks are tables of input and expected output; two search rules are
 * tested with generated strings instead. The phone cases load the real formatting library and
 * therefore wait for it.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  addressLines,
  campaignDistanceText,
  cutAfter,
  daysLeftBadges,
  isWebLink,
  marketChoices,
  matchesSearch,
  narrowLocalCampaigns,
  narrowMarkets,
  narrowOnlineCampaigns,
  onlineDescription,
  onlineOrderType,
  priceText,
  reportedSearch,
} from './rules';
import { loadPhoneFormatter, phoneDisplay } from './phone';
import { readCampaign, readMarket } from '../../core/records';

/**
 * Overrides are shallow: passing `market` or `branch` replaces the whole nested object. The two
 * addresses differ on purpose, so a search shows which of them a list looks at.
 */
const campaign = (over: Record<string, unknown> = {}) => ({
  id: 1,
  name: 'Frische Brötchen',
  description: 'Jeden Morgen',
  location_address: 'Hauptstraße 5, 74072 Heilbronn',
  market: { name: 'Bäckerei Sonnenschein' },
  branch: { address: 'Marktplatz 1, 74072 Heilbronn' },
  ...over,
});

describe('search match', () => {
  // Folding drops marks but does not expand umlauts, so "Müller" does not find "Mueller", while
  // "ß" and "ss" count as equal. The search text stays one piece, blanks included.
  it.each<[string, string, boolean]>([
    ['', 'anything', true],
    ['HEILBRONN', 'hauptstraße 5, heilbronn', true],
    ['sonnen', 'Bäckerei Sonnenschein', true],
    ['BÄCK', 'Bäckerei', true],
    // used as typed: no trimming, no splitting into words
    [' heil', 'Heilbronn', false],
    ['brot heil', 'Brot in Heilbronn', false],
    // the locale-independent mapping keeps "I" → "i" also for Turkish users
    ['IST', 'istanbul', true],
    // accents, umlauts and "ß" aside, as a German reader types without them
    ['olivenol', 'Natives Olivenöl', true],
    ['strasse', 'Hauptstraße 5', true],
    ['STRASSE', 'Hauptstraße 5', true],
    ['straße', 'Hauptstrasse 5', true],
    ['cay bahcesi', 'Çay Bahçesi', true],
    ['ışık', 'ISIK Market', true],
    ['Müller', 'Mueller', false],
  ])('%j in %j → %s', (search, value, expected) => {
    expect(matchesSearch(search, [value])).toBe(expected);
  });

  it('a non-empty search text occurs in the value it was cut from, whatever the case', () => {
    fc.assert(
      fc.property(fc.string(), fc.nat(), fc.nat(), (value, a, b) => {
        // The remainder by length + 1 lets a cut end right after the last character. It can also
        // leave `from` beyond `to`, and the slice is then empty.
        const [from, to] = [Math.min(a, b) % (value.length + 1), Math.max(a, b) % (value.length + 1)];
        const needle = value.slice(from, to).toUpperCase();
        // Discards empty cuts and texts that do not survive the trip through upper case: "ß"
        // becomes "SS" and comes back as "ss".
        fc.pre(needle.length > 0 && needle.toLowerCase() === value.slice(from, to).toLowerCase());
        return matchesSearch(needle, [value]);
      }),
    );
  });

  it('null, absent and non-text fields never match', () => {
    // At least one character is needed, since an empty search matches everything. The object and
    // the array contain the search text itself, which shows that nested values are not looked
    // into.
    fc.assert(fc.property(fc.string({ minLength: 1 }), (s) => !matchesSearch(s, [null, undefined, 42, { s }, [s]])));
  });

  it('the local list searches market name, location address, description and name', () => {
    const list = [
      campaign({ id: 1 }),
      campaign({ id: 2, name: null, description: null, market: { name: 'Metzgerei' }, location_address: 'Neckarsulm' }),
    ];
    const ids = (search: string) => narrowLocalCampaigns(list.map(readCampaign), search).map((c) => c.id);
    expect(ids('METZ')).toEqual([2]);
    expect(ids('neckarsulm')).toEqual([2]);
    expect(ids('morgen')).toEqual([1]);
    expect(ids('brötchen')).toEqual([1]);
    // the branch address is not one of the local list's fields
    expect(ids('marktplatz')).toEqual([]);
    // An empty search skips matching and returns the full list, including the record with null
    // fields.
    expect(ids('')).toEqual([1, 2]);
  });

  it('the online list searches the branch address instead of the location address', () => {
    const list = [campaign()].map(readCampaign);
    expect(narrowOnlineCampaigns(list, 'marktplatz')).toHaveLength(1);
    expect(narrowOnlineCampaigns(list, 'hauptstraße')).toHaveLength(0);
  });

  it('the market list searches name and location address and keeps the order', () => {
    const list = [
      { id: 1, name: 'Alpha', location_address: 'Weinsberg' },
      { id: 2, name: 'Beta', location_address: 'Heilbronn' },
      { id: 3, name: 'Heilbronner Hof', location_address: null },
      'garbage',
    ];
    // The third record matches by name although its address is null. The bare string must pass the
    // reader without throwing and simply finds no match.
    expect(narrowMarkets(list.map(readMarket), 'heilbronn').map((m) => m.id)).toEqual([2, 3]);
  });

  // Length is counted on the untrimmed text, so two blanks and a letter reach the minimum of three
  // and are reported with their blanks.
  it.each([
    ['', ''],
    ['a', ''],
    ['ab', ''],
    ['abc', 'abc'],
    ['  a', '  a'],
  ])('the field reports %j as %j', (typed, reported) => {
    expect(reportedSearch(typed)).toBe(reported);
  });
});

describe('days left', () => {
  // Months count from zero, so 2 is March. In a German zone the five days to 3 April hold only 119
  // hours, and the count must still be 5.
  const today = new Date(2024, 2, 29, 15, 30); // the Friday before the clocks go forward in Germany

  it.each<[string, string, ReturnType<typeof daysLeftBadges>]>([
    ['today', '2024-03-29 23:59:00', { kind: 'oneDay' }],
    ['in the past', '2024-03-01', { kind: 'oneDay' }],
    ['tomorrow', '2024-03-30', { kind: 'days', days: 1, period: '20.03 - 30.03' }],
    ['five days ahead, over the clock change', '2024-04-03 00:00:00', { kind: 'days', days: 5, period: '20.03 - 03.04' }],
    ['unreadable', 'soon', { kind: 'none' }],
  ])('end date %s', (_name, end, expected) => {
    expect(daysLeftBadges(readCampaign({ start_date: '2024-03-20', end_date: end }), today)).toEqual(expected);
  });
});

describe('distance', () => {
  const here = { latitude: 49.1427, longitude: 9.2109 };
  const branch = { coordinates: { type: 'Point', coordinates: [9.2209, 49.1427] } };

  // A distance sent by the backend wins, and zero counts as sent. Otherwise the branch position is
  // used: 0.01 degrees of longitude at this latitude is about 0.73 km.
  it.each<[string, Record<string, unknown>, typeof here | { latitude: null; longitude: null }, string]>([
    ['the backend distance in km', { distance: 850 }, here, '0.85 km'],
    ['zero metres', { distance: 0 }, here, '0.00 km'],
    ['computed from the branch (longitude first)', { branch }, here, '0.73 km'],
    ['nothing without a search location', { branch }, { latitude: null, longitude: null }, ''],
    ['nothing without a branch position', { branch: { coordinates: null } }, here, ''],
  ])('%s', (_name, record, location, expected) => {
    expect(campaignDistanceText(readCampaign(record), location)).toBe(expected);
  });
});

describe('card texts', () => {
  // The limit itself is still shown whole; one unit more gives 120 plus three dots, hence 123.
  it.each([
    [119, 119],
    [120, 120],
    [121, 123],
  ])('a card description of %i units shows %i', (length, shown) => {
    expect(cutAfter('x'.repeat(length), 120)).toHaveLength(shown);
  });

  // Unlike the card text above, the cut already starts at exactly 80, so the shown text becomes
  // longer than the original.
  it.each([
    [79, 'x'.repeat(79)],
    [80, `${'x'.repeat(80)}...`],
    [81, `${'x'.repeat(80)}...`],
  ])('an online description of %i characters', (length, shown) => {
    expect(onlineDescription('x'.repeat(length))).toBe(shown);
  });

  // The last case is a number, yet the price rule calls `trim`, so the reader has to hand it over
  // as text.
  it.each<[unknown, string]>([
    ['0', ''],
    ['7', '7.00€'],
    ['12.5', '12.50€'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['free', ''],
    [3.456, '3.46€'],
  ])('price %j → %j', (price, expected) => {
    expect(priceText(readCampaign({ price }))).toBe(expected);
  });

  // Anything after the second comma-separated part is dropped. Splitting an empty address still
  // yields one part, hence a single empty line.
  it.each<[string, string[]]>([
    ['Marktplatz 1', ['Marktplatz 1']],
    ['Marktplatz 1, 74072 Heilbronn', ['Marktplatz 1', '74072 Heilbronn']],
    ['Marktplatz 1, 74072 Heilbronn, Deutschland', ['Marktplatz 1', '74072 Heilbronn']],
    ['', ['']],
  ])('address %j', (address, lines) => {
    expect(addressLines(address)).toEqual(lines);
  });

  // The script and phone links parse as URLs and fail on their protocol; the one without a scheme
  // makes the URL constructor throw, which counts as no link.
  it.each<[unknown, boolean]>([
    ['https://shop.example/deal', true],
    ['http://shop.example', true],
    ['javascript:alert(1)', false],
    ['tel:+4930123', false],
    ['shop.example/deal', false],
    ['', false],
    [null, false],
  ])('link %j opens: %s', (link, opens) => {
    expect(isWebLink(link)).toBe(opens);
  });

  // A number without a country code is read as German, so the leading 0 gives way to +49. Input
  // that yields no possible number keeps its text and gets no `href`.
  it.each([
    ['030 1234567', { text: '+49 30 1234567', href: 'tel:+49 30 1234567' }],
    ['+49 7131 987654', { text: '+49 7131 987654', href: 'tel:+49 7131 987654' }],
    ['call us', { text: 'call us' }],
    ['12', { text: '12' }],
    ['', { text: '' }],
  ])('phone %j', async (phone, shown) => {
    const format = await loadPhoneFormatter();
    expect(phoneDisplay(phone, format)).toEqual(shown);
  });

  it('the phone shows as entered until the formatter has arrived', () => {
    expect(phoneDisplay(' 030 1234567', undefined)).toEqual({ text: '030 1234567' });
  });
});

it('"standart" goes to the online list as "datesAdded"; other orders unchanged', () => {
  expect(onlineOrderType('standart')).toBe('datesAdded');
  expect(onlineOrderType('likes')).toBe('likes');
});

// Names are counted across the listed locations: "Alpha" occurs twice and gets its street, "Beta"
// once and stays bare. The record without a location id is left out. A repeated name without an
// address has no street to add, so its label stays bare too.
it.each<[string, Record<string, unknown>[], { value: string; label: string }[]]>([
  [
    'a market at several locations names each by its street',
    [
      { id: 3, location_id: 10, name: 'Alpha', location_address: 'Hauptstraße 5, 74072 Heilbronn' },
      { id: 3, location_id: 11, name: 'Alpha', location_address: 'Allee 9, 74076 Heilbronn' },
      { id: 5, location_id: 12, name: 'Beta', location_address: 'Ring 1, 74072 Heilbronn' },
      { id: 4, name: 'No location' },
    ],
    [
      { value: '3/10', label: 'Alpha – Hauptstraße 5' },
      { value: '3/11', label: 'Alpha – Allee 9' },
      { value: '5/12', label: 'Beta' },
    ],
  ],
  [
    'a location without an address keeps the bare name',
    [
      { id: 3, location_id: 10, name: 'Alpha' },
      { id: 3, location_id: 11, name: 'Alpha', location_address: 'Allee 9' },
    ],
    [
      { value: '3/10', label: 'Alpha' },
      { value: '3/11', label: 'Alpha – Allee 9' },
    ],
  ],
])('market choices: %s', (_case, records, expected) => {
  expect(marketChoices(records.map(readMarket))).toEqual(expected);
});
