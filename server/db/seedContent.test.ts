/*
 * Checks the demo and bulk content against migrated in-memory databases with a fixed clock. The
 * demo tests share one seeded database and only read from it; the repeatability and bulk tests
 * build their own. Many expected values mirror entries in the seed lists, so a change there can
 * call for a change here.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { runMigrations } from './index.js';
import { seedBulk, seedContent } from './seedContent.js';

/**
 * Months count from zero, so 4 is May and the expected texts start from 2025-05-14.
 */
const NOW = new Date(2025, 4, 14, 10, 30, 0); // a Wednesday morning, local time

/**
 * Inserts the three accounts by hand, so no password hashing is needed. Their emails matter:
 * seedContent finds the demo, shop and moderator users by them.
 */
function freshDb() {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  runMigrations(db);
  db.prepare(
    `INSERT INTO users (id, name, surname, email, password_hash, isAdmin, market, branch, active, created_at) VALUES
     (1, 'Demo', 'Nutzer', 'demo@korvane.test', 'x', 0, NULL, NULL, 1, 0),
     (2, 'Mira', 'Moderator', 'moderator@korvane.test', 'x', 1, NULL, NULL, 1, 0),
     (3, 'Sven', 'Laden', 'shop@korvane.test', 'x', 0, 7, 3, 1, 0)`,
  ).run();
  return db;
}

/**
 * Sorting by the first column gives the rows a stated order for the comparison. Creation times are
 * compared too, which works because both seeds receive the same NOW.
 */
function dump(db: Database.Database) {
  const tables = ['markets', 'branches', 'market_images', 'campaigns', 'campaign_images', 'campaign_likes', 'market_follows', 'comments', 'notifications'];
  return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY 1`).all()]));
}

describe('demo seed', () => {
  const db = freshDb();
  seedContent(db, NOW);

  it('is the same on every run for the same day', () => {
    const other = freshDb();
    seedContent(other, NOW);
    expect(dump(other)).toEqual(dump(db));
  });

  it('has the fixed records other parts rely on', () => {
    // Branch 3 of market 7 is what the shop account's own row points to.
    expect(db.prepare('SELECT market_id, active FROM branches WHERE id = 3').get()).toEqual({ market_id: 7, active: 1 });
    expect(db.prepare('SELECT isOnline, active FROM markets WHERE id = 28').get()).toEqual({ isOnline: 1, active: 1 });
    const online = db.prepare('SELECT count(*) AS n FROM markets WHERE isOnline = 1 AND id <> 28').get() as { n: number };
    expect(online.n).toBeGreaterThan(0);
    const deal = db.prepare("SELECT price, end_date FROM campaigns WHERE link = 'https://example.com/deal'").get();
    // Prices are stored as text, hence '12.5' and not a number.
    expect(deal).toMatchObject({ price: '12.5' });
    const prices = (db.prepare('SELECT DISTINCT price FROM campaigns WHERE price IS NOT NULL').all() as { price: string }[]).map((r) => r.price);
    expect(prices).toEqual(expect.arrayContaining(['0', '7', '12.5']));
    const unnamed = db.prepare('SELECT count(*) AS n FROM campaigns WHERE name IS NULL AND active = 1').get() as { n: number };
    expect(unnamed.n).toBeGreaterThan(0);
    const longText = db.prepare('SELECT count(*) AS n FROM campaigns WHERE length(description) > 120').get() as { n: number };
    expect(longText.n).toBeGreaterThan(0);
    expect(db.prepare("SELECT count(*) AS n FROM campaigns WHERE pdf LIKE '/images/seed/%.pdf'").get()).toEqual({ n: 1 });
  });

  it('has campaigns ending today, tomorrow and in a week, and waiting ones of both kinds', () => {
    const ends = (db.prepare('SELECT DISTINCT end_date FROM campaigns WHERE active = 1').all() as { end_date: string }[]).map((r) => r.end_date);
    // End offsets 0, 1 and 7 from 14 May give the 14th, 15th and 21st, each at the last second of
    // the day.
    expect(ends).toEqual(expect.arrayContaining(['2025-05-14 23:59:59', '2025-05-15 23:59:59', '2025-05-21 23:59:59']));
    const waiting = db
      .prepare('SELECT m.isOnline AS online, count(*) AS n FROM campaigns c JOIN markets m ON m.id = c.market_id WHERE c.active = 0 GROUP BY m.isOnline ORDER BY 1')
      .all();
    // GROUP BY yields no row for an empty group, so two rows prove that both local and online
    // campaigns are waiting.
    expect(waiting).toEqual([{ online: 0, n: expect.any(Number) }, { online: 1, n: expect.any(Number) }]);
    const waitingComments = db.prepare('SELECT count(*) AS n FROM comments WHERE active = 0').get() as { n: number };
    expect(waitingComments.n).toBeGreaterThan(0);
  });

  it('gives the demo user likes, follows of two locations of one market and notices', () => {
    const follows = db.prepare('SELECT market_id, count(*) AS n FROM market_follows WHERE user_id = 1 GROUP BY market_id').all();
    expect(follows).toContainEqual({ market_id: 2, n: 2 });
    expect((db.prepare('SELECT count(*) AS n FROM campaign_likes WHERE user_id = 1').get() as { n: number }).n).toBeGreaterThan(2);
    const kinds = db
      .prepare('SELECT campaign_id IS NOT NULL AS c, market_id IS NOT NULL AS m FROM notifications')
      .all() as { c: number; m: number }[];
    // The three shapes are a notice with a campaign, one with a market and one with neither.
    expect(kinds).toContainEqual({ c: 1, m: 0 });
    expect(kinds).toContainEqual({ c: 0, m: 1 });
    expect(kinds).toContainEqual({ c: 0, m: 0 });
  });

  it('stores opening hours for all seven days', () => {
    const row = db.prepare('SELECT open_days FROM branches WHERE id = 3').get() as { open_days: string };
    expect(Object.keys(JSON.parse(row.open_days))).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  });
});

describe('bulk seed', () => {
  it('adds the asked number of running campaigns near the point', () => {
    const db = freshDb();
    // 500 campaigns at five per market make 100 markets with one branch each.
    seedBulk(db, { campaigns: 500, lat: 49.14, lng: 9.22, now: NOW });
    const rows = db.prepare('SELECT b.lat, b.lng, c.start_date, c.end_date FROM campaigns c JOIN branches b ON b.id = c.branch_id').all() as {
      lat: number; lng: number; start_date: string; end_date: string;
    }[];
    expect(rows).toHaveLength(500);
    for (const r of rows) {
      // 15 km is about 0.135 degrees of latitude, so 0.2 leaves some room.
      expect(Math.abs(r.lat - 49.14)).toBeLessThan(0.2);
      // Comparing the texts works as comparing times, because year, month, day and time stand in
      // falling order at fixed width.
      expect(r.start_date <= '2025-05-14 10:30:00' && r.end_date >= '2025-05-14 10:30:00').toBe(true);
    }
  });
});
