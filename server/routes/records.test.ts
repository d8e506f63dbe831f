/*
 * Checks the totals of loadMarkets by working them out a second way: plain grouped queries, one
 * per table, merged in memory and compared with the joined statement. The test adds its own rows
 * first and derives the expected values from whatever the tables hold afterwards, so it needs no
 * fixed counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from '../test/helpers.js';
import { dbRows, dbRun } from '../test/sql.js';
import { loadMarkets } from './records.js';

// Market records count their followers and published ratings in the statement that reads them.
describe('market records', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  it('count followers and published ratings per market, as the tables hold them', async () => {
    const db = t.app.ctx.db;
    // A waiting rating counts for nothing; a market nobody follows or rates has zeros.
    const [market] = await dbRows<{ id: number }>(db, 'SELECT id FROM markets ORDER BY id LIMIT 1');
    await dbRun(db, "INSERT INTO comments (market_id, user_id, star, active, created_at) VALUES (?, 4, 1, 0, '2026-01-01 10:00:00') ON CONFLICT DO NOTHING", market.id);
    const quiet = (await dbRun(db, "INSERT INTO markets (name, isOnline, active, created_at) VALUES ('Still', 0, 1, '2026-01-01 10:00:00') RETURNING id")).id;

    const ids = (await dbRows<{ id: number }>(db, 'SELECT id FROM markets')).map((r) => r.id);
    const follows = await dbRows<{ market_id: number; n: number }>(db, 'SELECT market_id, count(*) AS n FROM market_follows GROUP BY market_id');
    const ratings = await dbRows<{ market_id: number; stars: number; n: number }>(
      db,
      'SELECT market_id, sum(star) AS stars, count(*) AS n FROM comments WHERE active = 1 GROUP BY market_id',
    );
    // A grouped query returns no row for a market without follows or ratings, so each market
    // starts at zero and is still compared.
    const expected = new Map(ids.map((id) => [id, { likes: 0, points: { stars: 0, total: 0 } }]));
    for (const f of follows) expected.get(f.market_id)!.likes = Number(f.n);
    for (const r of ratings) expected.get(r.market_id)!.points = { stars: Number(r.stars), total: Number(r.n) };
    // With a single group, totals credited to the wrong market could go unnoticed.
    expect(follows.length).toBeGreaterThan(1);
    expect(ratings.length).toBeGreaterThan(1);

    // The last id belongs to no market and must be missing from the map, not come back as an empty
    // record. The null user skips the query for own follows.
    const records = await loadMarkets(db, [...ids, 999_999], null);
    expect(records.has(999_999)).toBe(false);
    expect(new Map([...records].map(([id, m]) => [id, { likes: m.total_likes, points: m.total_points }]))).toEqual(expected);
    expect(records.get(quiet)).toMatchObject({ total_likes: 0, total_points: { stars: 0, total: 0 }, images: [], branches: [] });
  });
});
