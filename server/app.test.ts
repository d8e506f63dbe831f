/*
 * Sends requests through Fastify's inject to a fully built app, and runs the migrations on
 * throwaway SQLite databases. The serving tests share one app and one temporary client folder, set
 * up once, so they only read from it or send requests that are refused. The migration tests replay
 * an upgrade: they apply the early files from a temporary folder, insert rows as an older database
 * would hold them, then run the full set and compare the rows.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrationsDir, openDatabase, runMigrations } from './db/index.js';
import { makeApp, type TestApp } from './test/helpers.js';
import { dbRow, dbRows, dbRun } from './test/sql.js';

describe('serving', () => {
  let t: TestApp;
  let clientDir: string;

  // The client folder has to be complete before the app is built: buildApp looks for index.html
  // once, and without it "/campaign/12" would answer 404 instead of the page.
  beforeAll(async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-client-'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Korvane</title>');
    fs.mkdirSync(path.join(clientDir, 'assets'));
    fs.writeFileSync(path.join(clientDir, 'assets', 'main-abc123.js'), 'console.log(1)');
    t = await makeApp({ clientDir, tileOrigins: ['https://tiles.example.org'] });
    // The data folder's path comes from the built app, so the picture can only be placed now. Its
    // images folder must exist by then, as writeFileSync makes no folders.
    fs.writeFileSync(path.join(t.dataDir, 'images', 'up.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  // A path without an extension counts as a client page and gets index.html, so "/campaign/12" is
  // 200. A missing file with an extension is a plain 404, so a browser never receives HTML where
  // it asked for a script. "/images/nothing-here" has no extension but is still 404, because the
  // not-found handler leaves out that folder. Unknown API paths get the JSON record.
  it.each([
    ['/', 200, 'text/html'],
    ['/campaign/12', 200, 'text/html'],
    ['/assets/main-abc123.js', 200, 'javascript'],
    ['/assets/missing.js', 404, 'text/plain'],
    ['/marker-icon-2x.png', 404, 'text/plain'],
    ['/images/up.png', 200, 'image/png'],
    ['/images/nothing-here', 404, 'text/plain'],
    ['/api/nothing', 404, 'application/json'],
  ])('GET %s answers %i', async (url, status, type) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    if (url.startsWith('/api')) expect(res.json()).toEqual({ status: false, message: 'notFound' });
  });

  it('never serves files outside the served folders', async () => {
    for (const url of ['/images/../data.sqlite', '/images/%2e%2e/data.sqlite', '/../package.json']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).not.toBe(200);
      // A SQLite database file begins with the text "SQLite format 3", so this word in a body
      // would mean the database itself was sent.
      expect(res.body).not.toContain('SQLite');
    }
  });

  it('sends the security headers on pages, API replies and errors', async () => {
    // One address for each way of answering: a page, an API reply, the not-found record and a
    // picture. They all pass the one onSend hook that sets the headers.
    for (const url of ['/', '/api/texts', '/api/nothing', '/images/up.png']) {
      const res = await t.app.inject({ method: 'GET', url });
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("default-src 'self'");
      // The semicolon belongs to the check: it ends the directive right after 'self'. The
      // index.html written above has no inline script, so no hash follows.
      expect(csp).toContain("script-src 'self';");
      expect(csp).toContain("object-src 'none'");
      expect(csp).toContain("base-uri 'none'");
      expect(csp).toContain("frame-ancestors 'none'");
      // The tile host is the one passed as tileOrigins in beforeAll; change both together.
      expect(csp).toMatch(/img-src 'self' data: blob: https:\/\/tiles\.example\.org/);
      expect(csp).not.toContain('unsafe-eval');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['permissions-policy']).toContain('geolocation=(self)');
    }
  });

  it('answers malformed JSON with a 400 status record', async () => {
    // The payload stops in the middle of the object and is a string, so the content type has to be
    // given by hand for the JSON parser to take it.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": "demo@torvila.test", "password": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: false });
  });

  // The body case sends a real boolean, which stays one because buildApp turns type coercion off.
  // "as const" keeps the methods as literal types, which inject asks for.
  it.each([
    ['a body field of the wrong type', { method: 'POST', url: '/api/zipcode', payload: { code: true } }],
    ['a missing body', { method: 'POST', url: '/api/resetPassword' }],
    ['a query value outside its list', { method: 'GET', url: '/api/appTracking?tr=maybe' }],
    ['a query number that is no number', { method: 'GET', url: '/api/campaigns?lat=x&lng=9.2&range=100' }],
    ['a route parameter that is no id', { method: 'GET', url: '/api/comments/abc' }],
  ] as const)('answers %s with the status record "invalidRequest"', async (_case, request) => {
    const res = await t.app.inject(request);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: false, message: 'invalidRequest' });
  });

  it('refuses bodies over the limit', async () => {
    // The name alone is 2 × 1024 × 1024 = 2,097,152 bytes. The body is refused for its size before
    // the register route sees it, so no account is made.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/register',
      payload: { name: 'x'.repeat(2 * 1024 * 1024), surname: 'a', email: 'a@b.de', password: 'p', passwordRepeat: 'p' },
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ status: false });
  });
});

describe('database', () => {
  it('keeps its data and runs no migration twice on a restart', async () => {
    const first = await makeApp();
    const texts = (await first.app.inject('/api/texts')).json();
    // Closes the app alone, so that the data folder is still there for the second start; the test
    // removes it at the end.
    await first.app.close();
    const { buildApp } = await import('./app.js');
    // The same folder and database address are passed on, so the second app opens the first one's
    // data on SQLite and PostgreSQL alike.
    const again = await buildApp({ dataDir: first.dataDir, databaseUrl: first.app.ctx.config.databaseUrl, clientDir: null, logLevel: 'silent', scrypt: { N: 1024, r: 8, p: 1 } });
    expect((await again.inject('/api/texts')).json()).toEqual(texts);
    const names = (await dbRows(again, 'SELECT name FROM schema_migrations'));
    // Rows are objects, which a Set tells apart by identity, so they are compared as JSON text.
    // Three rows with one name repeated would give a set of 2 against a length of 3.
    expect(new Set(names.map((n) => JSON.stringify(n))).size).toBe(names.length);
    await again.close();
    fs.rmSync(first.dataDir, { recursive: true, force: true });
  });
});

describe('migrations', () => {
  it('apply in name order, each whole or not at all', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-mig-'));
    // Written before 001 on purpose: the order has to come from the names, not from when the files
    // were made.
    fs.writeFileSync(path.join(dir, '002_second.sql'), 'CREATE TABLE b (id INTEGER REFERENCES a(id));');
    fs.writeFileSync(path.join(dir, '001_first.sql'), 'CREATE TABLE a (id INTEGER PRIMARY KEY);');
    // The first statement works and the second fails, so a table c left behind would show that
    // half a migration was kept.
    fs.writeFileSync(path.join(dir, '003_broken.sql'), 'CREATE TABLE c (id INTEGER); INSERT INTO nowhere VALUES (1);');
    const { db } = openDatabase(':memory:');
    expect(() => runMigrations(db, dir)).toThrow();
    const tables = ((await dbRows(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")) as { name: string }[]).map((r) => r.name);
    // No c here, while a and b stay: a failure undoes its own file, not the ones before it.
    expect(tables).toEqual(['a', 'b', 'schema_migrations']);
    expect((await dbRows(db, 'SELECT name FROM schema_migrations ORDER BY name'))).toEqual([{ name: '001_first.sql' }, { name: '002_second.sql' }]);

    // The failed file was never recorded, so under the same name it is still due. The next run
    // applies it alone, and the one after finds nothing to do.
    fs.writeFileSync(path.join(dir, '003_broken.sql'), 'CREATE TABLE c (id INTEGER);');
    expect(runMigrations(db, dir)).toEqual(['003_broken.sql']);
    expect(runMigrations(db, dir)).toEqual([]);
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('GET /api/texts', () => {
  it('lists the five texts in three languages', async () => {
    const t = await makeApp();
    const res = await t.app.inject('/api/texts');
    await t.close();
    expect(res.statusCode).toBe(200);
    const list = res.json() as Record<string, string>[];
    expect(list.map((r) => r.key).sort()).toEqual(['aboutus', 'cookietext', 'impressum', 'privacy', 'terms']);
    for (const record of list) {
      // More than 50 characters rules out an empty text or a bare title in any of the languages.
      for (const lang of ['de', 'tr', 'en']) expect(record[lang].length).toBeGreaterThan(50);
    }
    // Everything a user reads names the product Torvila.
    expect(JSON.stringify(list)).not.toMatch(/korvane/i);
    expect(list.find((r) => r.key === 'aboutus')?.en).toMatch(/^Torvila /);
  });

  it("moves the demo accounts to the product's addresses, keeping one somebody took meanwhile", async () => {
    const { db } = openDatabase(':memory:');
    const older = fs.mkdtempSync(path.join(os.tmpdir(), 'torvila-mig-'));
    // File names compare as strings: one starting with "011" sorts before "012", but
    // "012_demo_addresses.sql" sorts after it, being longer. The copy therefore stops just short
    // of the migration under test.
    for (const file of fs.readdirSync(migrationsDir()).filter((f) => f.endsWith('.sql') && f < '012')) fs.copyFileSync(path.join(migrationsDir(), file), path.join(older, file));
    runMigrations(db, older);
    // The insert leaves out email_key, yet the rows below expect it as the address in lower case.
    const add = db.prepare('INSERT INTO users (id, name, email, password_hash, active, created_at) VALUES (?, ?, ?, ?, 1, 0)');
    add.run(1, 'Demo', 'demo@korvane.test', 'h');
    add.run(3, 'Sven', 'shop@korvane.test', 'h');
    add.run(9, 'Taken', 'Shop@Torvila.test', 'h');
    add.run(10, 'Guest', 'guest@korvane.test', 'h');
    // The list is exact, so a migration added after 012 has to be added here too. Account 1 moves.
    // Account 3 keeps its address because account 9 already holds the new one in other capitals,
    // with the same email_key. Account 10 has the old domain but stays as it is.
    expect(runMigrations(db)).toEqual(['012_demo_addresses.sql']);
    expect(await dbRows(db, 'SELECT id, email, email_key FROM users ORDER BY id')).toEqual([
      { id: 1, email: 'demo@torvila.test', email_key: 'demo@torvila.test' },
      { id: 3, email: 'shop@korvane.test', email_key: 'shop@korvane.test' },
      { id: 9, email: 'Shop@Torvila.test', email_key: 'shop@torvila.test' },
      { id: 10, email: 'guest@korvane.test', email_key: 'guest@korvane.test' },
    ]);
    db.close();
    fs.rmSync(older, { recursive: true, force: true });
  });

  it('counts a migration applied under its old number as applied', () => {
    const { db } = openDatabase(':memory:');
    runMigrations(db);
    // Puts the database in the state of one that ran the jobs migration under its old number. An
    // empty result means 008_jobs.sql was recognised as that same migration and not run again.
    db.prepare("UPDATE schema_migrations SET name = '006_jobs.sql' WHERE name = '008_jobs.sql'").run();
    expect(runMigrations(db)).toEqual([]);
    db.close();
  });

  it('names Torvila in a database seeded under the old name, once migrated', async () => {
    const { db } = openDatabase(':memory:');
    const all = fs.readdirSync(migrationsDir()).filter((f) => f.endsWith('.sql')).sort();
    const older = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-mig-'));
    // Only files sorting before "003" are copied, so the rows below go in before the later
    // migrations rename anything.
    for (const file of all.filter((f) => f < '003')) fs.copyFileSync(path.join(migrationsDir(), file), path.join(older, file));
    runMigrations(db, older);
    // The doubled quote is SQL for a single apostrophe. The Turkish ending has to change with the
    // name, 'nin to 'nın, so replacing the name alone would fail the check below; the lower-case
    // mail address must change as well.
    (await dbRun(db, "INSERT INTO texts (key, de, tr, en) VALUES ('aboutus', 'Korvane bringt', 'Korvane''nin demo; kontakt@korvane.test', 'Korvane brings')"));
    (await dbRun(db, "INSERT INTO markets (id, name, isOnline, active, created_at) VALUES (28, 'Korvane Deals', 1, 1, '2024-01-01 00:00:00')"));
    (await dbRun(db, "INSERT INTO notifications (title, created_at) VALUES ('Willkommen bei Korvane', '2024-01-01 00:00:00')"));
    runMigrations(db);
    expect((await dbRow(db, 'SELECT de, tr, en FROM texts'))).toEqual({
      de: 'Torvila bringt',
      tr: "Torvila'nın demo; kontakt@torvila.test",
      en: 'Torvila brings',
    });
    expect((await dbRow(db, 'SELECT name FROM markets'))).toEqual({ name: 'Torvila Deals' });
    expect((await dbRow(db, 'SELECT title FROM notifications'))).toEqual({ title: 'Willkommen bei Torvila' });
    db.close();
    fs.rmSync(older, { recursive: true, force: true });
  });
});
