/*
 * Runs the app in-process through inject and checks reply codes and database rows once limits are
 * reached. Each suite builds an app with limits small enough for a handful of requests to fill,
 * and sets the client address per request to play different clients. Apps made in beforeAll are
 * shared by the tests of their suite, so counters and rows carry over between those tests. In the
 * login suites the device cookie from a successful login is handed to later requests to mark a
 * known device.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { hashingLoad } from './hashing.js';
import { bearer, login, makeApp, SEED_PASSWORD, type TestApp } from './test/helpers.js';
import { dbRow, dbRows, dbRun } from './test/sql.js';

// Attacks on the backend's limits: records without end, lock-outs, a full hashing pool, and
// counters that a flood or a restart could reset.

const MINUTE = 60_000;
/**
 * The default window is an hour, so no allowance renews itself while a test is running.
 */
const limit = (max: number, windowMs = 60 * MINUTE) => ({ max, windowMs });
const codes = (replies: { statusCode: number }[]) => replies.map((r) => r.statusCode);
/**
 * Without a cookie argument no cookie header is sent, and the server sees an unknown client even
 * from an address that logged in before.
 */
const loginFrom = (remoteAddress: string, email: string, password: string, cookie?: string) => ({
  method: 'POST' as const,
  url: '/api/login',
  remoteAddress,
  headers: cookie ? { cookie } : {},
  payload: { email, password, deviceName: 'Test' },
});
/** The device cookie a login set, as the browser sends it back. */
const deviceCookieOf = (res: { headers: Record<string, unknown> }) => {
  // Node gives this header as a string for one cookie and as an array for several, so both are
  // brought to a list before searching.
  const header = res.headers['set-cookie'];
  const line = (Array.isArray(header) ? header : [header]).find((l) => typeof l === 'string' && l.startsWith('korvane_device='));
  if (typeof line !== 'string') throw new Error('no device cookie');
  // A browser sends back just the name and value, so the attributes after the first semicolon are
  // dropped.
  return line.split(';')[0];
};

/**
 * Days '1' to '6' are open and '7' is not. The closed day still carries times, as the form may
 * send them.
 */
const hours = Object.fromEntries(
  Array.from({ length: 7 }, (_, i) => [String(i + 1), { active: i < 6, open: '2020/01/01 08:00', close: '2020/01/01 20:00' }]),
);
/**
 * Points at market 7, branch 3, which must be local and active in the seed data and within what
 * the shop account may use. The number tells the campaigns apart by description.
 */
const campaign = (n: number) => ({
  image: ['/images/no-image.png'],
  name: '',
  market: '7/3',
  startDate: '2030/05/01',
  endDate: '2030/05/07',
  description: `Angebot ${n}`,
  link: '',
  price: '',
  isOnline: false,
});
const market = { image: ['/images/no-image.png'], name: 'Laden', address: 'Allee 5, 74072 Heilbronn', phone: '0713112345', dates: hours, isOnline: false, lieferung: false };

describe('records one account may create', () => {
  let t: TestApp;
  let user: string;
  let shop: string;
  beforeAll(async () => {
    t = await makeApp({ rateLimits: { suggestionsPerAccount: limit(3), commentsPerAccount: limit(2), likesPerAccount: limit(3) } });
    user = (await login(t.app)).token!;
    shop = (await login(t.app, 'shop@torvila.test')).token!;
  });
  afterAll(() => t.close());
  // The default token is read at call time, so it is the one beforeAll stored and not the
  // undefined value at definition.
  const post = (url: string, payload: object, token = user) => t.app.inject({ method: 'POST', url, headers: bearer(token), payload });
  // The query has to name its count n.
  const count = async (sql: string) => ((await dbRow(t.app, sql)) as { n: number }).n;

  it('caps market and campaign suggestions together per account, not for the next account', async () => {
    const before = await count('SELECT count(*) AS n FROM campaigns');
    // The awaits inside the array run one after the other, so it is certain which requests use up
    // the allowance of three: two campaigns and a market. The next campaign and the next market
    // are then both refused.
    const replies = [await post('/api/addCampaign', campaign(1)), await post('/api/addCampaign', campaign(2)), await post('/api/addMarket', market)];
    replies.push(await post('/api/addCampaign', campaign(3)), await post('/api/addMarket', market));
    expect(codes(replies)).toEqual([200, 200, 200, 429, 429]);
    expect(replies[3].json()).toEqual({ status: false, message: 'tooManyRequests' });
    // Two and not three, because the third accepted suggestion was a market; the refused campaign
    // left no row.
    expect(await count('SELECT count(*) AS n FROM campaigns')).toBe(before + 2);
    expect((await post('/api/addCampaign', campaign(4), shop)).statusCode).toBe(200);
  });

  it('caps comments and likes per account', async () => {
    // Picks markets that user 1 has not commented on, so the third reply's 429 comes from the
    // limit of two and not from an earlier comment.
    const markets = ((await dbRows(t.app, 'SELECT id FROM markets WHERE active = 1 AND id NOT IN (SELECT market_id FROM comments WHERE user_id = 1) LIMIT 3')) as { id: number }[]).map((r) => r.id);
    const comments = [];
    for (const id of markets) comments.push(await post('/api/addComment', { market_id: id, star: 5, comment: 'gut' }));
    expect(codes(comments)).toEqual([200, 200, 429]);

    const campaigns = ((await dbRows(t.app, 'SELECT c.id FROM campaigns c JOIN markets m ON m.id = c.market_id WHERE c.active = 1 AND m.active = 1 LIMIT 2')) as { id: number }[]).map((r) => r.id);
    const likes = [];
    // Two campaigns are liked and then liked again. The third request, a repeat, uses the last of
    // three units; the fourth is refused, and so is the market like, which shows that both kinds
    // share one count.
    for (const id of [...campaigns, ...campaigns]) likes.push(await post('/api/likeCampaign', { campaign: id }));
    likes.push(await post('/api/likeMarket', { market_id: 7, branch_id: 3 }));
    expect(codes(likes)).toEqual([200, 200, 200, 429, 429]);
  });
});

describe('moderation queues', () => {
  let t: TestApp;
  let moderator: string;
  beforeAll(async () => {
    t = await makeApp();
    moderator = (await login(t.app, 'moderator@torvila.test')).token!;
    const { db } = t.app.ctx;
    // Removes the seed's own waiting campaigns, so that the queue holds just the 250 inserted
    // below.
    (await dbRun(db, 'DELETE FROM campaigns WHERE active = 0'));
    const insert = `INSERT INTO campaigns (market_id, branch_id, name, description, start_date, end_date, active, created_by, created_at)
       VALUES (7, 3, ?, 'x', '2030-01-01 00:00:00', '2030-12-31 23:59:59', 0, 1, ?)`;
    await db.transaction().execute(async (trx) => {
      // Inserted newest first, so that the order by time differs from the order by id.
      for (let i = 0; i < 250; i++) {
        // The number in the name is also the second of creation: the first row inserted is W249 at
        // 00:04:09, the last is W0 at 00:00:00. The lowest id therefore belongs to the newest
        // entry.
        await dbRun(trx, insert, `W${249 - i}`, `2029-01-01 00:${String(Math.floor((249 - i) / 60)).padStart(2, '0')}:${String((249 - i) % 60).padStart(2, '0')}`);
      }
    });
  });
  afterAll(() => t.close());
  // Extra parameters are appended to an existing query string, so they must begin with an
  // ampersand.
  const queue = async (query = '') =>
    (await t.app.inject({ url: `/api/admin/campaigns?onlyWaiting=1&type=local&noPage=true&notExpired=true${query}`, headers: bearer(moderator) })).json() as {
      id: number;
      name: string;
    }[];

  it('answers the oldest entries up to a page, the next ones after `after` and once the first are handled', async () => {
    const first = await queue();
    expect(first).toHaveLength(100);
    // Sorting by id would put W249 first, so these names prove the order by time.
    expect(first.slice(0, 3).map((c) => c.name)).toEqual(['W0', 'W1', 'W2']);
    expect(first.at(-1)!.name).toBe('W99');
    const next = await queue(`&after=${first.at(-1)!.id}`);
    expect(next.map((c) => c.name).slice(0, 2)).toEqual(['W100', 'W101']);

    // Handling the first hundred leaves 150 waiting, enough for the next answer to be a full page
    // again, starting at W100.
    for (const c of first) await t.app.inject({ method: 'PATCH', url: `/api/admin/campaigns/deleteCampaign/${c.id}`, headers: bearer(moderator) });
    const after = await queue();
    expect(after).toHaveLength(100);
    expect(after[0].name).toBe('W100');
    // A cursor whose entry is gone starts from the oldest again rather than losing any.
    expect((await queue(`&after=${first[5].id}`))[0].name).toBe('W100');
  });
});

describe('an account under a password attack', () => {
  // The pair limit allows five failures before delays begin, so an address making five wrong tries
  // is not yet held back by it, while twenty of them together fill the account's limit.
  const limits = {
    loginPerAccount: limit(20, 15 * MINUTE),
    loginPerPair: { free: 5, baseDelayMs: MINUTE, maxDelayMs: 15 * MINUTE },
  };

  it('keeps the owner in on a device that logged in before, while strangers are locked out', async () => {
    const t = await makeApp({ rateLimits: limits });
    try {
      const first = await t.app.inject(loginFrom('198.51.100.7', 'demo@torvila.test', SEED_PASSWORD));
      expect(first.statusCode).toBe(200);
      const cookie = deviceCookieOf(first);
      expect(String(first.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict/);
      // Four addresses, five wrong passwords each: the account's ceiling for unknown clients is full.
      for (let a = 0; a < 4; a++) for (let i = 0; i < 5; i++) await t.app.inject(loginFrom(`203.0.113.${a}`, 'demo@torvila.test', `guess-${i}`));
      // The password is right and the address new, so this refusal can come only from the
      // account's count: 4 addresses times 5 failures make 20.
      expect((await t.app.inject(loginFrom('192.0.2.50', 'demo@torvila.test', SEED_PASSWORD))).statusCode).toBe(429);
      // The owner's phone, from an address the attack used as well.
      expect((await t.app.inject(loginFrom('203.0.113.1', 'demo@torvila.test', SEED_PASSWORD, cookie))).statusCode).toBe(200);
      // A made-up cookie, or one of another account, is no known device.
      const other = deviceCookieOf(await t.app.inject(loginFrom('198.51.100.8', 'shop@torvila.test', SEED_PASSWORD)));
      // Two parts joined by a dot, with filler in place of anything the server issued.
      const forged = `korvane_device=${'A'.repeat(22)}.${'B'.repeat(43)}`;
      // The address has made no attempts of its own and the password is right, so the 429 shows
      // that neither cookie lifted the account's lock.
      for (const c of [other, forged]) expect((await t.app.inject(loginFrom('192.0.2.51', 'demo@torvila.test', SEED_PASSWORD, c))).statusCode).toBe(429);
    } finally {
      await t.close();
    }
  });

  it('gives a known device growing delays of its own when it mistypes', async () => {
    const t = await makeApp({ rateLimits: { ...limits, loginPerPair: { free: 2, baseDelayMs: MINUTE, maxDelayMs: 15 * MINUTE } } });
    try {
      const cookie = deviceCookieOf(await t.app.inject(loginFrom('198.51.100.7', 'demo@torvila.test', SEED_PASSWORD)));
      const replies = [];
      for (let i = 0; i < 3; i++) replies.push(await t.app.inject(loginFrom('198.51.100.7', 'demo@torvila.test', 'tippfehler', cookie)));
      replies.push(await t.app.inject(loginFrom('198.51.100.7', 'demo@torvila.test', SEED_PASSWORD, cookie)));
      // Two wrong tries are free and answered 401. The third is refused, and so is the right
      // password after it, because the delay of a minute applies before the password counts.
      expect(codes(replies)).toEqual([401, 401, 429, 429]);
      // The same address without the cookie is another client with its own free failures.
      expect((await t.app.inject(loginFrom('198.51.100.7', 'demo@torvila.test', SEED_PASSWORD))).statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });

  it('keeps its counts over a restart', async () => {
    const t = await makeApp({ rateLimits: { loginPerPair: { free: 2, baseDelayMs: MINUTE, maxDelayMs: 15 * MINUTE } } });
    // Same data folder, database and limits as the first app, so the second start reads the
    // counters the first one left.
    const options = { dataDir: t.dataDir, databaseUrl: t.app.ctx.config.databaseUrl, clientDir: null, scrypt: { N: 1024, r: 8, p: 1 }, logLevel: 'silent', rateLimits: { loginPerPair: { free: 2, baseDelayMs: MINUTE, maxDelayMs: 15 * MINUTE } } };
    let again: Awaited<ReturnType<typeof buildApp>> | undefined;
    try {
      for (let i = 0; i < 2; i++) await t.app.inject(loginFrom('203.0.113.9', 'demo@torvila.test', 'wrong'));
      expect((await t.app.inject(loginFrom('203.0.113.9', 'demo@torvila.test', SEED_PASSWORD))).statusCode).toBe(429);
      // The first app has to be closed before another one opens the same data.
      await t.app.close();
      again = await buildApp(options);
      expect((await again.inject(loginFrom('203.0.113.9', 'demo@torvila.test', SEED_PASSWORD))).statusCode).toBe(429);
    } finally {
      await again?.close();
      // The test closes the first app directly and not through the helper's close, so it removes
      // the data folder itself.
      fs.rmSync(t.dataDir, { recursive: true, force: true });
    }
  });

  it('charges every check to the address, so right passwords of an own account buy no free hashes', async () => {
    const t = await makeApp({ rateLimits: { loginAttemptsPerAddress: limit(3, 15 * MINUTE) } });
    try {
      const replies = [];
      for (let i = 0; i < 4; i++) replies.push(await t.app.inject(loginFrom('203.0.113.20', 'demo@torvila.test', SEED_PASSWORD)));
      // Three successful logins use up the three attempts, so the fourth is refused although its
      // password is right. The next address shows that the count belongs to the address and not to
      // the account.
      expect(codes(replies)).toEqual([200, 200, 200, 429]);
      expect((await t.app.inject(loginFrom('203.0.113.21', 'demo@torvila.test', SEED_PASSWORD))).statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('a hashing pool full of strangers', () => {
  let t: TestApp;
  beforeAll(async () => {
    // One thread, eight waiting places of which two are kept for known devices; hashes slow enough to overlap.
    t = await makeApp({ hashing: { threads: 1, maxQueue: 8 }, scrypt: { N: 2 ** 14, r: 8, p: 1 } });
  });
  afterAll(() => t.close());

  it('still checks the password of a device that logged in before, ahead of the queue', async () => {
    const cookie = deviceCookieOf(await t.app.inject(loginFrom('198.51.100.7', 'demo@torvila.test', SEED_PASSWORD)));
    const finished: string[] = [];
    const flood = Array.from({ length: 30 }, (_, i) =>
      t.app.inject(loginFrom(`10.9.${i >> 8}.${i & 255}`, `nobody${i}@example.org`, 'wrong')).then((res) => {
        // Records the order in which replies arrive, refusals included. The check further down
        // needs at least five strangers answered after the owner.
        finished.push('stranger');
        return res;
      }),
    );
    // Wait until the strangers hold every place they may have.
    while (hashingLoad() < 7) await new Promise((resolve) => setImmediate(resolve));
    const owner = await t.app.inject(loginFrom('198.51.100.7', 'demo@torvila.test', SEED_PASSWORD, cookie));
    finished.push('owner');
    const strangers = await Promise.all(flood);
    expect(owner.statusCode).toBe(200);
    // With seven places taken, 23 of 30 would be refused; the bound of 20 leaves room for a few
    // that arrive after a hash has finished and freed a place.
    expect(codes(strangers).filter((c) => c === 503).length).toBeGreaterThanOrEqual(20);
    expect(strangers.find((r) => r.statusCode === 503)!.json()).toEqual({ status: false, message: 'busy' });
    // Its hash ran next, not behind the six strangers waiting.
    expect(finished.indexOf('owner')).toBeLessThan(finished.length - 5);
    // Nothing stays counted for those turned away.
    const counted = await dbRow(t.app, "SELECT count(*) AS n FROM counters WHERE key LIKE 'login-address-tries:10.9.%' AND hits > 0");
    // As each stranger has its own address, the counter rows still above zero must equal the
    // replies other than 503.
    expect(counted).toEqual({ n: codes(strangers).filter((c) => c !== 503).length });
  });
});
