/*
 * Opens the SQLite database and brings its schema up to date. openDatabase only looks for the
 * schema_migrations table, while runMigrations creates it, so isNew has to be read before the
 * migrations run. Both functions register the email functions on the connection they are given.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { registerEmailFunctions } from '../emails.js';
import { serverAsset } from '../paths.js';
import { makePrivateDatabaseFile } from '../privateFiles.js';

export function migrationsDir(): string {
  return serverAsset('db', 'migrations');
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
  // Needed here too, because a caller may pass a connection that did not come from openDatabase,
  // as the seed tests do.
  registerEmailFunctions(db);
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const done = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name),
  );
  const files = fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((f) => f.endsWith('.sql'))
        .sort()
    : [];
  const applied: string[] = [];
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = fs.readFileSync(path.join(dir, file), 'utf8');
    // Script and record commit together: if a file fails, neither remains and the error stops the
    // loop, while files applied earlier stay applied.
    db.transaction(() => {
      db.exec(sql);
      record.run(file, Date.now());
    })();
    applied.push(file);
  }
  return applied;
}
