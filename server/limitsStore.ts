import crypto from 'node:crypto';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import type { Db } from './db/access.js';

// Counters for limits and quotas live in the database, not in process memory: every instance
// sees the same counts, a restart forgets nothing, and a flood of new keys cannot push an old one
// out. All SQL of the counters is here and written so that SQLite and PostgreSQL both run it.

/** A key's current window. */
export type Count = { hits: number; resetAt: number; lastAt: number };

export interface CounterStore {
  /** Adds `amount` in the key's current window (a fresh one when none runs); the count after. */
  hit(key: string, windowMs: number, amount?: number, now?: number): Promise<Count>;
  /** Adds one only while the count is below `max`; null (and nothing counted) when it is not. */
  take(key: string, max: number, windowMs: number, now?: number): Promise<Count | null>;
  /** Takes back `amount` counted in the current window, never below zero. */
  refund(key: string, amount?: number, now?: number): Promise<void>;
  /** The current window, or null when none runs. */
  peek(key: string, now?: number): Promise<Count | null>;
  /** Forgets the key. */
  reset(key: string): Promise<void>;
  /** Deletes ended windows; the number deleted. */
  expire(now?: number): Promise<number>;
  /**
   * One admission in one statement: unless the hold's key still makes the caller wait or one of
   * the windows is full, counts one in each window. The keys it counted: all, or none when it
   * refused; a window filled meanwhile by another request can leave a part, which the caller
   * gives back.
   */
  admit(windows: readonly Window[], hold: Hold | null, now?: number): Promise<string[]>;
  /** Takes back one from each key's current window, never below zero, in one statement. */
  refundAll(keys: readonly string[], now?: number): Promise<void>;
  /** The current windows of the keys that have one, in one statement. */
  peekAll(keys: readonly string[], now?: number): Promise<Map<string, Count>>;
}

/** A window an admission counts in: at most `max` per `windowMs`. */
export type Window = { key: string; max: number; windowMs: number };

/**
 * A key whose count makes the caller wait after its last hit: `steps` are [hits, delay ms] from
 * the most hits down; the first step the count reaches gives the delay (none reached: no wait).
 */
export type Hold = { key: string; steps: readonly (readonly [number, number])[] };

type Row = { hits: number; reset_at: number; last_at: number };
const count = (row: Row | undefined): Count | null =>
  row ? { hits: Number(row.hits), resetAt: Number(row.reset_at), lastAt: Number(row.last_at) } : null;

/**
 * A connection of its own for the counters on SQLite: a count lost with the last moments before a
 * power failure costs nothing, so its commits skip the disk flush that content writes keep. That
 * takes a login's handful of counter writes from milliseconds to microseconds of the event loop.
 */
export function openCounterDatabase(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Statements that lock several counters may meet another that locks them in another order (the
 * sweep, a refund); PostgreSQL then aborts one of them, which is safe to run again.
 */
async function onceMore<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (err) {
      if (attempt >= 3 || (err as { code?: unknown }).code !== '40P01') throw err;
    }
  }
}

/** The counters in this server's database, SQLite or PostgreSQL: each call is one atomic statement. */
export function tableCounters(db: Db): CounterStore {
  return {
    async hit(key, windowMs, amount = 1, now = Date.now()) {
      // A window that has ended starts afresh in the same statement, so no reader ever sees a stale one.
      const { rows } = await sql<Row>`INSERT INTO counters (key, hits, reset_at, last_at) VALUES (${key}, ${amount}, ${now + windowMs}, ${now})
        ON CONFLICT (key) DO UPDATE SET
          hits = CASE WHEN counters.reset_at <= ${now} THEN excluded.hits ELSE counters.hits + excluded.hits END,
          reset_at = CASE WHEN counters.reset_at <= ${now} THEN excluded.reset_at ELSE counters.reset_at END,
          last_at = excluded.last_at
        RETURNING hits, reset_at, last_at`.execute(db);
      return count(rows[0]) as Count;
    },
    async take(key, max, windowMs, now = Date.now()) {
      const { rows } = await sql<Row>`INSERT INTO counters (key, hits, reset_at, last_at) VALUES (${key}, 1, ${now + windowMs}, ${now})
        ON CONFLICT (key) DO UPDATE SET
          hits = CASE WHEN counters.reset_at <= ${now} THEN 1 ELSE counters.hits + 1 END,
          reset_at = CASE WHEN counters.reset_at <= ${now} THEN excluded.reset_at ELSE counters.reset_at END,
          last_at = excluded.last_at
        WHERE counters.reset_at <= ${now} OR counters.hits < ${max}
        RETURNING hits, reset_at, last_at`.execute(db);
      return count(rows[0]);
    },
    async refund(key, amount = 1, now = Date.now()) {
      await sql`UPDATE counters SET hits = CASE WHEN hits > ${amount} THEN hits - ${amount} ELSE 0 END
        WHERE key = ${key} AND reset_at > ${now}`.execute(db);
    },
    async peek(key, now = Date.now()) {
      const { rows } = await sql<Row>`SELECT hits, reset_at, last_at FROM counters WHERE key = ${key} AND reset_at > ${now}`.execute(db);
      return count(rows[0]);
    },
    async reset(key) {
      await sql`DELETE FROM counters WHERE key = ${key}`.execute(db);
    },
    async expire(now = Date.now()) {
      const result = await sql`DELETE FROM counters WHERE reset_at <= ${now}`.execute(db);
      return Number(result.numAffectedRows ?? 0);
    },
    async admit(windows, hold, now = Date.now()) {
      if (windows.length === 0) return [];
      // PostgreSQL types parameters by their use; in VALUES and CASE nothing says they are numbers.
      const int = (n: number) => sql`CAST(${n} AS BIGINT)`;
      const rows = sql.join(windows.map((w) => sql`(${w.key}, ${int(w.max)}, ${int(w.windowMs)})`));
      const maxOf = sql.join(windows.map((w) => sql`WHEN ${w.key} THEN ${int(w.max)}`), sql` `);
      const held = hold
        ? sql`AND NOT EXISTS (SELECT 1 FROM counters h WHERE h.key = ${hold.key} AND h.reset_at > ${int(now)}
            AND h.last_at + CASE ${sql.join(hold.steps.map(([hits, ms]) => sql`WHEN h.hits >= ${int(hits)} THEN ${int(ms)}`), sql` `)} ELSE 0 END > ${int(now)})`
        : sql``;
      // The checks read the counts as the statement starts; the update's own condition reads each
      // row as it is locked, so two admissions together never pass a window's max.
      const statement = sql<{ key: string }>`WITH w (wkey, wmax, wspan) AS (VALUES ${rows})
        INSERT INTO counters (key, hits, reset_at, last_at)
        SELECT wkey, 1, ${int(now)} + wspan, ${int(now)} FROM w
        WHERE NOT EXISTS (SELECT 1 FROM counters c JOIN w f ON f.wkey = c.key WHERE c.reset_at > ${int(now)} AND c.hits >= f.wmax)
        ${held}
        ON CONFLICT (key) DO UPDATE SET
          hits = CASE WHEN counters.reset_at <= ${int(now)} THEN 1 ELSE counters.hits + 1 END,
          reset_at = CASE WHEN counters.reset_at <= ${int(now)} THEN excluded.reset_at ELSE counters.reset_at END,
          last_at = excluded.last_at
        WHERE counters.reset_at <= ${int(now)} OR counters.hits < CASE counters.key ${maxOf} END
        RETURNING key`;
      return (await onceMore(() => statement.execute(db))).rows.map((r) => r.key);
    },
    async refundAll(keys, now = Date.now()) {
      if (keys.length === 0) return;
      await onceMore(() =>
        sql`UPDATE counters SET hits = CASE WHEN hits > 1 THEN hits - 1 ELSE 0 END
          WHERE key IN (${sql.join(keys)}) AND reset_at > ${now}`.execute(db),
      );
    },
    async peekAll(keys, now = Date.now()) {
      if (keys.length === 0) return new Map();
      const { rows } = await sql<Row & { key: string }>`SELECT key, hits, reset_at, last_at FROM counters
        WHERE key IN (${sql.join(keys)}) AND reset_at > ${now}`.execute(db);
      return new Map(rows.map((row) => [row.key, count(row) as Count]));
    },
  };
}

/** A random secret kept under `name`; the first caller makes it, everyone after reads the same. */
export async function storedSecret(db: Db, name: string): Promise<Buffer> {
  await sql`INSERT INTO server_secrets (name, value) VALUES (${name}, ${crypto.randomBytes(32).toString('base64url')}) ON CONFLICT (name) DO NOTHING`.execute(db);
  const { rows } = await sql<{ value: string }>`SELECT value FROM server_secrets WHERE name = ${name}`.execute(db);
  return Buffer.from(rows[0].value, 'base64url');
}
