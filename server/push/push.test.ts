/*
 * Drives the path of a campaign notice through an app instance and a test push endpoint: rows are
 * seeded, an account follows a branch and stores a device token, a moderator activates the
 * campaign, and the test reads what reached the endpoint and the notice list. The app, the
 * endpoint and a serial counter are shared within the first group, so the delivery tests create
 * their own markets and accounts. After an activation they wait for `push.idle()`, because the
 * reply may come before the messages are sent. Two table-driven groups at the end call the token
 * parser and the text builder directly, without an app.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../auth.js';
import { localDateTime } from '../db/content.js';
import { bearer, login, makeApp, type TestApp } from '../test/helpers.js';
import { startPushEndpoint, type PushEndpoint, type TestSubscription } from '../test/pushEndpoint.js';
import { readSubscription } from './sender.js';
import { campaignNoticeText } from './texts.js';
import { dbRow, dbRun } from '../test/sql.js';
import { testStore } from '../test/stores.js';

/**
 * 24 × 60 × 60 × 1000 ms.
 */
const DAY = 86_400_000;

describe('notices and push messages when a campaign goes live', () => {
  let t: TestApp;
  let endpoint: PushEndpoint;
  let moderator: string;
  // Shared by `account` and `market`, so emails and market names stay distinct across the tests
  // that use one database.
  let serial = 0;

  // The endpoint has to start first: the app's push settings take the path of its CA file.
  beforeAll(async () => {
    endpoint = await startPushEndpoint();
    // With `retries: 2` and `retryDelayMs: 5` the waits are 5 ms and 10 ms, which keeps the
    // failure test short. `allowPrivateHosts` switches off both the address check on the token and
    // the lookup that refuses non-public addresses.
    t = await makeApp({
      push: { subject: 'mailto:ops@example.com', concurrency: 2, leaseMs: 60_000, pollMs: 0, retries: 2, retryDelayMs: 5, maxRetryDelayMs: 50, timeoutMs: 5000, ttlSeconds: 60, caFile: endpoint.caFile, allowPrivateHosts: true },
    });
    moderator = (await login(t.app, 'moderator@torvila.test')).token!;
  });
  // The optional calls let the clean-up run when `beforeAll` failed before assigning one of the
  // two.
  afterAll(async () => {
    await t?.close();
    await endpoint?.close();
  });

  // A function, not a constant, because `t` has no value until `beforeAll` has run.
  const db = () => t.app.ctx.db;

  /** A fresh active account with a login token. */
  async function account(): Promise<{ id: number; token: string }> {
    serial++;
    const email = `push${serial}@torvila.test`;
    // Inserted directly as active, so no registration step is needed; the token is then issued
    // without a password login.
    const { id } = await dbRun(db(), "INSERT INTO users (name, surname, email, email_key, password_hash, active, created_at) VALUES ('Test', '', ?, ?, 'x', 1, ?) RETURNING id", email, email, Date.now());
    return { id, token: await issueToken(t.app.ctx, id, 'Test') };
  }

  /** A market with two branches, local or online, and a waiting campaign at its first branch. */
  async function market(isOnline: boolean, campaignName: string | null = 'Frische Erdbeeren') {
    const now = localDateTime(new Date());
    const { id: marketId } = await dbRun(db(), 'INSERT INTO markets (name, isOnline, active, created_at) VALUES (?, ?, 1, ?) RETURNING id', `Hofladen ${++serial}`, isOnline ? 1 : 0, now);
    const branch = async () =>
      (await dbRun(db(), "INSERT INTO branches (market_id, address, lat, lng, active, created_at) VALUES (?, 'Hauptstraße 1', 49.1, 9.2, 1, ?) RETURNING id", marketId, now)).id;
    // Created one after the other, so index 0 is the first inserted branch, the one the campaign
    // belongs to.
    const branches = [await branch(), await branch()];
    const end = new Date(Date.now() + 5 * DAY);
    // `active` starts at 0, which leaves the campaign for `activate` to switch on; it ends five
    // days ahead.
    const { id: campaignId } = await dbRun(
      db(),
      'INSERT INTO campaigns (market_id, branch_id, name, description, start_date, end_date, active, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?) RETURNING id',
      marketId, branches[0], campaignName, 'Nur diese Woche', now, localDateTime(end), now,
    );
    const name = ((await dbRow(db(), 'SELECT name FROM markets WHERE id = ?', marketId)) as { name: string }).name;
    return { marketId, branches, campaignId, name, end };
  }

  // Following is per branch: the same market with `branches[0]` or `branches[1]` decides who hears
  // of a campaign at a local market.
  const follow = (token: string, marketId: number, branchId: number) =>
    t.app.inject({ method: 'POST', url: '/api/likeMarket', headers: bearer(token), payload: { market_id: marketId, branch_id: branchId } });

  // Registers a subscription at the endpoint and stores it through the API as a browser would. The
  // name is also the handle for `endpoint.answer`, so tests use different names to keep a scripted
  // failure from reaching another test's device.
  async function device(token: string, name: string): Promise<TestSubscription> {
    const subscription = endpoint.subscribe(name);
    const res = await t.app.inject({ method: 'POST', url: '/api/saveNotificationToken', headers: bearer(token), payload: { token: subscription.token } });
    expect(res.statusCode).toBe(200);
    return subscription;
  }

  // Returns the response unchecked, since callers expect 200 or 404.
  const activate = (campaignId: number) =>
    t.app.inject({ method: 'PATCH', url: `/api/admin/campaigns/activateCampaign/${campaignId}`, headers: bearer(moderator) });

  // Tests that take the first entry rely on the newest notice being listed first.
  const notices = async (token: string) =>
    (await t.app.inject({ method: 'POST', url: '/api/notifications', headers: bearer(token), payload: { token: '839' } })).json() as {
      title: string;
      description: string;
      campaign: { id: number } | null;
    }[];

  // Counts by token text, so 0 means the row was deleted and 1 that it was kept once.
  const deviceCount = async (token: string) => ((await dbRow(db(), 'SELECT count(*) AS n FROM devices WHERE token = ?', token)) as { n: number }).n;

  // One instance keeps the pair in its data folder; instances of a shared database keep it there.
  const onPostgres = testStore() === 'postgres';
  it(`offers the public key, kept ${onPostgres ? 'in the database for every instance' : 'in the data folder for the owner only'} and the same after a restart`, async () => {
    const res = await t.app.inject({ url: '/api/pushPublicKey' });
    expect(res.statusCode).toBe(200);
    const { publicKey } = res.json();
    // An uncompressed P-256 point: one marker byte and two coordinates of 32 bytes.
    expect(Buffer.from(publicKey, 'base64url')).toHaveLength(65);
    const file = path.join(t.dataDir, 'vapid.json');
    if (onPostgres) {
      expect(fs.existsSync(file)).toBe(false);
    } else {
      // The mask drops the file type bits that `mode` also carries: 0o100600 & 0o777 is 0o600.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(JSON.parse(fs.readFileSync(file, 'utf8')).publicKey).toBe(publicKey);
    }

    // On PostgreSQL another instance, with a data folder of its own.
    const again = await makeApp(onPostgres ? { databaseUrl: t.app.ctx.config.databaseUrl } : { dataDir: t.dataDir });
    // The second instance is closed even when the comparison fails, so it does not outlive the
    // test.
    try {
      expect((await again.app.inject({ url: '/api/pushPublicKey' })).json().publicKey).toBe(publicKey);
    } finally {
      await again.app.close();
    }
  });

  it('tells followers at the branch by notice and one encrypted message; others, switched-off and gone devices as they should be', async () => {
    const shop = await market(false);
    const follower = await account();
    const otherBranch = await account();
    const stranger = await account();
    const silent = await account();
    const gone = await account();
    // Three accounts follow the campaign's own branch, `otherBranch` follows the second one, and
    // `stranger` follows nothing.
    for (const user of [follower, silent, gone]) expect((await follow(user.token, shop.marketId, shop.branches[0])).statusCode).toBe(200);
    await follow(otherBranch.token, shop.marketId, shop.branches[1]);

    const followerPhone = await device(follower.token, 'follower');
    const otherPhone = await device(otherBranch.token, 'other-branch');
    const strangerPhone = await device(stranger.token, 'stranger');
    const silentPhone = await device(silent.token, 'silent');
    const gonePhone = await device(gone.token, 'gone');
    endpoint.answer('gone', 410);
    // Switches off push for this device alone; the account still follows the branch and is
    // expected to get the notice below.
    const toggled = await t.app.inject({ method: 'POST', url: '/api/toggleNotifications', headers: bearer(silent.token), payload: { token: silentPhone.token } });
    expect(toggled.json().changeStatus).toBe(false);

    const res = await activate(shop.campaignId);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: true });
    await t.app.ctx.push.idle();

    // `more` collects anything beyond the first message, so a duplicate delivery fails the test.
    const [message, ...more] = followerPhone.received();
    expect(more).toHaveLength(0);
    expect(message.headers['content-encoding']).toBe('aes128gcm');
    // The sender rounds what is left of the 60 seconds: 0.3 s after queueing, 59.7 becomes 60.
    expect(message.headers.ttl).toBe('60');
    expect(message.headers.authorization).toContain(`k=${t.app.ctx.push.publicKey}`);
    // Built from local date parts like the stored end date; `getMonth` counts from 0, hence the +
    // 1.
    const endDate = `${String(shop.end.getDate()).padStart(2, '0')}.${String(shop.end.getMonth() + 1).padStart(2, '0')}.${shop.end.getFullYear()}`;
    // `open` decrypts the body with the subscription's own keys. Both ids are expected as strings,
    // not numbers.
    expect(JSON.parse(followerPhone.open(message))).toEqual({
      title: 'Frische Erdbeeren',
      body: `${shop.name}: gültig bis ${endDate}`,
      data: { campId: String(shop.campaignId), marketId: String(shop.marketId) },
    });

    const [newest] = await notices(follower.token);
    expect(newest).toMatchObject({ title: 'Frische Erdbeeren', description: `${shop.name}: gültig bis ${endDate}`, campaign: { id: shop.campaignId } });
    const [silentNewest] = await notices(silent.token);
    expect(silentNewest.campaign?.id).toBe(shop.campaignId);
    expect(silentPhone.received()).toHaveLength(0);

    for (const user of [otherBranch, stranger]) expect((await notices(user.token)).some((n) => n.campaign?.id === shop.campaignId)).toBe(false);
    expect(otherPhone.received()).toHaveLength(0);
    expect(strangerPhone.received()).toHaveLength(0);

    // The 410 was tried once and its subscription forgotten; the others are kept.
    expect(gonePhone.received()).toHaveLength(1);
    expect(await deviceCount(gonePhone.token)).toBe(0);
    expect(await deviceCount(followerPhone.token)).toBe(1);

    // Approving again tells nobody again.
    expect((await activate(shop.campaignId)).statusCode).toBe(200);
    // Without this wait a wrongly repeated message could arrive after the count and go unnoticed.
    await t.app.ctx.push.idle();
    expect(followerPhone.received()).toHaveLength(1);
    expect((await notices(follower.token)).filter((n) => n.campaign?.id === shop.campaignId)).toHaveLength(1);
  });

  it('tells the followers of any branch of an online market; a nameless campaign is titled by its market', async () => {
    // The campaign row still names the first branch, so the message to the second branch's
    // follower shows that an online market ignores the branch.
    const shop = await market(true, null);
    const atFirst = await account();
    const atSecond = await account();
    await follow(atFirst.token, shop.marketId, shop.branches[0]);
    await follow(atSecond.token, shop.marketId, shop.branches[1]);
    const phones = [await device(atFirst.token, 'online-1'), await device(atSecond.token, 'online-2')];
    await activate(shop.campaignId);
    await t.app.ctx.push.idle();
    for (const phone of phones) {
      expect(phone.received()).toHaveLength(1);
      expect(JSON.parse(phone.open(phone.received()[0])).title).toBe(shop.name);
    }
    expect((await notices(atSecond.token))[0]).toMatchObject({ title: shop.name, campaign: { id: shop.campaignId } });
  });

  it('retries other failures a few times with growing waits, then gives up and keeps the device', async () => {
    const shop = await market(false);
    const user = await account();
    await follow(user.token, shop.marketId, shop.branches[0]);
    const phone = await device(user.token, 'flaky');
    // 503 is not one of the "gone" answers (404, 410), so the sender schedules another attempt
    // instead of deleting the device.
    endpoint.answer('flaky', 503);
    const res = await activate(shop.campaignId);
    expect(res.statusCode).toBe(200);
    await t.app.ctx.push.idle();
    // the first try and two retries
    expect(phone.received()).toHaveLength(3);
    expect(await deviceCount(phone.token)).toBe(1);
  });

  it('answers the moderator before the push service does', async () => {
    const shop = await market(false);
    const user = await account();
    await follow(user.token, shop.marketId, shop.branches[0]);
    const slow = endpoint.subscribe('slow');
    await t.app.inject({ method: 'POST', url: '/api/saveNotificationToken', headers: bearer(user.token), payload: { token: slow.token } });
    endpoint.hold('slow');
    // would not come back while the push service keeps its answer if the request waited for it
    const res = await activate(shop.campaignId);
    expect(res.statusCode).toBe(200);
    // Has to come before `idle()`, which would otherwise wait on a request whose answer is being
    // held back.
    endpoint.release('slow');
    await t.app.ctx.push.idle();
    expect(slow.received()).toHaveLength(1);
  });

  it('answers 404 for an unknown campaign and sends nothing', async () => {
    // The endpoint keeps messages from earlier tests, so the count is compared with its earlier
    // value, not with zero.
    const before = endpoint.all().length;
    expect((await activate(999_999)).statusCode).toBe(404);
    await t.app.ctx.push.idle();
    expect(endpoint.all()).toHaveLength(before);
  });
});

describe('device tokens we send to', () => {
  // Filler bytes are enough, because the parser checks lengths, not content: exactly 65 bytes for
  // `p256dh`, at least 16 for `auth`. In the failing rows below, "BExample" decodes to 6 bytes and
  // "secret" to 4.
  const keys = { p256dh: Buffer.alloc(65, 4).toString('base64url'), auth: Buffer.alloc(16, 1).toString('base64url') };
  it.each([
    ['a push subscription on https', JSON.stringify({ endpoint: 'https://push.example.com/x', keys }), true],
    ['plain http', JSON.stringify({ endpoint: 'http://push.example.com/x', keys }), false],
    ['another scheme', JSON.stringify({ endpoint: 'file:///etc/passwd', keys }), false],
    ['credentials in the address', JSON.stringify({ endpoint: 'https://u:p@push.example.com/x', keys }), false],
    ['no keys', JSON.stringify({ endpoint: 'https://push.example.com/x' }), false],
    ['a public key of the wrong length', JSON.stringify({ endpoint: 'https://push.example.com/x', keys: { ...keys, p256dh: 'BExample' } }), false],
    ['an auth secret too short', JSON.stringify({ endpoint: 'https://push.example.com/x', keys: { ...keys, auth: 'secret' } }), false],
    ['not JSON (a native token)', 'fcm-token-123', false],
  ])('%s', (_name, token, usable) => {
    // A refusal is a null result, never an exception, even for text that is not JSON.
    expect(readSubscription(token) !== null).toBe(usable);
  });
});

describe('notice texts', () => {
  // A blank or null campaign name falls back to the market's name as title. The end time is
  // dropped, and the date keeps the form 07.03.2027 in all three languages.
  it.each([
    ['de', 'Brezel-Dienstag', 'Brezel-Dienstag', 'Bäckerei Kern: gültig bis 07.03.2027'],
    ['en', '  ', 'Bäckerei Kern', 'Bäckerei Kern: valid until 07.03.2027'],
    ['tr', null, 'Bäckerei Kern', 'Bäckerei Kern: 07.03.2027 tarihine kadar geçerli'],
  ] as const)('%s, campaign name %j', (language, name, title, description) => {
    expect(campaignNoticeText({ name, end_date: '2027-03-07 23:59:00' }, 'Bäckerei Kern', language)).toEqual({ title, description });
  });
});
