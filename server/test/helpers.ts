import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, inject } from 'vitest';
import { buildApp, type ConfigOverrides } from '../app.js';
import { openPostgresStore, openSqliteStore, type Store } from '../db/index.js';
import { createDatabase, dropDatabase } from './postgres.js';
import { watchReplyBytes } from './replyBytes.js';
import { testStore } from './stores.js';
import { defaultConfig } from '../config.js';

export const SEED_PASSWORD = 'korvane-demo';

export type TestApp = {
  app: FastifyInstance;
  dataDir: string;
  /** Replies whose bytes differ from `JSON.stringify` of the route's object (see watchReplyBytes). */
  replyDifferences: string[];
  close(): Promise<void>;
};

/**
 * An empty database of the test run's store: '' for SQLite (the server makes its file in the data
 * folder), else the address of a new PostgreSQL database, with the function that drops it.
 */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (testStore() !== 'postgres') return { url: '', drop: async () => {} };
  const admin = inject('postgresUrl');
  const name = `t_${process.pid}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  const url = await createDatabase(admin, name);
  return { url, drop: () => dropDatabase(admin, name) };
}

/** A server on a fresh temporary data folder and database, with a cheap password hash. */
export async function makeApp(overrides: ConfigOverrides = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-test-'));
  const database = overrides.databaseUrl === undefined ? await freshDatabase() : { url: overrides.databaseUrl, drop: async () => {} };
  let app: FastifyInstance;
  try {
    app = await buildApp({
      dataDir,
      databaseUrl: database.url,
      clientDir: null,
      scrypt: { N: 1024, r: 8, p: 1 },
      logLevel: 'silent',
      // No evening round fires in the middle of an unrelated test; the reminder tests switch it on.
      reminders: { ...defaultConfig().reminders, enabled: false },
      ...overrides,
    });
  } catch (err) {
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  // Every reply of every server test is written as the route's object would be by JSON.stringify.
  const replies = watchReplyBytes(app);
  return {
    app,
    dataDir,
    replyDifferences: replies.differences,
    async close() {
      await app.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (replies.differences.length > 0) throw new Error(`replies written otherwise than their objects:\n${replies.differences.join('\n')}`);
    },
  };
}

export async function login(app: FastifyInstance, email = 'demo@torvila.test', password = SEED_PASSWORD) {
  const res = await app.inject({ method: 'POST', url: '/api/login', payload: { email, password, deviceName: 'Test' } });
  return { res, token: res.json().token as string | undefined };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A sign-up body. */
export const newUser = (email: string, password = 'geheim-123') => ({
  name: 'Ada',
  surname: 'Lovelace',
  email,
  password,
  passwordRepeat: password,
});

/** Files of the mail outbox, oldest first. */
export function outbox(dataDir: string): string[] {
  const dir = path.join(dataDir, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .sort()
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
}

/** The path of the first link in a mail, e.g. "/activate/…". */
export function linkPath(mail: string): string {
  const match = /https?:\/\/[^/\s]+(\/\S+)/.exec(mail);
  if (!match) throw new Error('no link in mail');
  return match[1];
}

/**
 * One server for the enclosing file or describe block, signed in as the demo user, closed
 * after it; `ready` receives both before the first test.
 */
export function sharedSignedInApp(ready: (t: TestApp, token: string) => void, overrides: ConfigOverrides = {}): void {
  let started: TestApp | undefined;
  beforeAll(async () => {
    started = await makeApp(overrides);
    ready(started, (await login(started.app)).token!);
  });
  afterAll(() => started?.close());
}

/**
 * A bare store of the test run's engine (no server), migrated; `fill` writes what a new database
 * gets. For tests of the database layer itself.
 */
export async function openTestStore(fill: (db: Store['db']) => Promise<void> = async () => {}): Promise<Store> {
  const database = await freshDatabase();
  if (!database.url) return openSqliteStore(':memory:', fill);
  const store = await openPostgresStore({ url: database.url, poolSize: 4 }, fill);
  return {
    ...store,
    async close() {
      await store.close();
      await database.drop();
    },
  };
}
