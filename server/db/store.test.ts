/*
 * Tests the database layer where several instances or an outage are involved: matching migrations
 * for both engines, parallel first starts, a PostgreSQL server that stops and returns, and leases.
 * The start and outage groups need real PostgreSQL and are skipped on the other engine; the rest
 * run on either. Each group that needs a database opens its own and closes it again, so the groups
 * share no rows.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase, login, makeApp, openTestStore, type TestApp } from '../test/helpers.js';
import { startTestPostgres, type TestPostgres } from '../test/postgres.js';
import { dbRow, dbRows } from '../test/sql.js';
import { testStore } from '../test/stores.js';
import { migrationFiles, migrationsDir, openPostgresStore } from './index.js';
import { takeLease } from './leases.js';
import { seed } from './seed.js';

const onPostgres = testStore() === 'postgres';

describe('migrations for both engines', () => {
  it('exist under the same names, so every change is made for each of them', () => {
    expect(migrationFiles(migrationsDir('postgres'))).toEqual(migrationFiles(migrationsDir('sqlite')));
  });
});

describe.skipIf(!onPostgres)('several instances starting on one empty database', () => {
  it('migrate and seed it once', async () => {
    const database = await freshDatabase();
    // N = 1024 is a low scrypt cost, which keeps hashing the seed passwords quick, and the empty
    // announce keeps the output quiet.
    const config = { seedPassword: 'x-demo-password', scrypt: { N: 1024, r: 8, p: 1 }, announce: () => {} };
    // All three open at once, so they compete for the same empty database. The callback seeds only
    // where the store reports it as new.
    const stores = await Promise.all([1, 2, 3].map(() => openPostgresStore({ url: database.url, poolSize: 2 }, (db, isNew) => (isNew ? seed(db, config) : Promise.resolve()))));
    try {
      const names = await dbRows<{ name: string }>(stores[0].db, 'SELECT name FROM schema_migrations ORDER BY name');
      // A migration recorded twice would make this list longer than the list of files. The checks
      // use different stores, so each instance is seen to work on the same data.
      expect(names.map((n) => n.name)).toEqual(migrationFiles(migrationsDir('postgres')));
      expect(await dbRow(stores[1].db, "SELECT count(*) AS n FROM users WHERE email = 'demo@torvila.test'")).toEqual({ n: 1 });
      expect(await dbRow(stores[2].db, 'SELECT count(*) AS n FROM markets WHERE id = 28')).toEqual({ n: 1 });
      // New rows continue after the seed's own ids.
      const { id } = await stores[2].db
        .insertInto('markets')
        .values({ name: 'Neu', isOnline: 0, active: 0, created_at: '2025-01-01 00:00:00' })
        .returning('id')
        .executeTakeFirstOrThrow();
      expect(id).toBeGreaterThan(28);
    } finally {
      // PostgreSQL refuses to drop a database that still has connections, so the pools close
      // first.
      await Promise.all(stores.map((s) => s.close()));
      await database.drop();
    }
  });
});

describe.skipIf(!onPostgres)('when PostgreSQL goes away and comes back', () => {
  let server: TestPostgres;
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    server = await startTestPostgres();
    t = await makeApp({ databaseUrl: server.url() });
    token = (await login(t.app)).token!;
  });
  // The optional calls let the cleanup run when beforeAll failed halfway, and the app closes
  // before its server goes.
  afterAll(async () => {
    await t?.close();
    await server?.destroy();
  });

  // A public read, a write that needs a login and a plain table read, so the outage is seen on
  // each of these paths.
  const ask = () =>
    Promise.all([
      t.app.inject({ url: '/api/campaigns?lat=49.1427&lng=9.2109&range=20000' }),
      t.app.inject({ method: 'POST', url: '/api/likeCampaign', headers: { authorization: `Bearer ${token}` }, payload: { campaign: 1 } }),
      t.app.inject({ url: '/api/texts' }),
    ]);

  it('answers 503 with the failure record meanwhile and serves again afterwards', async () => {
    for (const res of await ask()) expect(res.statusCode).toBe(200);
    await server.stop();
    // Light load while it is down: every request gets its answer, the server stays up.
    for (let round = 0; round < 3; round++) {
      for (const res of await ask()) {
        expect(res.statusCode).toBe(503);
        expect(res.json()).toEqual({ status: false, message: 'busy' });
        expect(res.headers['retry-after']).toBeDefined();
      }
    }
    await server.start();
    // The same app and token as before the outage: the connections have to recover without a
    // restart or a new login.
    for (const res of await ask()) expect(res.statusCode).toBe(200);
    expect(fs.existsSync(t.dataDir)).toBe(true);
  });
});

describe('leases', () => {
  it('go to one holder at a time, to another once they run out', async () => {
    const store = await openTestStore();
    try {
      // Times are passed in, so nothing waits. A lease of 1000 taken at 1,000,000 runs until
      // 1,001,000.
      const at = 1_000_000;
      const asked = await Promise.all(['a', 'b', 'c'].map((holder) => takeLease(store.db, 'sweep', holder, 1000, at)));
      expect(asked.filter(Boolean)).toHaveLength(1);
      // Results keep the order of the holders: [false, true, false] makes 'b' the winner and 'a'
      // the other.
      const winner = ['a', 'b', 'c'][asked.indexOf(true)];
      const other = winner === 'a' ? 'b' : 'a';
      expect(await takeLease(store.db, 'sweep', other, 1000, at + 999)).toBe(false);
      // the holder may renew its own
      expect(await takeLease(store.db, 'sweep', winner, 1000, at + 999)).toBe(true);
      // The renewal at 1,000,999 moved the end to 1,001,999, so at 1,002,000 the lease is free.
      // The new one runs to 1,003,000, which is why the old winner is refused at 1,002,500.
      expect(await takeLease(store.db, 'sweep', other, 1000, at + 2000)).toBe(true);
      expect(await takeLease(store.db, 'sweep', winner, 1000, at + 2500)).toBe(false);
    } finally {
      await store.close();
    }
  });
});
