/*
 * Tests the functions that read single fields out of records of unknown shape, and the views that
 * gather such readings into one object. The first suite feeds every exported function random and
 * hostile values and asks only that none throws. The suites after it fix exact results: which
 * source wins, what falls back and what counts as absent. The last one checks the views together
 * with the helpers that take them. All input is built in place, so the tests need no server or
 * store.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import * as records from './records';
import {
  averageRating,
  branchPosition,
  campaignBranchId,
  campaignImagePaths,
  campaignLiked,
  campaignLikedOnline,
  campaignMarketId,
  campaignPrice,
  campaignTitle,
  commentStars,
  findText,
  marketBranch,
  marketFollows,
  notificationCampaign,
  notificationMarket,
  openingDay,
  readCampaign,
  readCampaignOnce,
  readCampaigns,
  readCount,
  readFollowedMarket,
  readId,
  readMarket,
  readNotification,
  userIsAdmin,
} from './records';
import { campaignMarketRef, followsBranch, shownBranch } from './views';

/**
 * Collected from the module itself, so a newly exported function is tested without being listed
 * here, and must therefore accept any arguments without throwing.
 */
const readers = Object.entries(records).filter(([, v]) => typeof v === 'function') as [string, (...a: unknown[]) => unknown][];

// Values shaped like records, with every field possibly wrong, so the readers go deep.
const messy = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue(),
    fc.anything(),
    fc.dictionary(
      fc.constantFrom('id', 'name', 'images', 'path', 'market', 'branch', 'branches', 'coordinates', 'openDays', 'user', 'user_liked', 'location_id', 'branch_id', '1', '7', 'active', 'open', 'close', 'key', 'de', 'total_points', 'stars', 'total', 'price', 'campaign'),
      tie('value'),
      { maxKeys: 6 },
    ),
    fc.array(tie('value'), { maxLength: 4 }),
  ),
})).value;

describe('readers never throw', () => {
  it('on any JSON or other value, in any argument', () => {
    // Without this check an empty list would let the loops below pass without testing anything.
    expect(readers.length).toBeGreaterThan(40);
    fc.assert(
      fc.property(messy, messy, fc.jsonValue(), (a, b, c) => {
        for (const [, read] of readers) {
          read(a, b, c);
          // Random arguments seldom form a usable number or language code. With 1 and 'de' a
          // reader that expects those gets past its arguments and into the record, where '1' and
          // 'de' are among the generated field names.
          read(a, 1, 'de');
        }
      }),
      { numRuns: 300 },
    );
  });

  it('on records whose fields throw when read', () => {
    // A getter that throws stands for a record that fails on access, which JSON-like values never
    // do. Being enumerable, it is also hit by code that spreads the record or lists its entries.
    const trap = Object.defineProperty({}, 'name', { enumerable: true, get: () => { throw new Error('x'); } });
    for (const [, read] of readers) expect(() => read(trap, trap, 'name')).not.toThrow();
  });
});

describe('campaign fields', () => {
  const market = { id: 4, name: 'Markt', images: [{ path: 'm.jpg' }], isOnline: true };

  it('title and pictures fall back to the market', () => {
    expect(campaignTitle({ name: null, market })).toBe('Markt');
    expect(campaignTitle({ name: 'Sale', market })).toBe('Sale');
    expect(campaignTitle({ name: 5 })).toBe('');
    expect(campaignImagePaths({ images: [], market })).toEqual(['m.jpg']);
    // One usable path is enough to keep the campaign's own pictures; entries without a text path
    // are dropped, and the market's pictures are not mixed in.
    expect(campaignImagePaths({ images: [{ path: 'c.jpg' }, { path: null }, 'x', {}], market })).toEqual(['c.jpg']);
  });

  it('market and branch ids come from the record or its nested records', () => {
    // The record's own market_id wins over the nested market, 28 over 4.
    expect(campaignMarketId({ market_id: 28, market })).toBe(28);
    expect(campaignMarketId({ market })).toBe(4);
    expect(campaignBranchId({ branch: { id: '7' } })).toBe(7);
    // An id in text form must be a number as a whole. '7' reads as 7, but this text is refused,
    // where parseInt would stop at the slash and return 7.
    expect(campaignBranchId({ branch_id: '7/../admin' })).toBeUndefined();
  });

  it.each<[unknown, boolean, boolean]>([
    [{ user_liked: { id: 1 } }, true, false],
    [{ user_liked: null, user_liked_online: 1 }, false, true],
    [{ user_liked_online: null }, false, false],
  ])('like marks of %j', (record, liked, online) => {
    expect(campaignLiked(record)).toBe(liked);
    expect(campaignLikedOnline(record)).toBe(online);
  });

  // Prices stay text, and '0' is a price like any other; a plain truth test on the number 0 would
  // lose it.
  it.each<[unknown, string | undefined]>([
    ['0', '0'],
    ['7.5', '7.5'],
    [7, '7'],
    [null, undefined],
    [{}, undefined],
  ])('price %j reads as %j', (price, expected) => {
    expect(campaignPrice({ price })).toBe(expected);
  });
});

describe('market fields', () => {
  const branches = [{ id: 1, address: 'A' }, { id: 2, address: 'B' }];

  it('the branch shown is the one given, else the one of location_id', () => {
    expect(marketBranch({ location_id: 2, branches })).toEqual({ id: 2, address: 'B' });
    // A branch that is passed in wins even when the market's list does not contain it.
    expect(marketBranch({ location_id: 2, branches }, { id: 9 })).toEqual({ id: 9 });
    expect(marketBranch({ location_id: 3, branches })).toBeUndefined();
    expect(marketBranch({ location_id: 1, branches: null })).toBeUndefined();
  });

  it('follows are read from user_liked entries', () => {
    const m = { user_liked: [{ branch_id: 2 }, null] };
    expect(marketFollows(m, 2)).toBe(true);
    expect(marketFollows(m, 1)).toBe(false);
    expect(marketFollows({ user_liked: [] }, 2)).toBe(false);
    expect(marketFollows({ user_liked: { branch_id: 2 } }, 2)).toBe(false);
  });

  // The pair follows the GeoJSON order, longitude before latitude, so [8.27, 50.0] gives latitude
  // 50. A longitude of 200 lies outside -180 to 180, and [8] has no latitude.
  it('positions read longitude first and reject impossible ones', () => {
    expect(branchPosition({ coordinates: { type: 'Point', coordinates: [8.27, 50.0] } })).toEqual({ latitude: 50, longitude: 8.27 });
    expect(branchPosition({ coordinates: { coordinates: [200, 50] } })).toBeUndefined();
    expect(branchPosition({ coordinates: { coordinates: [8] } })).toBeUndefined();
  });

  it('average rating is stars over total, 0 without ratings', () => {
    expect(averageRating({ stars: 9, total: 2 })).toBe(4.5);
    // Dividing 9 by 0 would give Infinity, so a total of 0 is answered with 0.
    expect(averageRating({ stars: 9, total: 0 })).toBe(0);
    expect(averageRating(null)).toBe(0);
  });
});

describe('opening hours', () => {
  const day = { active: true, open: '2020-01-01T08:00:00', close: '2020-01-01T18:00:00' };

  // Days count from 1. The list has null at index 0, so index 1 means the same day as the key '1'.
  it.each<[string, unknown]>([
    ['an object keyed by day', { '1': day }],
    ['a list indexed 1..7', [null, day]],
  ])('read from %s', (_n, openDays) => {
    expect(openingDay(openDays, 1)).toEqual({ open: day.open, close: day.close });
  });

  it.each<[string, unknown]>([
    ['inactive', { ...day, active: false }],
    ['open empty', { ...day, open: null }],
    ['no record', undefined],
    ['not a record', 'closed'],
  ])('a day that is %s counts as closed', (_n, d) => {
    expect(openingDay({ '3': d }, 3)).toBeNull();
  });
});

describe('other records', () => {
  it('empty notification targets count as absent', () => {
    // An empty object or array is truthy in JavaScript, so a plain truth test would take it for a
    // target.
    expect(notificationCampaign({ campaign: {} })).toBeUndefined();
    expect(notificationMarket({ market: [] })).toBeUndefined();
    expect(notificationCampaign({ campaign: { id: 3 } })).toEqual({ id: 3 });
  });

  it('moderator flag takes any true value', () => {
    expect([true, 1, 'yes'].map((v) => userIsAdmin({ isAdmin: v }))).toEqual([true, true, true]);
    expect([false, 0, null, undefined].map((v) => userIsAdmin({ isAdmin: v }))).toEqual([false, false, false, false]);
  });

  it('counts, stars and ids are bounded', () => {
    expect(readCount(-3)).toBe(0);
    expect(readCount(Infinity)).toBe(0);
    expect(commentStars({ star: 9 })).toBe(5);
    expect(readId(1.5)).toBeUndefined();
    expect(readId('12')).toBe(12);
  });

  it('texts are found by key and language', () => {
    const list = [null, { key: 'terms', de: 'AGB', en: 'Terms' }];
    expect(findText(list, 'terms', 'en')).toBe('Terms');
    // A missing language gives undefined; no other language stands in.
    expect(findText(list, 'terms', 'tr')).toBeUndefined();
    expect(findText({ status: false }, 'terms', 'de')).toBeUndefined();
  });
});

describe('views', () => {
  const market = { id: 4, name: 'Markt', location_id: 2, branches: [{ id: 1 }, { id: 2, address: 'B' }, 'x'], user_liked: [{ branch_id: 2 }, {}] };

  it('a campaign reads as the field readers read it, once', () => {
    const view = readCampaign({ id: '7', name: null, market, total_likes: -2, user_liked: {}, price: 7, branch: { openDays: { '1': { open: 'a', close: 'b' } } } });
    expect(view).toMatchObject({ id: 7, name: undefined, title: 'Markt', likes: 0, liked: true, likedMarked: false, price: '7', isOnline: false });
    // The day has no active field and still counts as open; the inactive case above sets it to
    // false.
    expect(view.branch?.openDays[1]).toEqual({ open: 'a', close: 'b' });
    expect(view.branch?.openDays[2]).toBeNull();
    expect(campaignMarketRef(view)).toBe(4);
  });

  it('a market knows its followed locations and the branch it stands for', () => {
    const view = readMarket(market);
    // The entry 'x' is not a record and is dropped, so the list of branches can be shorter than
    // the one received.
    expect(view.branches.map((b) => b.id)).toEqual([1, 2]);
    expect(followsBranch(view, 2)).toBe(true);
    expect(followsBranch(view, 1)).toBe(false);
    expect(shownBranch(view)?.address).toBe('B');
    expect(shownBranch(view, view.branches[0])?.id).toBe(1);
  });

  it('a followed market stands for the followed location', () => {
    const view = readFollowedMarket({ id: 5, market_id: 4, branch_id: 1, market, branch: { id: 1 } });
    // The nested market says location_id 2, but the followed branch_id 1 takes its place, so the
    // view stands for the location the user follows.
    expect(view).toMatchObject({ id: 5, marketId: 4, branchId: 1, branch: { id: 1 }, market: { id: 4, locationId: 1 } });
    expect(readFollowedMarket({ id: 5 }).market).toBeUndefined();
  });

  it('a record read once gives the same view on every draw', () => {
    const raw = { id: 1, name: 'Sale' };
    // Compares identity, not content: reading the same raw object again must return the very same
    // view. The view belongs to the object and not to its id, as the next object also has id 1 and
    // gets another view.
    expect(readCampaignOnce(raw)).toBe(readCampaignOnce(raw));
    expect(readCampaignOnce(raw).title).toBe('Sale');
    expect(readCampaignOnce({ id: 1 })).not.toBe(readCampaignOnce(raw));
    expect(readCampaignOnce(null).id).toBeUndefined();
  });

  it('empty notice targets stay absent and lists read entry by entry', () => {
    expect(readNotification({ campaign: {}, market: [] })).toMatchObject({ campaign: undefined, market: undefined });
    expect(readCampaigns({ status: false })).toBeNull();
    // Here an unusable entry keeps its place as a view without an id, unlike a market's branches.
    // Input that is not a list at all gives null.
    expect(readCampaigns([null, { id: 1 }])?.map((c) => c.id)).toEqual([undefined, 1]);
  });
});
