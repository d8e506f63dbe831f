/*
 * Tests the evening arithmetic on its own and then the reminders of a whole app. The app tests
 * share one database, one data folder and one clock that moves only forward, so their order
 * matters and rows from earlier tests are still there. `start` and `stop` stand for a restart, and
 * `at` moves the clock and waits until the server has done what was due. Results are read from the
 * notifications table and from what the push endpoint received.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../auth.js';
import { defaultConfig } from '../config.js';
import { bearer, freshDatabase, makeApp, type TestApp } from '../test/helpers.js';
import { startPushEndpoint, type PushEndpoint, type TestSubscription } from '../test/pushEndpoint.js';
import { instantOf, lastEvening } from './evening.js';
import { dbRow, dbRows, dbRun } from '../test/sql.js';

const BERLIN = 'Europe/Berlin';

describe('evenings in Berlin', () => {
  it.each([
    ['a winter day', '2027-03-09', Date.UTC(2027, 2, 9, 17)],
    ['the day summer time begins', '2027-03-28', Date.UTC(2027, 2, 28, 16)],
    ['a summer day', '2027-07-01', Date.UTC(2027, 6, 1, 16)],
    ['the day summer time ends', '2027-10-31', Date.UTC(2027, 9, 31, 17)],
  ])('18:00 on %s', (_name, day, utc) => {
    // Berlin is one hour ahead of UTC in winter and two in summer, and on both changeover days the
    // clocks have already moved by 18:00. For 1 July, `instantOf` starts at 18:00 UTC, which
    // Berlin shows as 20:00, and goes back two hours to 16:00; the second round finds nothing left
    // to correct.
    expect(instantOf(day, 18, BERLIN)).toBe(utc);
  });

  it.each([
    ['a second before six', Date.UTC(2027, 2, 9, 16, 59, 59), '2027-03-08'],
    ['six sharp', Date.UTC(2027, 2, 9, 17), '2027-03-09'],
    ['after midnight in Berlin, still the day before in UTC', Date.UTC(2027, 2, 9, 23, 30), '2027-03-09'],
  ])('the last evening at %s', (_name, at, day) => {
    // In the last case 23:30 UTC is already 00:30 on the 10th in Berlin. Six o'clock on that day
    // is still ahead, so the result steps back to the 9th.
    expect(lastEvening(at, 18, BERLIN)).toEqual({ day, at: instantOf(day, 18, BERLIN) });
  });
});

const HOUR = 3_600_000;
// Tuesday 9 March 2027: the evening at 18:00 in Berlin is 17:00 UTC.
const EVENING = Date.UTC(2027, 2, 9, 17);

describe('reminders the evening before a liked campaign ends', () => {
  let endpoint: PushEndpoint;
  const clock = { now: EVENING - 5 * HOUR };
  // Servers still running. One that a failed test left open is closed at the end, before the
  // database is dropped.
  const apps: TestApp[] = [];
  let dataDir: string;
  // one database for every start, as the data folder is
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  // Keeps emails and market names unique across the tests, which share one database.
  let serial = 0;

  beforeAll(async () => {
    endpoint = await startPushEndpoint();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-reminders-'));
    database = await freshDatabase();
  });
  afterAll(async () => {
    for (const t of apps) await t.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    await database?.drop();
    await endpoint?.close();
  });

  /** A server over the one data folder, as after a restart. */
  async function start(): Promise<TestApp> {
    const t = await makeApp({
      dataDir,
      databaseUrl: database.url,
      now: () => clock.now,
      reminders: { ...defaultConfig().reminders, enabled: true },
      push: { ...defaultConfig().push, caFile: endpoint.caFile, allowPrivateHosts: true, retryDelayMs: 5 },
    });
    // Listed before `ready` is awaited, so that a server whose start fails is closed as well.
    apps.push(t);
    await t.app.ctx.reminders!.ready;
    return t;
  }
  const stop = async (t: TestApp) => {
    await t.app.close();
    // Taken off the list so that the final clean-up does not close it a second time.
    apps.splice(apps.indexOf(t), 1);
  };
  /** Moves the clock and lets the server do what is due by then. */
  async function at(t: TestApp, instant: number) {
    // The order counts: the clock has to show the new time before the server is woken, and the
    // round has to end before the push queue is waited for, because it is the round that fills it.
    // Checked any earlier, a phone could still be empty.
    clock.now = instant;
    t.app.ctx.reminders!.wake();
    await t.app.ctx.reminders!.settled();
    await t.app.ctx.push.idle();
  }

  async function account(t: TestApp) {
    const email = `reminder${++serial}@torvila.test`;
    const { id } = await dbRun(t.app, "INSERT INTO users (name, surname, email, email_key, password_hash, active, created_at) VALUES ('Test', '', ?, ?, 'x', 1, 0) RETURNING id", email, email);
    // The token is issued directly, so no login is needed and the password hash can be a dummy.
    return { id, token: await issueToken(t.app.ctx, id, 'Test') };
  }

  async function campaign(t: TestApp, name: string | null, endDate: string, { active = 1 } = {}) {
    const marketName = `Hofladen ${++serial}`;
    const market = (await dbRun(t.app, "INSERT INTO markets (name, isOnline, active, created_at) VALUES (?, 0, 1, '2027-01-01 00:00:00') RETURNING id", marketName)).id;
    const branch = (
      await dbRun(t.app, "INSERT INTO branches (market_id, address, lat, lng, active, created_at) VALUES (?, 'Hauptstraße 1', 49.1, 9.2, 1, '2027-01-01 00:00:00') RETURNING id", market)
    ).id;
    const id = (
      await dbRun(
        t.app,
        "INSERT INTO campaigns (market_id, branch_id, name, description, start_date, end_date, active, created_at) VALUES (?, ?, ?, '', '2027-03-01 00:00:00', ?, ?, '2027-03-01 00:00:00') RETURNING id",
        market, branch, name, endDate, active,
      )
    ).id;
    return { id, market, marketName };
  }

  const like = (t: TestApp, userId: number, campaignId: number) =>
    dbRun(t.app, "INSERT INTO campaign_likes (user_id, campaign_id, created_at) VALUES (?, ?, '2027-03-02 10:00:00')", userId, campaignId);

  async function phone(t: TestApp, token: string, name: string): Promise<TestSubscription> {
    const subscription = endpoint.subscribe(name);
    const res = await t.app.inject({ method: 'POST', url: '/api/saveNotificationToken', headers: bearer(token), payload: { token: subscription.token } });
    expect(res.statusCode).toBe(200);
    return subscription;
  }

  const notices = (t: TestApp, userId: number) => dbRows(t.app, 'SELECT title, description, campaign_id FROM notifications WHERE user_id = ? ORDER BY id', userId);
  // A payload makes it a write, and leaving it out makes it a read. An empty object still counts
  // as a payload, which the list of bad requests relies on.
  const settings = (t: TestApp, token: string, payload?: object) =>
    t.app.inject({ method: payload ? 'POST' : 'GET', url: '/api/reminders', headers: bearer(token), ...(payload ? { payload } : {}) });

  it('keeps the switch and the language with the account', async () => {
    const t = await start();
    const user = await account(t);
    expect((await settings(t, user.token)).json()).toEqual({ status: true, enabled: true, language: null });
    expect((await settings(t, user.token, { enabled: false })).json()).toEqual({ status: true, enabled: false, language: null });
    // Only the language is sent, and the switch stays off: a field left out keeps its stored
    // value.
    expect((await settings(t, user.token, { language: 'tr' })).json()).toEqual({ status: true, enabled: false, language: 'tr' });
    expect(await dbRow(t.app, 'SELECT reminders, language FROM users WHERE id = ?', user.id)).toEqual({ reminders: 0, language: 'tr' });
    // The switch is stored as 0 or 1, but the request must carry a real boolean, so `enabled: 1`
    // is refused. So is a request that changes nothing.
    for (const bad of [{ enabled: 'no' }, { language: 'fr' }, { enabled: 1 }, {}]) {
      expect((await settings(t, user.token, bad)).statusCode, JSON.stringify(bad)).toBe(400);
    }
    expect((await t.app.inject({ url: '/api/reminders' })).statusCode).toBe(401);
    expect((await t.app.inject({ method: 'POST', url: '/api/reminders', payload: { enabled: true } })).statusCode).toBe(401);
    await stop(t);
  });

  it('tells each account that liked it once, in its language, with one push message per device that has push on', async () => {
    const t = await start();
    // Seen from the evening of the 9th, only this one qualifies: it ends the next day, `later`
    // ends on the 12th, and `removed` has the right date but is not active.
    const ending = await campaign(t, 'Spargel satt', '2027-03-10 20:00:00');
    const later = await campaign(t, 'Erdbeeren', '2027-03-12 20:00:00');
    const removed = await campaign(t, 'Kirschen', '2027-03-10 20:00:00', { active: 0 });
    const german = await account(t);
    const turkish = await account(t);
    const off = await account(t);
    const unliked = await account(t);
    const silent = await account(t);
    // All five like the campaign first, so that each later exclusion has a single cause: the
    // switch for `off`, the withdrawn like for `unliked`.
    for (const user of [german, turkish, off, unliked, silent]) await like(t, user.id, ending.id);
    await like(t, german.id, later.id);
    await like(t, german.id, removed.id);
    await settings(t, turkish.token, { language: 'tr' });
    await settings(t, off.token, { enabled: false });
    await dbRun(t.app, 'DELETE FROM campaign_likes WHERE user_id = ?', unliked.id);
    const phones = {
      german: await phone(t, german.token, 'german'),
      turkish: await phone(t, turkish.token, 'turkish'),
      off: await phone(t, off.token, 'off'),
      unliked: await phone(t, unliked.token, 'unliked'),
      silent: await phone(t, silent.token, 'silent'),
    };
    // Turns push off for this device only. The account still gets its notice in the app, unlike
    // `off`, which gets neither.
    await t.app.inject({ method: 'POST', url: '/api/toggleNotifications', headers: bearer(silent.token), payload: { token: phones.silent.token } });

    // Nothing before six.
    await at(t, EVENING - 1000);
    expect(await notices(t, german.id)).toEqual([]);

    await at(t, EVENING);
    const expected = (description: string) => [{ title: 'Spargel satt', description, campaign_id: ending.id }];
    expect(await notices(t, german.id)).toEqual(expected(`${ending.marketName}: endet morgen`));
    expect(await notices(t, turkish.id)).toEqual(expected(`${ending.marketName}: yarın sona eriyor`));
    expect(await notices(t, silent.id)).toEqual(expected(`${ending.marketName}: endet morgen`));
    expect(await notices(t, off.id)).toEqual([]);
    expect(await notices(t, unliked.id)).toEqual([]);

    // The ids are numbers in the database but have to arrive as strings in the push data.
    expect(phones.german.received().map((push) => JSON.parse(phones.german.open(push)))).toEqual([
      { title: 'Spargel satt', body: `${ending.marketName}: endet morgen`, data: { campId: String(ending.id), marketId: String(ending.market) } },
    ]);
    expect(JSON.parse(phones.turkish.open(phones.turkish.received()[0])).body).toBe(`${ending.marketName}: yarın sona eriyor`);
    expect(phones.turkish.received()).toHaveLength(1);
    for (const quiet of [phones.off, phones.unliked, phones.silent]) expect(quiet.received()).toEqual([]);

    // The next evening, and a restart in between, tell nobody again.
    await stop(t);
    const again = await start();
    // On the evening of the 10th the campaign has not ended yet, so the silence comes from the
    // reminder already given and not from the campaign being over.
    await at(again, EVENING + 24 * HOUR);
    expect(await notices(again, german.id)).toHaveLength(1);
    expect(phones.german.received()).toHaveLength(1);
    await stop(again);
  });

  it('catches up at start with an evening it missed, for campaigns still running, as ending today', async () => {
    // Scheduled on the evening of the 11th, down from before six until the next morning.
    clock.now = EVENING + 2 * 24 * HOUR - HOUR;
    let t = await start();
    // Has no name, so the market's name is expected as the title of the notice.
    const today = await campaign(t, null, '2027-03-12 20:00:00');
    // Ends on the same day as the other, but before the server is back at 9:30 UTC, so it must not
    // be mentioned.
    const over = await campaign(t, 'Vorbei', '2027-03-12 09:00:00');
    const user = await account(t);
    await like(t, user.id, today.id);
    await like(t, user.id, over.id);
    const device = await phone(t, user.token, 'catch-up');
    await stop(t);

    // This is 10:30 in Berlin, so the last evening is that of the 11th. Its reminder was about the
    // next day, which has now come, hence "endet heute" instead of "endet morgen".
    clock.now = Date.UTC(2027, 2, 12, 9, 30);
    t = await start();
    // The clock stays where it is; the call only waits for the round that is already due.
    await at(t, clock.now);
    expect(await notices(t, user.id)).toEqual([{ title: today.marketName, description: `${today.marketName}: endet heute`, campaign_id: today.id }]);
    expect(device.received()).toHaveLength(1);
    await stop(t);
  });

  it('finishes a round that broke off half-way on its next attempt, telling nobody twice', async () => {
    // An hour before six on the 13th, so the round for a campaign ending on the 14th has yet to
    // run.
    clock.now = EVENING + 4 * 24 * HOUR - HOUR;
    const t = await start();
    const { db } = t.app.ctx;
    const ending = await campaign(t, 'Großer Ausverkauf', '2027-03-14 20:00:00');
    // With batches of 1000 this makes three, of 1000, 1000 and 500, so the failure falls in the
    // middle.
    const emails = Array.from({ length: 2500 }, (_, i) => `many${i}@torvila.test`);
    const users = await db
      .insertInto('users')
      .values(emails.map((email) => ({ name: 'Viele', surname: '', email, email_key: email, password_hash: 'x', active: 1, created_at: 0 })))
      .returning('id')
      .execute();
    await db
      .insertInto('campaign_likes')
      .values(users.map(({ id }) => ({ user_id: id, campaign_id: ending.id, created_at: '2027-03-02 10:00:00' })))
      .execute();
    // The second batch of 1000 fails inside its transaction, as a full disk or a lost database would.
    const push = t.app.ctx.push;
    const jobsFor = push.jobsFor;
    let calls = 0;
    push.jobsFor = (deliveries) => {
      // The count goes on across attempts, so only the second call ever fails. By then the first
      // batch is stored, and the error undoes the second batch's notices along with its jobs.
      if (++calls === 2) throw new Error('disk I/O error');
      return jobsFor(deliveries);
    };
    // Counts notices and different accounts side by side. The two differ as soon as somebody is
    // told twice.
    const told = () => dbRow(t.app, 'SELECT count(*) AS n, count(DISTINCT user_id) AS users FROM notifications WHERE campaign_id = ?', ending.id);
    await at(t, EVENING + 4 * 24 * HOUR);
    expect(await told()).toEqual({ n: 1000, users: 1000 });
    push.jobsFor = jobsFor;
    // tried again after its back-off
    await at(t, clock.now + 2000);
    // The second attempt adds the 1500 accounts still missing. Had it begun again from the start,
    // there would be 3500 notices for 2500 accounts.
    expect(await told()).toEqual({ n: 2500, users: 2500 });
    // The record of who was told also holds one row per account, with none left over from the
    // batch that was undone.
    expect(await dbRow(t.app, 'SELECT count(*) AS n FROM campaign_reminders WHERE campaign_id = ?', ending.id)).toEqual({ n: 2500 });
    await stop(t);
  });
});
