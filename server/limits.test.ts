/*
 * Checks the fixed-window counters, the grouping of client addresses and the two limiters built on
 * the counters. Time is never waited for: the counter tests pass it as the last argument, and the
 * limiter tests hand over a clock that reads a local `now`, so boundaries can be hit to the
 * millisecond. The steps inside a test depend on each other, since counts left by one call decide
 * the result of the next. RateLimiter runs on an in-memory SQLite database, while the counter and
 * PasswordGuard tests use stores that are closed after each test.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runMigrations, sqliteKysely, type Store } from './db/index.js';
import { addressKey, PasswordGuard, RateLimiter } from './limits.js';
import { tableCounters, type CounterStore } from './limitsStore.js';
import { openTestStore } from './test/helpers.js';

/** Counters in a database of their own in memory, for the rules built on them. */
const store = (): CounterStore => {
  const db = new Database(':memory:');
  // The counter statements need their table, so the migrations have to run before the first call.
  runMigrations(db);
  return tableCounters(sqliteKysely(db));
};

// The store on the engine of the test run.
const opened: Store[] = [];
// splice(0) empties the list as it hands over the stores, so the next test does not close them a
// second time.
afterEach(async () => {
  for (const s of opened.splice(0)) await s.close();
});
const engineStore = async (): Promise<CounterStore> => {
  const s = await openTestStore();
  opened.push(s);
  return tableCounters(s.db);
};

describe('counter store', () => {

  it('counts in fixed windows, starting afresh once a window has ended', async () => {
    const s = await engineStore();
    expect((await s.hit('k', 1000, 1, 0)).hits).toBe(1);
    // The window opened at 0 keeps its end at 1000; a later hit moves lastAt but never resetAt.
    expect(await s.hit('k', 1000, 2, 10)).toEqual({ hits: 3, resetAt: 1000, lastAt: 10 });
    expect(await s.peek('k', 999)).toEqual({ hits: 3, resetAt: 1000, lastAt: 10 });
    // The end is exclusive: a window runs while resetAt > now, so at exactly 1000 it is over and
    // the next hit opens one until 2000.
    expect(await s.peek('k', 1000)).toBeNull();
    expect(await s.hit('k', 1000, 1, 1000)).toEqual({ hits: 1, resetAt: 2000, lastAt: 1000 });
  });

  it('take() counts only below the limit; refund() never goes below zero', async () => {
    const s = await engineStore();
    const taken = [];
    // The third take finds 2 hits, not below the max of 2, so the statement returns no row and the
    // result is null.
    for (let i = 0; i < 3; i++) taken.push((await s.take('k', 2, 1000, 0))?.hits ?? null);
    expect(taken).toEqual([1, 2, null]);
    // Taking 5 from 2 leaves 0, not -3, which would have allowed extra takes later in the window.
    await s.refund('k', 5, 1);
    expect((await s.peek('k', 2))?.hits).toBe(0);
    expect((await s.take('k', 2, 1000, 1500))?.resetAt).toBe(2500);
  });

  it('admits into every window together or into none, and not while the hold says wait', async () => {
    const s = await engineStore();
    const windows = [
      { key: 'a', max: 2, windowMs: 1000 },
      { key: 'b', max: 3, windowMs: 5000 },
    ];
    // The hold waits 500 ms after one hit and 2 s after three or more.
    const hold = { key: 'h', steps: [[3, 2000], [1, 500]] as const };
    expect(await s.admit(windows, hold, 0)).toEqual(['a', 'b']);
    expect(await s.admit(windows, hold, 10)).toEqual(['a', 'b']);
    // 'a' is full: nothing is counted in 'b' either.
    expect(await s.admit(windows, hold, 20)).toEqual([]);
    // One full window blocks the insert for the whole list, so 'b' stays at 2 although it has room
    // for a third.
    expect([(await s.peek('a', 20))?.hits, (await s.peek('b', 20))?.hits]).toEqual([2, 2]);
    // 'a' starts afresh after its window, 'b' goes on in its own.
    expect(await s.admit(windows, hold, 1000)).toEqual(['a', 'b']);
    // resetAt is still 5000, set by the first admission at 0.
    expect(await s.peek('b', 1000)).toEqual({ hits: 3, resetAt: 5000, lastAt: 1000 });

    await s.hit('h', 10_000, 1, 2000);
    // The hold was last hit at 2000 and asks for 500 ms, so 2499 is refused and 2500 admitted. 'b'
    // is left out because it is full until 5000 and would refuse by itself.
    expect(await s.admit(windows.slice(0, 1), hold, 2499)).toEqual([]);
    expect(await s.admit(windows.slice(0, 1), hold, 2500)).toEqual(['a']);
    // This makes three hits, which reaches the 2000 ms step: 3000 + 2000 = 5000.
    await s.hit('h', 10_000, 2, 3000);
    expect(await s.admit(windows.slice(0, 1), hold, 4999)).toEqual([]);
    expect(await s.admit(windows.slice(0, 1), hold, 5000)).toEqual(['a']);
    // An ended hold does not hold.
    await s.hit('h', 10_000, 5, 11_000);
    expect(await s.admit(windows.slice(0, 1), hold, 11_999)).toEqual([]);
    // The last hit at 11,000 would ask for a wait until 13,000, but the hold's window, opened at
    // 2000, ends at 12,000 and the delay ends with it.
    expect(await s.admit(windows.slice(0, 1), hold, 12_000)).toEqual(['a']);

    // 'b' and 'h' have ended and 'none' was never counted, so they are absent from the map rather
    // than present with zero.
    expect(await s.peekAll(['a', 'b', 'h', 'none'], 12_000)).toEqual(new Map([['a', { hits: 1, resetAt: 13_000, lastAt: 12_000 }]]));
    await s.refundAll(['a', 'none'], 12_001);
    expect((await s.peek('a', 12_001))?.hits).toBe(0);
  });

  it('never admits past a window\'s max, however many admissions run at once', async () => {
    const s = await engineStore();
    // 40 clients, each on its own address, at one account that allows 10.
    const results = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        s.admit(
          [
            { key: `tries:${i}`, max: 5, windowMs: 60_000 },
            { key: 'account', max: 10, windowMs: 60_000 },
            { key: `address:${i}`, max: 5, windowMs: 60_000 },
          ],
          null,
          0,
        ),
      ),
    );
    // A refused admission may come back empty or, in a race, with some of its keys; a full list
    // alone means admitted.
    expect(results.filter((keys) => keys.length === 3)).toHaveLength(10);
    expect((await s.peek('account', 1))?.hits).toBe(10);
  });

  it('keeps every counted key however many others arrive, and drops only ended windows', async () => {
    const s = await engineStore();
    await s.hit('kept', 60_000, 7, 0);
    // in parts that run side by side: over a network each hit is a round trip
    for (let i = 0; i < 60_000; i += 500) await Promise.all(Array.from({ length: 500 }, (_, k) => s.hit(`address-${i + k}`, 1000, 1, 0)));
    expect((await s.peek('kept', 5000))?.hits).toBe(7);
    // The address windows ended at 1000, the kept one runs until 60,000.
    expect(await s.expire(5000)).toBe(60_000);
    expect((await s.peek('kept', 5000))?.hits).toBe(7);
  }, 60_000);
});

describe('addressKey', () => {
  // Covers zone suffixes, leading zeros and `::`, which is filled up to eight groups before the
  // first four are taken: `::1` becomes seven zeros and a 1.
  it.each([
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe('RateLimiter', () => {
  let now = 0;
  const limiter = (max: number) => new RateLimiter(store(), 'test', { max, windowMs: 1000 }, () => now);
  beforeEach(() => {
    now = 0;
  });

  it('allows max hits per window and starts again after it', async () => {
    const l = limiter(2);
    // hit() counts even when it answers false, so the key now stands at 3 of 2.
    expect([await l.hit('k'), await l.hit('k'), await l.hit('k')]).toEqual([true, true, false]);
    now = 500;
    expect([await l.blocked('k'), await l.blocked('other')]).toEqual([true, false]);
    now = 1000;
    expect([await l.blocked('k'), await l.hit('k')]).toEqual([false, true]);
  });

  it('take() counts only within the limit, and refund() gives one back', async () => {
    const l = limiter(2);
    expect([await l.take('k'), await l.take('k'), await l.take('k')]).toEqual([true, true, false]);
    // The refused take left the count at 2, so one refund makes room; after a third hit() it would
    // not.
    await l.refund('k');
    expect(await l.take('k')).toBe(true);
    expect(await l.blocked('k')).toBe(true);
  });
});

describe('PasswordGuard', () => {
  let now = 0;
  // The defaults are high enough that a test meets just the limit it lowers.
  const guard = async (perAccount = 100, perAddress = 100, attempts = 1000) => {
    now = 0;
    return new PasswordGuard(
      await engineStore(),
      {
        perAccount: { max: perAccount, windowMs: 60_000 },
        perAddress: { max: perAddress, windowMs: 60_000 },
        perPair: { free: 2, baseDelayMs: 1000, maxDelayMs: 8000 },
        attemptsPerAddress: { max: attempts, windowMs: 60_000 },
        attemptsPerDevice: { max: attempts, windowMs: 60_000 },
      },
      () => now,
    );
  };

  it('lets one check per (account, address) run at a time, even while the first is still being admitted', async () => {
    const g = await guard();
    // begin() marks the pair as in flight before its first await, so the second call sees the mark
    // although the store has not answered yet.
    const [first, second] = await Promise.all([g.begin('a@x.de', '10.0.0.1'), g.begin('a@x.de', '10.0.0.1')]);
    expect(first).not.toBeNull();
    expect(second).toBeNull();
    // Another address, or another account, is not held up.
    expect(await g.begin('a@x.de', '10.0.0.2')).not.toBeNull();
    expect(await g.begin('b@x.de', '10.0.0.1')).not.toBeNull();
    await first!.succeeded();
    expect(await g.begin('a@x.de', '10.0.0.1')).not.toBeNull();
  });

  it('makes a pair wait longer after each failure beyond the free ones, up to the cap', async () => {
    const g = await guard();
    // Two failures give 1000 ms, doubling from there; six would give 16,000 and are capped at
    // 8000.
    expect([0, 1, 2, 3, 4, 5, 6].map((n) => g.delayAfter(n))).toEqual([0, 0, 1000, 2000, 4000, 8000, 8000]);
    // Two free failures, then the third must wait 1 s after the second.
    await (await g.begin('a@x.de', 'ip'))!.failed();
    await (await g.begin('a@x.de', 'ip'))!.failed();
    now = 10;
    expect(await g.begin('a@x.de', 'ip')).toBeNull();
    now = 1100;
    await (await g.begin('a@x.de', 'ip'))!.failed();
    // The third failure at 1100 asks for 2000 ms, so the pair waits until 3100.
    now = 2600;
    expect(await g.begin('a@x.de', 'ip')).toBeNull();
    now = 3200;
    expect(await g.begin('a@x.de', 'ip')).not.toBeNull();
  });

  it('tells a refused pair how long to wait: its own delay, a check in flight, or a full window', async () => {
    const g = await guard(4);
    expect(await g.retryAfterMs('a@x.de', 'ip')).toBe(0);
    await (await g.begin('a@x.de', 'ip'))!.failed();
    await (await g.begin('a@x.de', 'ip'))!.failed();
    now = 400;
    // The second failure at 0 asks for 1 s: 600 ms are left.
    expect(await g.begin('a@x.de', 'ip')).toBeNull();
    expect(await g.retryAfterMs('a@x.de', 'ip')).toBe(600);
    const running = await g.begin('a@x.de', 'other');
    // The account stands at 3 of 4 here, so the second comes from the check in flight alone.
    expect(await g.retryAfterMs('a@x.de', 'other')).toBe(1000);
    await running!.failed();
    await (await g.begin('a@x.de', 'third'))!.failed();
    // Four failures fill the account's ceiling: the rest of its window, from any address.
    now = 20_000;
    expect(await g.begin('a@x.de', 'fourth')).toBeNull();
    // The account's window opened at 0 and lasts 60,000 ms, of which 20,000 have passed.
    expect(await g.retryAfterMs('a@x.de', 'fourth')).toBe(40_000);
  });

  it('counts an attempt from its start against the account ceiling, and gives back successes', async () => {
    const g = await guard(3);
    const running = await Promise.all(['1', '2', '3'].map((ip) => g.begin('a@x.de', ip)));
    expect(running.every(Boolean)).toBe(true);
    // Three checks in flight fill the ceiling before any of them has an answer.
    expect(await g.begin('a@x.de', '4')).toBeNull();
    // A success and an abandoned check each return their place in the account window, taking it
    // from 3 to 1 and leaving room for two more.
    await running[0]!.succeeded();
    await running[1]!.abandoned();
    expect(await g.begin('a@x.de', '5')).not.toBeNull();
    expect(await g.begin('a@x.de', '6')).not.toBeNull();
    expect(await g.begin('a@x.de', '7')).toBeNull();
  });

  it('lets a known device in while strangers have used up the account ceiling, on a budget of its own', async () => {
    const g = await guard(3);
    for (const ip of ['1', '2', '3']) await (await g.begin('a@x.de', ip))!.failed();
    expect(await g.begin('a@x.de', '4')).toBeNull();
    // With a device given, the account and address windows are not consulted, nor the delay of the
    // pair.
    const owner = await g.begin('a@x.de', '1', 'device-1');
    expect(owner).not.toBeNull();
    await owner!.failed();
    await (await g.begin('a@x.de', '1', 'device-1'))!.failed();
    // The device's own failures slow the device down, and nobody else.
    expect(await g.begin('a@x.de', '1', 'device-1')).toBeNull();
    expect(await g.begin('a@x.de', '1', 'device-2')).not.toBeNull();
  });

  it('counts every check against the address, so a right password cannot be repeated for free', async () => {
    const g = await guard(100, 100, 3);
    // A success returns the account and address failures but keeps the address try, so three
    // successes use up the 3 tries. Different accounts keep the pair delay out of it.
    for (let i = 0; i < 3; i++) await (await g.begin(`own${i}@x.de`, '10.0.0.1'))!.succeeded();
    expect(await g.begin('own9@x.de', '10.0.0.1')).toBeNull();
    // A check that never ran costs nothing.
    const other = await g.begin('own0@x.de', '10.0.0.2');
    await other!.abandoned();
    for (let i = 0; i < 3; i++) expect(await g.begin(`own${i}@x.de`, '10.0.0.2')).not.toBeNull();
  });
});
