import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import * as records from './records';
import * as pageRecords from './pageRecords';
import { readBranch, readCampaign, readCampaignOnce, readCampaigns, readId, readMarket, readMarkets } from './records';
import {
  readComment,
  readComments,
  readFollowedMarket,
  readFollowedMarkets,
  readLikedCampaign,
  readLikedCampaigns,
  readNotification,
  readNotifications,
  userIsAdmin,
} from './pageRecords';
import { averageOf, campaignBranchRef, campaignMarketRef, followsBranch, shownBranch } from './views';

// Every reader, also those that live with the later pages.
const readers = [...Object.entries(records), ...Object.entries(pageRecords)].filter(([, v]) => typeof v === 'function') as [string, (...a: unknown[]) => unknown][];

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
    fc.assert(
      fc.property(messy, messy, fc.jsonValue(), (a, b, c) => {
        for (const [, read] of readers) {
          read(a, b, c);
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

const VIEWS = { readBranch, readMarket, readCampaign, readComment, readNotification, readLikedCampaign, readFollowedMarket };
const LISTS = [readCampaigns, readMarkets, readComments, readNotifications, readLikedCampaigns, readFollowedMarkets];

describe('what the readers give', () => {
  it.each(Object.entries(VIEWS))('%s gives a view of the same fields, whatever it is given', (_name, read) => {
    const fields = Object.keys(read(undefined)).sort();
    expect(fields.length).toBeGreaterThan(0);
    fc.assert(
      fc.property(messy, (raw) => {
        expect(Object.keys(read(raw)).sort()).toEqual(fields);
      }),
      { numRuns: 200 },
    );
  });

  it('a list reader reads a list entry by entry, and anything else as no list', () => {
    fc.assert(
      fc.property(messy, (raw) => {
        for (const read of LISTS) {
          const list = read(raw);
          if (Array.isArray(raw)) expect(list).toHaveLength(raw.length);
          else expect(list).toBeNull();
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe('campaign fields', () => {
  const market = { id: 4, name: 'Markt', images: [{ path: 'm.jpg' }], isOnline: true };

  it('title and pictures fall back to the market', () => {
    expect(readCampaign({ name: null, market }).title).toBe('Markt');
    expect(readCampaign({ name: 'Sale', market }).title).toBe('Sale');
    expect(readCampaign({ name: 5 }).title).toBe('');
    expect(readCampaign({ images: [], market }).imagePaths).toEqual(['m.jpg']);
    expect(readCampaign({ images: [{ path: 'c.jpg' }, { path: null }, 'x', {}], market }).imagePaths).toEqual(['c.jpg']);
    expect(readCampaign({ market }).isOnline).toBe(true);
  });

  it('market and branch ids come from the record or its nested records', () => {
    expect(campaignMarketRef(readCampaign({ market_id: 28, market }))).toBe(28);
    expect(campaignMarketRef(readCampaign({ market }))).toBe(4);
    expect(campaignBranchRef(readCampaign({ branch: { id: '7' } }))).toBe(7);
    expect(campaignBranchRef(readCampaign({ branch_id: '7/../admin' }))).toBeUndefined();
  });

  it.each<[unknown, boolean, boolean, boolean]>([
    [{ user_liked: { id: 1 } }, true, true, false],
    [{ user_liked: {} }, true, false, false],
    [{ user_liked: null, user_liked_online: 1 }, false, false, true],
    [{ user_liked_online: null }, false, false, false],
  ])('like marks of %j', (record, liked, likedMarked, likedOnline) => {
    expect(readCampaign(record)).toMatchObject({ liked, likedMarked, likedOnline });
  });

  it.each<[unknown, string | undefined]>([
    ['0', '0'],
    ['7.5', '7.5'],
    [7, '7'],
    [null, undefined],
    [{}, undefined],
  ])('price %j reads as %j', (price, expected) => {
    expect(readCampaign({ price }).price).toBe(expected);
  });

  it('a blank brochure is none; counts are whole and never below 0', () => {
    expect(readCampaign({ pdf: '  ' }).pdf).toBeUndefined();
    expect(readCampaign({ pdf: 'b.pdf' }).pdf).toBe('b.pdf');
    expect(readCampaign({ total_likes: -3, total_online_likes: Infinity }).likes).toBe(0);
    expect(readCampaign({ total_online_likes: 2.6 }).onlineLikes).toBe(3);
  });
});

describe('market fields', () => {
  const branches = [{ id: 1, address: 'A' }, { id: 2, address: 'B' }];

  it('the branch shown is the one given, else the one of location_id', () => {
    expect(shownBranch(readMarket({ location_id: 2, branches }))?.address).toBe('B');
    expect(shownBranch(readMarket({ location_id: 2, branches }), readBranch({ id: 9 }))?.id).toBe(9);
    expect(shownBranch(readMarket({ location_id: 3, branches }))).toBeUndefined();
    expect(shownBranch(readMarket({ location_id: 1, branches: null }))).toBeUndefined();
  });

  it('follows are read from user_liked entries', () => {
    const m = readMarket({ user_liked: [{ branch_id: 2 }, null] });
    expect(followsBranch(m, 2)).toBe(true);
    expect(followsBranch(m, 1)).toBe(false);
    expect(followsBranch(readMarket({ user_liked: [] }), 2)).toBe(false);
    expect(followsBranch(readMarket({ user_liked: { branch_id: 2 } }), 2)).toBe(false);
  });

  it('positions read longitude first and reject impossible ones', () => {
    expect(readBranch({ coordinates: { type: 'Point', coordinates: [8.27, 50.0] } }).position).toEqual({ latitude: 50, longitude: 8.27 });
    expect(readBranch({ coordinates: { coordinates: [200, 50] } }).position).toBeUndefined();
    expect(readBranch({ coordinates: { coordinates: [8] } }).position).toBeUndefined();
  });

  it('average rating is stars over total, 0 without ratings', () => {
    expect(averageOf(readMarket({ total_points: { stars: 9, total: 2 } }).rating)).toBe(4.5);
    expect(averageOf(readMarket({ total_points: { stars: 9, total: 0 } }).rating)).toBe(0);
    expect(averageOf(readMarket({ total_points: null }).rating)).toBe(0);
  });
});

describe('opening hours', () => {
  const day = { active: true, open: '2020-01-01T08:00:00', close: '2020-01-01T18:00:00' };

  it.each<[string, unknown]>([
    ['an object keyed by day', { '1': day }],
    ['a list indexed 1..7', [null, day]],
  ])('read from %s', (_n, openDays) => {
    expect(readBranch({ openDays }).openDays[1]).toEqual({ open: day.open, close: day.close });
  });

  it.each<[string, unknown]>([
    ['inactive', { ...day, active: false }],
    ['open empty', { ...day, open: null }],
    ['no record', undefined],
    ['not a record', 'closed'],
  ])('a day that is %s counts as closed', (_n, d) => {
    expect(readBranch({ openDays: { '3': d } }).openDays[3]).toBeNull();
  });
});

describe('other records', () => {
  it('empty notification targets count as absent', () => {
    expect(readNotification({ campaign: {} }).campaign).toBeUndefined();
    expect(readNotification({ market: [] }).market).toBeUndefined();
    expect(readNotification({ campaign: { id: 3 } }).campaign?.id).toBe(3);
  });

  it('moderator flag takes any true value', () => {
    expect([true, 1, 'yes'].map((v) => userIsAdmin({ isAdmin: v }))).toEqual([true, true, true]);
    expect([false, 0, null, undefined].map((v) => userIsAdmin({ isAdmin: v }))).toEqual([false, false, false, false]);
  });

  it('stars and ids are bounded', () => {
    expect(readComment({ star: 9 }).stars).toBe(5);
    expect(readComment({ star: -1 }).stars).toBe(0);
    expect(readId(1.5)).toBeUndefined();
    expect(readId('12')).toBe(12);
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
