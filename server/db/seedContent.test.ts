/*
 * Checks the demo and bulk seeds against stores filled at one fixed moment, so exact dates can be
 * expected. The demo tests share a store seeded once and only read from it; the repeat-run and
 * bulk tests open a store of their own and close it even when an assertion fails. Many
 * expectations name fixed ids, links and prices, so changing those records in the seed lists
 * breaks tests here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestStore } from '../test/helpers.js';
import { dbRow, dbRows } from '../test/sql.js';
import type { Store } from './index.js';
import { seedBulk, seedContent } from './seedContent.js';

const NOW = new Date(2025, 4, 14, 10, 30, 0); // a Wednesday morning, local time

/** A migrated store with the three accounts the content refers to. */
function freshStore(): Promise<Store> {
  // The rows are written directly with a dummy hash, which avoids the slow hashing. The emails
  // must match the ones seedContent searches for; otherwise the demo likes, follows and notices
  // would be left out.
  return openTestStore(async (db) => {
    await db
      .insertInto('users')
      .values([
        { id: 1, name: 'Demo', surname: 'Nutzer', email: 'demo@torvila.test', email_key: 'demo@torvila.test', password_hash: 'x', isAdmin: 0, market: null, branch: null, active: 1, created_at: 0 },
        { id: 2, name: 'Mira', surname: 'Moderator', email: 'moderator@torvila.test', email_key: 'moderator@torvila.test', password_hash: 'x', isAdmin: 1, market: null, branch: null, active: 1, created_at: 0 },
        { id: 3, name: 'Sven', surname: 'Laden', email: 'shop@torvila.test', email_key: 'shop@torvila.test', password_hash: 'x', isAdmin: 0, market: 7, branch: 3, active: 1, created_at: 0 },
      ])
      .execute();
  });
}

/**
 * Reads whole tables so that two seeded stores can be compared in one assertion. The users table
 * is not part of it.
 */
async function dump(db: Store['db']) {
  const tables = ['markets', 'branches', 'market_images', 'campaigns', 'campaign_images', 'campaign_likes', 'market_follows', 'comments', 'notifications'];
  const out: Record<string, unknown[]> = {};
  for (const t of tables) out[t] = await dbRows(db, `SELECT * FROM ${t} ORDER BY 1`);
  return out;
}

describe('demo seed', () => {
  let store: Store;
  let db: Store['db'];
  beforeAll(async () => {
    store = await freshStore();
    db = store.db;
    // NOW is passed in because the default is the current time, which would move each campaign
    // date.
    await seedContent(db, NOW);
  });
  afterAll(() => store.close());

  it('is the same on every run for the same day', async () => {
    const other = await freshStore();
    try {
      await seedContent(other.db, NOW);
      expect(await dump(other.db)).toEqual(await dump(db));
    } finally {
      await other.close();
    }
  });

  it('has the fixed records other parts rely on', async () => {
    expect((await dbRow(db, 'SELECT market_id, active FROM branches WHERE id = 3'))).toEqual({ market_id: 7, active: 1 });
    expect((await dbRow(db, 'SELECT isOnline, active FROM markets WHERE id = 28'))).toEqual({ isOnline: 1, active: 1 });
    // Market 28 is excluded, which leaves the ordinary online shops 25, 26 and 27.
    const online = (await dbRow(db, 'SELECT count(*) AS n FROM markets WHERE isOnline = 1 AND id <> 28')) as { n: number };
    expect(online.n).toBeGreaterThan(0);
    const deal = (await dbRow(db, "SELECT price, end_date FROM campaigns WHERE link = 'https://example.com/deal'"));
    // Prices are compared as text, exactly as the seed list writes them.
    expect(deal).toMatchObject({ price: '12.5' });
    const prices = ((await dbRows(db, 'SELECT DISTINCT price FROM campaigns WHERE price IS NOT NULL')) as { price: string }[]).map((r) => r.price);
    expect(prices).toEqual(expect.arrayContaining(['0', '7', '12.5']));
    const unnamed = (await dbRow(db, 'SELECT count(*) AS n FROM campaigns WHERE name IS NULL AND active = 1')) as { n: number };
    expect(unnamed.n).toBeGreaterThan(0);
    const longText = (await dbRow(db, 'SELECT count(*) AS n FROM campaigns WHERE length(description) > 120')) as { n: number };
    expect(longText.n).toBeGreaterThan(0);
    expect((await dbRow(db, "SELECT count(*) AS n FROM campaigns WHERE pdf LIKE '/images/seed/%.pdf'"))).toEqual({ n: 1 });
  });

  it('has campaigns ending today, tomorrow and in a week, and waiting ones of both kinds', async () => {
    const ends = ((await dbRows(db, 'SELECT DISTINCT end_date FROM campaigns WHERE active = 1')) as { end_date: string }[]).map((r) => r.end_date);
    // These come from end offsets 0, 1 and 7 counted from 14 May, each closing at the last second
    // of its day.
    expect(ends).toEqual(expect.arrayContaining(['2025-05-14 23:59:59', '2025-05-15 23:59:59', '2025-05-21 23:59:59']));
    const waiting = (await dbRows(db, 'SELECT m.isOnline AS online, count(*) AS n FROM campaigns c JOIN markets m ON m.id = c.market_id WHERE c.active = 0 GROUP BY m.isOnline ORDER BY 1'));
    // The fixed order puts local markets (0) before online ones (1). A kind without a waiting
    // campaign would lose its row and fail the comparison.
    expect(waiting).toEqual([{ online: 0, n: expect.any(Number) }, { online: 1, n: expect.any(Number) }]);
    const waitingComments = (await dbRow(db, 'SELECT count(*) AS n FROM comments WHERE active = 0')) as { n: number };
    expect(waitingComments.n).toBeGreaterThan(0);
  });

  it('gives the demo user likes, follows of two locations of one market and notices', async () => {
    const follows = (await dbRows(db, 'SELECT market_id, count(*) AS n FROM market_follows WHERE user_id = 1 GROUP BY market_id'));
    expect(follows).toContainEqual({ market_id: 2, n: 2 });
    expect(((await dbRow(db, 'SELECT count(*) AS n FROM campaign_likes WHERE user_id = 1')) as { n: number }).n).toBeGreaterThan(2);
    // Reduces each notice to two flags, so the test checks which combinations of links exist
    // without depending on campaign ids.
    const kinds = (await dbRows(db, 'SELECT CASE WHEN campaign_id IS NULL THEN 0 ELSE 1 END AS c, CASE WHEN market_id IS NULL THEN 0 ELSE 1 END AS m FROM notifications')) as { c: number; m: number }[];
    expect(kinds).toContainEqual({ c: 1, m: 0 });
    expect(kinds).toContainEqual({ c: 0, m: 1 });
    expect(kinds).toContainEqual({ c: 0, m: 0 });
  });

  it('stores opening hours for all seven days', async () => {
    const branch = (await dbRow(db, 'SELECT open_days FROM branches WHERE id = 3')) as { open_days: string };
    // JavaScript lists integer-like keys in ascending order, so this proves that all seven days
    // are present, not the order they were written in.
    expect(Object.keys(JSON.parse(branch.open_days))).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  });
});

describe('bulk seed', () => {
  it('adds the asked number of running campaigns near the point', async () => {
    const store = await freshStore();
    try {
    await seedBulk(store.db, { campaigns: 500, lat: 49.14, lng: 9.22, now: NOW });
    const found = (await dbRows(store.db, 'SELECT b.lat, b.lng, c.start_date, c.end_date FROM campaigns c JOIN branches b ON b.id = c.branch_id')) as {
      lat: number; lng: number; start_date: string; end_date: string;
    }[];
    expect(found).toHaveLength(500);
    for (const r of found) {
      // The default radius of 15 km is about 0.135 degrees of latitude, so 0.2 leaves some room.
      expect(Math.abs(r.lat - 49.14)).toBeLessThan(0.2);
      // Text comparison works because the date strings run from year to second with fixed widths.
      expect(r.start_date <= '2025-05-14 10:30:00' && r.end_date >= '2025-05-14 10:30:00').toBe(true);
    }
    } finally {
      await store.close();
    }
  });
});
