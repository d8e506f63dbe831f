import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type PostgresPool, type PostgresPoolClient } from 'kysely';
import pg from 'pg';
import { registerEmailFunctions } from '../emails.js';
import { serverAsset } from '../paths.js';
import { makePrivateDatabaseFile } from '../privateFiles.js';
import { continueIds } from './access.js';
import type { DB } from './schema.js';

export type { DB } from './schema.js';

export type StoreKind = 'sqlite' | 'postgres';

/** The database of this server: one typed query layer over SQLite or PostgreSQL. */
export type Store = {
  db: Kysely<DB>;
  kind: StoreKind;
  close(): Promise<void>;
};

export function migrationsDir(kind: StoreKind = 'sqlite'): string {
  return kind === 'sqlite' ? serverAsset('db', 'migrations') : serverAsset('db', 'migrations', 'postgres');
}

// Files that once shared a number, renumbered; a database that applied one under its old name has it.
const RENAMED: Record<string, string> = {
  '003_torvila_names.sql': '004_torvila_names.sql',
  '004_email_key.sql': '005_email_key.sql',
  '005_device_key.sql': '006_device_key.sql',
  '006_email_key_compatibility.sql': '007_email_key_compatibility.sql',
  '006_jobs.sql': '008_jobs.sql',
  '006_shared_state.sql': '009_shared_state.sql',
  '007_counters.sql': '010_counters.sql',
  '007_reminders.sql': '011_reminders.sql',
};

/** The migrations a database has applied, under today's names. */
export function appliedMigrations(names: readonly string[]): Set<string> {
  return new Set(names.map((name) => RENAMED[name] ?? name));
}

/** The migration files of a folder in name order. */
export function migrationFiles(dir: string): string[] {
  return fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((f) => f.endsWith('.sql'))
        .sort()
    : [];
}

/** Opens (and creates) the database file; `isNew` tells whether it had no schema yet. */
export function openDatabase(file: string): { db: Database.Database; isNew: boolean } {
  if (file !== ':memory:') makePrivateDatabaseFile(file);
  const db = new Database(file);
  registerEmailFunctions(db);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const row = db
    .prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
    .get() as { n: number };
  return { db, isNew: row.n === 0 };
}

/** Applies every not yet applied *.sql file of `dir` in name order, each inside its own transaction. */
export function runMigrations(db: Database.Database, dir: string = migrationsDir()): string[] {
  registerEmailFunctions(db);
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const done = appliedMigrations((db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name));
  const applied: string[] = [];
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const file of migrationFiles(dir)) {
    if (done.has(file)) continue;
    const text = fs.readFileSync(path.join(dir, file), 'utf8');
    db.transaction(() => {
      db.exec(text);
      record.run(file, Date.now());
    })();
    applied.push(file);
  }
  return applied;
}

/**
 * better-sqlite3 for Kysely, keeping prepared statements: the same few queries run on every
 * request, and preparing costs more than running them. Kysely runs one query at a time on it.
 */
function withStatementCache(db: Database.Database, size = 256) {
  const cache = new Map<string, Database.Statement>();
  return {
    close: () => db.close(),
    prepare(text: string) {
      let statement = cache.get(text);
      if (statement) {
        cache.delete(text);
      } else {
        statement = db.prepare(text);
        if (cache.size >= size) cache.delete(cache.keys().next().value as string);
      }
      cache.set(text, statement);
      return statement;
    },
  };
}

/** Kysely over an open better-sqlite3 handle (the bench and tests that write a database before the server opens it). */
export function sqliteKysely(raw: Database.Database): Kysely<DB> {
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(raw) }) });
}

/** Run once the schema is current: `isNew` for a database that had none (fill it), else on every later start. */
export type Prepare = (db: Kysely<DB>, isNew: boolean) => Promise<void>;

/** The SQLite store in `file`; `prepare` fills a new database, which is removed again when that fails. */
export async function openSqliteStore(file: string, prepare: Prepare): Promise<Store> {
  const { db: raw, isNew } = openDatabase(file);
  const db = sqliteKysely(raw);
  try {
    runMigrations(raw);
    await prepare(db, isNew);
  } catch (err) {
    await db.destroy();
    // A half-made new database would never be seeded again; drop it so the next start begins afresh.
    if (isNew && file !== ':memory:') for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    throw err;
  }
  return { db, kind: 'sqlite', close: () => db.destroy() };
}

// 64-bit integers (counts, millisecond times) and sums come back as numbers, not texts: they stay
// far below 2^53 here.
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => (value === null ? null : Number(value));
    return pg.types.getTypeParser(oid, format);
  },
};

/**
 * PostgreSQL's text cannot hold the character U+0000, which SQLite keeps. Values with it are stored
 * and looked up without it, so such input gets the answer it gets on SQLite instead of a failure.
 */
function withoutNulCharacters(pool: pg.Pool): PostgresPool {
  const clean = (value: unknown) => (typeof value === 'string' && value.includes('\u0000') ? value.replaceAll('\u0000', '') : value);
  return {
    async connect() {
      const client = await pool.connect();
      const query = (text: string, values: readonly unknown[]) => client.query(text, values.map(clean));
      return { query, release: () => client.release() } as unknown as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
}

export type PostgresOptions = {
  url: string;
  /** Connections this instance keeps at most. */
  poolSize?: number;
  /** Reported when an idle connection breaks (the server restarted, say); the pool replaces it. */
  onError?: (err: Error) => void;
};

/** Lock number the instances of one database take while they migrate and seed. */
const MIGRATION_LOCK = 4_711_0020;

/** Tables whose ids the seed gives itself; their id sequences continue after the highest one. */
const SEEDED_ID_TABLES = [
  'users',
  'markets',
  'branches',
  'market_images',
  'campaigns',
  'campaign_images',
  'campaign_likes',
  'market_follows',
  'comments',
  'notifications',
] as const;

/**
 * The PostgreSQL store at `url`. Instances that start together take an advisory lock: one after
 * the other applies what migrations are missing and `prepare` (the seed, on an empty database)
 * in one transaction, so the first does the work and the others find it done.
 */
export async function openPostgresStore(options: PostgresOptions, prepare: Prepare): Promise<Store> {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize ?? 10,
    types,
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
  });
  // An error on an idle connection would otherwise end the process.
  pool.on('error', (err) => options.onError?.(err));
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool: withoutNulCharacters(pool) }) });
  try {
    await migratePostgres(db, prepare);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return { db, kind: 'postgres', close: () => db.destroy() };
}

export async function migratePostgres(db: Kysely<DB>, prepare: Prepare, dir = migrationsDir('postgres')): Promise<string[]> {
  return db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK})`.execute(conn);
    try {
      return await conn.transaction().execute(async (trx) => {
        await sql`CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)`.execute(trx);
        const done = appliedMigrations((await trx.selectFrom('schema_migrations').select('name').execute()).map((r) => r.name));
        const applied: string[] = [];
        for (const file of migrationFiles(dir)) {
          if (done.has(file)) continue;
          await sql.raw(fs.readFileSync(path.join(dir, file), 'utf8')).execute(trx);
          await trx.insertInto('schema_migrations').values({ name: file, applied_at: Date.now() }).execute();
          applied.push(file);
        }
        await prepare(trx, done.size === 0);
        if (done.size === 0) await continueIds(trx, SEEDED_ID_TABLES);
        return applied;
      });
    } finally {
      await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(conn);
    }
  });
}

/** Whether the error says the database could not be reached or answer (as against a bad query). */
export function isDatabaseDown(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const { code, message } = err as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    // network failures, PostgreSQL's connection and shutdown classes, too many connections
    if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', '53300'].includes(code)) return true;
    if (code.startsWith('08') || code.startsWith('57P')) return true;
    // SQLite: locked beyond the busy time-out, the disk failing or full
    if (/^SQLITE_(BUSY|LOCKED|IOERR|FULL|CANTOPEN)/.test(code)) return true;
  }
  return typeof message === 'string' && /Connection terminated|timeout exceeded when trying to connect|connect ECONNREFUSED|Client has encountered a connection error/.test(message);
}

/** Whether the error is a broken UNIQUE rule (two writes of one row at the same moment). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** Splits an id list for `IN (…)`: neither engine takes unlimited parameters. */
export function chunks<T>(list: readonly T[], size = 5000): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}
