import crypto from 'node:crypto';
import Database from 'better-sqlite3';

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

// A window that has ended starts afresh in the same statement, so no reader ever sees a stale one.
const HIT = `INSERT INTO counters (key, hits, reset_at, last_at) VALUES (@key, @amount, @resetAt, @now)
  ON CONFLICT (key) DO UPDATE SET
    hits = CASE WHEN counters.reset_at <= @now THEN excluded.hits ELSE counters.hits + excluded.hits END,
    reset_at = CASE WHEN counters.reset_at <= @now THEN excluded.reset_at ELSE counters.reset_at END,
    last_at = excluded.last_at
  RETURNING hits, reset_at, last_at`;

const TAKE = `INSERT INTO counters (key, hits, reset_at, last_at) VALUES (@key, 1, @resetAt, @now)
  ON CONFLICT (key) DO UPDATE SET
    hits = CASE WHEN counters.reset_at <= @now THEN 1 ELSE counters.hits + 1 END,
    reset_at = CASE WHEN counters.reset_at <= @now THEN excluded.reset_at ELSE counters.reset_at END,
    last_at = excluded.last_at
  WHERE counters.reset_at <= @now OR counters.hits < @max
  RETURNING hits, reset_at, last_at`;

const REFUND = `UPDATE counters SET hits = CASE WHEN hits > @amount THEN hits - @amount ELSE 0 END
  WHERE key = @key AND reset_at > @now`;

const PEEK = 'SELECT hits, reset_at, last_at FROM counters WHERE key = @key AND reset_at > @now';
const RESET = 'DELETE FROM counters WHERE key = @key';
const EXPIRE = 'DELETE FROM counters WHERE reset_at <= @now';

/**
 * A connection of its own for the counters: a count lost with the last moments before a power
 * failure costs nothing, so its commits skip the disk flush that content writes keep. That takes
 * a login's handful of counter writes from milliseconds to microseconds of the event loop.
 */
export function openCounterDatabase(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** The counters on this server's SQLite database. */
export function sqliteCounters(db: Database.Database): CounterStore {
  const hit = db.prepare(HIT);
  const take = db.prepare(TAKE);
  const refund = db.prepare(REFUND);
  const peek = db.prepare(PEEK);
  const reset = db.prepare(RESET);
  const expire = db.prepare(EXPIRE);
  return {
    async hit(key, windowMs, amount = 1, now = Date.now()) {
      return count(hit.get({ key, amount, resetAt: now + windowMs, now }) as Row) as Count;
    },
    async take(key, max, windowMs, now = Date.now()) {
      return count(take.get({ key, max, resetAt: now + windowMs, now }) as Row | undefined);
    },
    async refund(key, amount = 1, now = Date.now()) {
      refund.run({ key, amount, now });
    },
    async peek(key, now = Date.now()) {
      return count(peek.get({ key, now }) as Row | undefined);
    },
    async reset(key) {
      reset.run({ key });
    },
    async expire(now = Date.now()) {
      return expire.run({ now }).changes;
    },
  };
}

/** A random secret kept under `name`; the first caller makes it, everyone after reads the same. */
export function storedSecret(db: Database.Database, name: string): Buffer {
  db.prepare('INSERT INTO server_secrets (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING').run(
    name,
    crypto.randomBytes(32).toString('base64url'),
  );
  const row = db.prepare('SELECT value FROM server_secrets WHERE name = ?').get(name) as { value: string };
  return Buffer.from(row.value, 'base64url');
}
