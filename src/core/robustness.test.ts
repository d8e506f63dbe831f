import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearToken } from './api/client';
import { asList, requestPlain, requestWithErrorObject, requestWithErrorText } from './api/request';
import { isFailure, requestBackendMessage, requestBare, requestCarriedState } from './api/pageRequests';
import { daysLeft, formatDateTime, formatDayMonth, formatSendDate, timeReturn } from './format';
import { formatDistanceKm, formatMetresAsKm, readCoordinates } from './geo';
import * as r from './records';
import * as pages from './pageRecords';
import { hang, installFakeBackend, networkError, raw, reply, timeout, type FakeBackend, type FakeReply } from '../test/fakeBackend';

// Replies as a careless or broken backend might send them: every reader keeps its promise
// about what it returns, and no request helper ever throws, whatever arrives.

const HUGE = 'ü'.repeat(200_000);

/**
 * The inner `coordinates` list is longitude first, so this point reads as latitude 49.14,
 * longitude 9.22. Only day 1 has an entry; days 2 to 7 read as null even when the record is
 * undamaged.
 */
const branch = {
  id: 11,
  address: 'Marktplatz 1, 74072 Heilbronn',
  phone: '07131 987654',
  coordinates: { type: 'Point', coordinates: [9.22, 49.14] },
  delivery: true,
  openDays: { 1: { active: true, open: '2020-01-01T08:00:00', close: '2020-01-01T18:00:00' } },
};
/**
 * `location_id`, the branch's `id` and the followed `branch_id` are all 11. They must stay equal,
 * and equal to the 11 passed to `marketFollows` below, or the undamaged sample would no longer
 * reach the found case of `marketBranch` and `marketFollows`.
 */
const market = {
  id: 3,
  name: 'Bäckerei',
  images: [{ path: '/images/m.jpg' }],
  location_id: 11,
  location_address: 'Marktplatz 1',
  branches: [branch],
  total_likes: 4,
  user_liked: [{ branch_id: 11 }],
  total_points: { stars: 9, total: 2 },
  isOnline: false,
  distance: 1200,
};
/**
 * Holds the same `market` and `branch` objects as the samples above, not copies. That works
 * because `mutated` builds new records and leaves its base untouched.
 */
const campaign = {
  id: 7,
  name: 'Brötchen',
  description: 'Frisch',
  images: [{ path: '/images/c.jpg' }],
  pdf: null,
  link: 'https://example.org',
  price: '2,50',
  start_date: '2025-01-01T00:00:00',
  end_date: '2025-01-08T23:59:59',
  market,
  market_id: 3,
  branch_id: 11,
  branch,
  location_address: 'Marktplatz 1',
  distance: 850,
  total_likes: 2,
  user_liked: null,
  total_online_likes: 2,
  user_liked_online: null,
  total_points: { stars: 0, total: 0 },
};
const comment = { id: 5, user: { id: 1, name: 'Ada', surname: 'L' }, star: 4, comment: 'Gut', created_at: '2025-01-01T10:00:00', market: { id: 3, name: 'B' } };
const notification = { id: 9, title: 'T', description: 'D', created_at: '2025-01-01T10:00:00', campaign, market };
const user = { id: 1, name: 'Ada', surname: 'L', email: 'a@b.de', isAdmin: false, market: null, branch: null };

/** Anything JSON can carry in one field, huge texts and odd numbers included. */
const junk: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, true, false, 0, -1, 1.5, 1e308, -0, '', ' ', HUGE, '1', 'NaN', [], {}, [null], { id: null }),
  fc.jsonValue({ maxDepth: 2 }),
  fc.string({ unit: 'grapheme', maxLength: 50 }),
);

/** A record with some of its fields, nested ones too, replaced by junk, dropped, or joined by unknown ones. */
function mutated(base: Record<string, unknown>, depth = 2): fc.Arbitrary<unknown> {
  const keys = Object.keys(base);
  // Picks what one field becomes: its sample value, a damaged nested record, junk, or undefined,
  // which is removed further down.
  const fieldValue = (key: string): fc.Arbitrary<unknown> => {
    const value = base[key];
    // Only plain objects are descended into; lists such as `branches` stay whole or are replaced
    // whole. At depth 0 fields can still turn into junk, but nothing deeper is damaged piecemeal.
    // From a campaign at depth 2 the path reaches `market`, then `total_points`, then a junk
    // `stars`.
    const nested =
      depth > 0 && value && typeof value === 'object' && !Array.isArray(value) ? mutated(value as Record<string, unknown>, depth - 1) : fc.constant(value);
    // The weights add up to 8. For a plain value `nested` is the same constant, so it survives in
    // about 5 of 8 draws, becomes junk in 2 and is dropped in 1. Keeping most fields intact lets
    // readers get past their first check and meet damage further in.
    return fc.oneof({ arbitrary: fc.constant(value), weight: 3 }, { arbitrary: nested, weight: 2 }, { arbitrary: junk, weight: 2 }, { arbitrary: fc.constant(undefined), weight: 1 });
  };
  const record = fc.record(Object.fromEntries(keys.map((k) => [k, fieldValue(k)]))).chain((rec) =>
    fc.dictionary(fc.string({ maxLength: 8 }), junk, { maxKeys: 3 }).map((extra) => {
      // `rec` is spread last so that a random extra key that happens to equal a sample key cannot
      // replace the value chosen for that field.
      const out: Record<string, unknown> = { ...extra, ...rec };
      // JSON cannot carry undefined, so a dropped field has to be a missing key, not a key holding
      // undefined.
      for (const k of keys) if (out[k] === undefined) delete out[k];
      return out;
    }),
  );
  // About one draw in six replaces the whole record with junk, so readers also meet null, lists
  // and bare numbers in place of a record.
  return fc.oneof({ arbitrary: record, weight: 5 }, { arbitrary: junk, weight: 1 });
}

const isId = (v: unknown) => v === undefined || (Number.isSafeInteger(v) && (v as number) >= 0);
/**
 * Uses `isInteger`, not `isSafeInteger` as `isId` does: `readCount` has no upper limit, so 1e308
 * from the junk comes back unchanged and is a valid count.
 */
const isCount = (v: unknown) => Number.isInteger(v) && (v as number) >= 0;
const isOptText = (v: unknown) => v === undefined || typeof v === 'string';
const isText = (v: unknown) => typeof v === 'string';
const isBool = (v: unknown) => typeof v === 'boolean';
const isOptNumber = (v: unknown) => v === undefined || (typeof v === 'number' && Number.isFinite(v));
const isPlain = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * `stars` may be a fraction, while `total` must be whole. A total above 0 is therefore at least 1,
 * which keeps the division in `averageRating` finite.
 */
const isRating = (v: unknown) => {
  const x = v as { stars: unknown; total: unknown };
  return typeof x.stars === 'number' && Number.isFinite(x.stars) && x.stars >= 0 && isCount(x.total);
};
/**
 * An empty list passes; a blank path such as ' ' does not.
 */
const isPaths = (v: unknown) => Array.isArray(v) && v.every((p) => typeof p === 'string' && p.trim() !== '');

type Check = [string, (x: unknown) => unknown, (v: unknown) => boolean];
const isOptPlain = (v: unknown) => v === undefined || isPlain(v);
const isIds = (v: unknown) => Array.isArray(v) && v.every((id) => isId(id) && id !== undefined);
const isWeek = (v: unknown) =>
  Array.isArray(v) &&
  v.length === 8 &&
  v.every((d) => d === null || (isText((d as { open: unknown }).open) && isText((d as { close: unknown }).close)));
const isPosition = (v: unknown) =>
  v === undefined || (Math.abs((v as { latitude: number }).latitude) <= 90 && Math.abs((v as { longitude: number }).longitude) <= 180);

/** Checks on the fields of the view a reader gives. */
const viewOf = (read: (raw: unknown) => object, fields: [string, (v: unknown) => boolean][]): Check[] =>
  fields.map(([name, holds]) => [name, (raw) => (read(raw) as Record<string, unknown>)[name], holds]);

const CHECKS: Record<string, [fc.Arbitrary<unknown>, Check[]]> = {
  campaign: [
    mutated(campaign),
    [
      ['campaignId', r.campaignId, isId],
      ...viewOf(r.readCampaign, [
        ['id', isId],
        ['marketId', isId],
        ['branchId', isId],
        ['name', isOptText],
        ['title', isText],
        ['description', isText],
        ['locationAddress', isText],
        ['pdf', isOptText],
        ['link', isOptText],
        ['price', isOptText],
        ['startDate', isOptText],
        ['endDate', isOptText],
        ['distance', isOptNumber],
        ['likes', isCount],
        ['onlineLikes', isCount],
        ['rating', isRating],
        ['liked', isBool],
        ['likedMarked', isBool],
        ['likedOnline', isBool],
        ['isOnline', isBool],
        ['imagePaths', isPaths],
        ['market', isOptPlain],
        ['branch', isOptPlain],
      ]),
    ],
  ],
  market: [
    mutated(market),
    [
      ['marketId', r.marketId, isId],
      ...viewOf(r.readMarket, [
        ['id', isId],
        ['locationId', isId],
        ['name', isText],
        ['locationAddress', isText],
        ['imagePaths', isPaths],
        ['branches', (v) => Array.isArray(v) && v.every(isPlain)],
        ['likes', isCount],
        ['rating', isRating],
        ['isOnline', isBool],
        ['distance', isOptNumber],
        ['followedBranchIds', isIds],
      ]),
    ],
  ],
  branch: [
    mutated(branch),
    viewOf(r.readBranch, [
      ['id', isId],
      ['address', isText],
      ['phone', isText],
      ['delivery', isBool],
      ['position', isPosition],
      ['openDays', isWeek],
    ]),
  ],
  comment: [
    mutated(comment),
    viewOf(pages.readComment, [
      ['id', isId],
      ['userName', isText],
      ['userSurname', isText],
      ['text', isText],
      ['marketName', isText],
      ['createdAt', isOptText],
      ['stars', (v) => isCount(v) && (v as number) <= 5],
    ]),
  ],
  notification: [
    mutated(notification, 1),
    viewOf(pages.readNotification, [
      ['id', isId],
      ['title', isText],
      ['description', isText],
      ['createdAt', isOptText],
      ['campaign', isOptPlain],
      ['market', isOptPlain],
    ]),
  ],
  user: [
    mutated(user),
    [
      ['userName', r.userName, isText],
      ['userSurname', r.userSurname, isText],
      ['userIsAdmin', pages.userIsAdmin, isBool],
      ['userMarket', pages.userMarket, isId],
      ['userBranch', pages.userBranch, isId],
    ],
  ],
};

describe('record readers on damaged records', () => {
  it.each(Object.entries(CHECKS))('%s readers keep their result types', (_name, [arbitrary, checks]) => {
    fc.assert(
      fc.property(arbitrary, (record) => {
        // Every reader of the group sees the same damaged record, and the first broken promise
        // ends the run.
        for (const [name, read, holds] of checks) {
          const value = read(record);
          // `JSON.stringify` gives undefined for an undefined value, hence the `?.`. The cut at 80
          // characters keeps the huge text out of the message.
          if (!holds(value)) throw new Error(`${name} gave ${JSON.stringify(value)?.slice(0, 80)}`);
        }
      }),
      { numRuns: 150 },
    );
  });

  it('lists of damaged records read as lists of their plain objects', () => {
    fc.assert(
      fc.property(fc.oneof(junk, fc.array(mutated(campaign), { maxLength: 6 })), (list) => {
        const records = r.readRecords(list);
        expect(Array.isArray(records)).toBe(true);
        expect(records.every(isPlain)).toBe(true);
        // Compares with a count made by the test's own `isPlain`, so a reader that dropped good
        // records or kept junk entries would fail, not only one that returned the wrong type.
        expect(records.length).toBe(Array.isArray(list) ? list.filter(isPlain).length : 0);
      }),
      { numRuns: 100 },
    );
  });

  it('date and distance helpers give texts for any field value', () => {
    fc.assert(
      fc.property(junk, (value) => {
        // The cast only satisfies the parameter type; at run time the value may be a number, a
        // list, null or any other junk.
        for (const format of [formatDateTime, formatDayMonth, formatSendDate, timeReturn]) expect(typeof format(value as string)).toBe('string');
        // Null is accepted as the answer for a value without a usable date; NaN would fail the
        // integer check.
        const left = daysLeft(value as string);
        expect(left === null || Number.isInteger(left)).toBe(true);
        expect(typeof formatDistanceKm(value)).toBe('string');
        expect(typeof formatMetresAsKm(value)).toBe('string');
        const point = readCoordinates(value);
        expect(point === null || (Math.abs(point.latitude) <= 90 && Math.abs(point.longitude) <= 180)).toBe(true);
      }),
      { numRuns: 200 },
    );
    // The generator may or may not draw the huge text, so this fixed case makes sure it is tried,
    // and asks for exactly the empty text.
    expect(formatDateTime(HUGE)).toBe('');
  });
});

describe('request helpers under every fault', () => {
  let backend: FakeBackend;
  beforeEach(() => {
    backend = installFakeBackend();
  });
  // Runs after a failed test too, so fake timers switched on by the time-out test cannot leak into
  // the next one.
  afterEach(() => {
    backend.uninstall();
    clearToken();
    vi.useRealTimers();
  });

  const call = { method: 'get', url: '/list' } as const;
  // Each request is wrapped in a function so that it starts inside the test, after `beforeEach`
  // has installed the backend, and not while the table is built.
  const helpers: [string, () => Promise<unknown>][] = [
    ['plain', () => requestPlain(call)],
    ['with error text', () => requestWithErrorText(call)],
    ['with error object', () => requestWithErrorObject(call)],
    ['backend message', () => requestBackendMessage(call)],
    ['carried state', () => requestCarriedState(call, 'state')],
    ['bare', () => requestBare(call)],
  ];
  const faults: [string, FakeReply][] = [
    ['offline', networkError()],
    ['time-out', timeout()],
    ['401', reply(401, { status: false, message: 'unauthorized' })],
    ['429', reply(429, { status: false, message: 'tooManyRequests' })],
    ['500', reply(500, { status: false, message: 'serverError' })],
    ['500 with an HTML page', raw(500, '<html><body>Bad gateway</body></html>', { 'content-type': 'text/html' })],
    ['truncated JSON with 500', raw(500, '{"status":false,"mess')],
  ];

  // Six helpers times seven faults give 42 tests. The two names come first because the `%s` marks
  // of the title take the arguments in order.
  const matrix = helpers.flatMap(([h, run]) => faults.map(([f, answer]) => [h, f, run, answer] as const));
  it.each(matrix)('%s, %s: resolves with a failure record, never a list', async (_h, _f, run, answer) => {
    backend.on('GET', '/list', answer);
    const result = await run();
    expect(isFailure(result)).toBe(true);
    expect(asList(result)).toBeNull();
  });

  it.each(helpers)('%s: a truncated or empty list reply is not taken for a list', async (_h, run) => {
    // These bodies arrive with status 200, so the status gives no hint. 'null' is valid JSON yet
    // no list, and '[{"id":1},{"id":' must not be passed on as a list of the one complete entry.
    for (const text of ['[{"id":1},{"id":', '[', '', 'null', '<!doctype html><p>maintenance</p>']) {
      backend.on('GET', '/list', raw(200, text));
      const result = await run();
      // The texts share one test, so the second argument names the one that failed.
      expect(asList(result), JSON.stringify(text)).toBeNull();
    }
  });

  it.each(helpers)('%s: a reply that never comes ends with the client\'s time-out as a failure', async (_h, run) => {
    // Must come before `run()`, so that the time-out is set on the fake clock; a timer already
    // started on the real one would not move with it.
    vi.useFakeTimers();
    backend.on('GET', '/list', hang());
    // Not awaited here: the clock moves only through the calls below, so awaiting now would block
    // for good.
    const pending = run();
    let settled: unknown = 'pending';
    void pending.then((v) => (settled = v));
    // The request must still be open at 14 seconds and settled by 16, so the client's time-out has
    // to fall in that window. The async form also lets promise callbacks run, which `settled`
    // depends on.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(isFailure(settled)).toBe(true);
  });
});
