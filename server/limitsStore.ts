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
}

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
  };
}

/** A random secret kept under `name`; the first caller makes it, everyone after reads the same. */
export async function storedSecret(db: Db, name: string): Promise<Buffer> {
  await sql`INSERT INTO server_secrets (name, value) VALUES (${name}, ${crypto.randomBytes(32).toString('base64url')}) ON CONFLICT (name) DO NOTHING`.execute(db);
  const { rows } = await sql<{ value: string }>`SELECT value FROM server_secrets WHERE name = ${name}`.execute(db);
  return Buffer.from(rows[0].value, 'base64url');
}
