/*
 * Tests that one e-mail address leads to one account however it is typed. The first group checks
 * emailKey() alone, the second drives sign-up, login and password reset through the app, and the
 * last runs the migration that adds the key to older rows. In the second group the tests share one
 * app and its database, so accounts from an earlier test are still there in a later one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrationsDir, openDatabase, runMigrations } from './db/index.js';
import { emailKey } from './emails.js';
import { linkPath, login, makeApp, newUser, outbox, type TestApp } from './test/helpers.js';
import { dbRow, dbRows, dbRun } from './test/sql.js';
import { testStore } from './test/stores.js';

/**
 * The Kelvin sign looks like a K and lowercases to a plain k in JavaScript, but it is a different
 * character from the letter.
 */
const KELVIN = '\u212a';
/**
 * An A followed by a combining diaeresis: two code points that display like the single letter Ä.
 * Without Unicode normalization the two spellings would compare as different.
 */
const A_UMLAUT_DECOMPOSED = 'A\u0308';

describe('emailKey', () => {
  it.each([
    ['  Demo@Torvila.TEST ', 'demo@torvila.test'],
    ['Ärger@example.com', 'ärger@example.com'],
    [`${A_UMLAUT_DECOMPOSED}rger@example.com`, 'ärger@example.com'],
    [`${KELVIN}ai@example.com`, 'kai@example.com'],
    ['STRASSE@example.com', 'strasse@example.com'],
  ])('reads %j as %j', (typed, key) => {
    expect(emailKey(typed)).toBe(key);
  });
});

describe('one address, however it is typed', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  const register = (email: string) => t.app.inject({ method: 'POST', url: '/api/register', payload: newUser(email) });

  it('logs in, resets and signs up against the same account for every spelling', async () => {
    expect((await register('Ärger@example.com')).statusCode).toBe(200);
    // Opens the link from the newest mail, the one sign-up has just sent, before the logins below.
    await t.app.inject({ url: linkPath(outbox(t.dataDir).at(-1)!) });
    // The last spelling combines a decomposed umlaut with capitals, so lowercasing alone would not
    // match it.
    for (const typed of ['Ärger@example.com', 'ärger@example.com', `${A_UMLAUT_DECOMPOSED}RGER@EXAMPLE.COM`]) {
      expect((await login(t.app, typed, 'geheim-123')).res.statusCode, typed).toBe(200);
      const again = await register(typed);
      expect(again.statusCode, typed).toBe(409);
      expect(again.json()).toEqual({ status: false, message: 'alreadyHaveAccount' });
    }
    const reset = await t.app.inject({ method: 'POST', url: '/api/resetPassword', payload: { email: 'äRGER@example.com' } });
    expect(reset.statusCode).toBe(200);
    // The mail goes to the address as it was given at sign-up.
    expect(outbox(t.dataDir).at(-1)).toContain('To: Ärger@example.com');
  });

  it('does not let a Kelvin sign make a second account', async () => {
    expect((await register('kai@example.com')).statusCode).toBe(200);
    const twin = await register(`${KELVIN}ai@example.com`);
    expect(twin.statusCode).toBe(409);
    expect(twin.json().message).toBe('alreadyHaveAccount');
    expect((await dbRow(t.app, "SELECT count(*) AS n FROM users WHERE email_key = 'kai@example.com'"))).toEqual({ n: 1 });
  });

  // SQLite works the key out in a trigger; on PostgreSQL the backend writes it with every account.
  it.skipIf(testStore() === 'postgres')('refuses a second row with the same key even when written directly', async () => {
    // The statement leaves out email_key, so the trigger has to fill it. The clash is with the
    // account registered in the first test of this group; run alone, this test has no row to
    // collide with.
    const insert = () => dbRun(t.app, "INSERT INTO users (name, email, password_hash, created_at) VALUES ('x', ?, 'x', 0)", `${A_UMLAUT_DECOMPOSED}rger@example.com`);
    await expect(insert()).rejects.toThrow(/UNIQUE/);
  });
});

describe('the migration to one address form', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-migrate-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps every existing row and gives the key to the account that could log in', async () => {
    // A database as the first two migrations left it, with twins the old column let in.
    const early = path.join(dir, 'early');
    fs.mkdirSync(early);
    // Names are compared as text: '004...' sorts before '005', while '005_email_key.sql' sorts
    // after it because it is longer. So the copy stops just short of the migration under test.
    for (const file of fs.readdirSync(migrationsDir()).filter((f) => f < '005')) fs.copyFileSync(path.join(migrationsDir(), file), path.join(early, file));
    const { db } = openDatabase(path.join(dir, 'data.sqlite'));
    try {
      runMigrations(db, early);
      // Rows 1 and 2 are twins, as are 3 and 4, and 5 stands alone. They go in before the key
      // column's migration runs, so it meets them as existing data.
      const add = db.prepare('INSERT INTO users (id, name, email, password_hash, active, created_at) VALUES (?, ?, ?, ?, ?, 0)');
      add.run(1, 'Typed', 'Ärger@example.com', 'h1', 1);
      add.run(2, 'Lower', 'ärger@example.com', 'h2', 1);
      add.run(3, 'Kelvin', `${KELVIN}ai@example.com`, 'h3', 0);
      add.run(4, 'Plain', 'Kai@example.com', 'h4', 1);
      add.run(5, 'Single', 'Solo@Example.com', 'h5', 0);

      expect(runMigrations(db)).toContain('005_email_key.sql');
      // Of the active twins 1 and 2, the key goes to 2, whose address is already in key form. Row
      // 4 gets it over 3, which is inactive. Row 5 is inactive too but has no rival, so it keeps
      // its key. The losers hold null, which a unique index in SQLite accepts more than once.
      expect((await dbRows(db, 'SELECT id, email, email_key FROM users ORDER BY id'))).toEqual([
        { id: 1, email: 'Ärger@example.com', email_key: null },
        { id: 2, email: 'ärger@example.com', email_key: 'ärger@example.com' },
        { id: 3, email: `${KELVIN}ai@example.com`, email_key: null },
        { id: 4, email: 'Kai@example.com', email_key: 'kai@example.com' },
        { id: 5, email: 'Solo@Example.com', email_key: 'solo@example.com' },
      ]);
    } finally {
      db.close();
    }
  });
});
