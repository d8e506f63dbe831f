/*
 * Sends requests into in-process apps with `inject` and judges each outcome by its answer, by rows
 * read straight from the database, or by captured log lines. The three blocks each start their own
 * app, so changes made in one do not reach the next. Within the first two blocks the app, its data
 * and the tokens are shared by the tests, so order matters: the last test in each spoils an
 * account the earlier ones need. Expected rows are compared as whole lists, which also shows up a
 * row stored under a second user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, login, makeApp, outbox, linkPath, SEED_PASSWORD, type TestApp } from './test/helpers.js';
import { dbRow, dbRows, dbRun } from './test/sql.js';

// Rights across routes: who may call the moderator routes, and whose name a like, a comment
// or a suggestion is stored under. Single-route checks live beside each route's own tests.

const HOURS = Object.fromEntries(
  Array.from({ length: 7 }, (_, i) => [String(i + 1), { active: true, open: '2020/01/01 08:00', close: '2020/01/01 18:00' }]),
);

describe('moderator routes', () => {
  let t: TestApp;
  // Filled in `beforeAll`, but the `callers` table below is built earlier, while tests are being
  // collected. Its entries are therefore functions that read a token when called; a plain value
  // would be undefined there.
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    t = await makeApp();
    tokens.user = (await login(t.app)).token!;
    tokens.shop = (await login(t.app, 'shop@torvila.test')).token!;
    tokens.moderator = (await login(t.app, 'moderator@torvila.test')).token!;
  });
  afterAll(() => t.close());

  // Takes the lowest inactive id from both tables, so the writing routes aim at rows that exist
  // and could really change. The `.id` reads need the seed data to hold at least one inactive row
  // in each.
  const waiting = async () => ({
    campaign: ((await dbRow(t.app, 'SELECT id FROM campaigns WHERE active = 0 ORDER BY id LIMIT 1')) as { id: number }).id,
    comment: ((await dbRow(t.app, 'SELECT id FROM comments WHERE active = 0 ORDER BY id LIMIT 1')) as { id: number }).id,
  });
  // A deleted row shows as a missing id, a confirmed one as `active` going from 0 to 1. The fixed
  // order keeps the two lists comparable.
  const snapshot = async () => ({
    campaigns: await dbRows(t.app, 'SELECT id, active FROM campaigns ORDER BY id'),
    comments: await dbRows(t.app, 'SELECT id, active FROM comments ORDER BY id'),
  });

  // `as const` keeps the methods as literal types and lets the `'payload' in route` check narrow
  // to the one entry with a body. Two URLs already have a query, hence the callers' choice between
  // `?` and `&`: the comments list gets `&isAdmin=1`, the comment delete gets `?isAdmin=1`.
  const routes = (ids: { campaign: number; comment: number }) =>
    [
      { method: 'GET', url: '/api/admin/campaigns?onlyWaiting=1&type=all' },
      { method: 'GET', url: '/api/admin/comments?onlyWaiting=1&type=all' },
      { method: 'PATCH', url: '/api/admin/comments/confirm', payload: { comment_id: ids.comment } },
      { method: 'DELETE', url: `/api/admin/comments/${ids.comment}` },
      { method: 'PATCH', url: `/api/admin/campaigns/activateCampaign/${ids.campaign}` },
      { method: 'PATCH', url: `/api/admin/campaigns/deleteCampaign/${ids.campaign}` },
    ] as const;

  // Callers that are not a moderator, including a moderator's token in places other than the header.
  const callers: [string, (url: string) => { url: string; headers: Record<string, string> }][] = [
    ['the shop account', (url) => ({ url, headers: bearer(tokens.shop) })],
    ['an ordinary user claiming the flag', (url) => ({ url: `${url}${url.includes('?') ? '&' : '?'}isAdmin=1`, headers: { ...bearer(tokens.user), 'x-is-admin': 'true' } })],
    ['the moderator token in the query', (url) => ({ url: `${url}${url.includes('?') ? '&' : '?'}token=${tokens.moderator}`, headers: {} })],
    ['the moderator token as a cookie', (url) => ({ url, headers: { cookie: `token=${tokens.moderator}` } })],
    ['the moderator token without the scheme', (url) => ({ url, headers: { authorization: tokens.moderator } })],
    ['a basic-auth header', (url) => ({ url, headers: { authorization: `Basic ${Buffer.from(`moderator@torvila.test:${SEED_PASSWORD}`).toString('base64')}` } })],
    ['two bearer tokens', (url) => ({ url, headers: { authorization: `Bearer ${tokens.user} Bearer ${tokens.moderator}` } })],
  ];

  it.each(callers)('answer 403 to %s and change nothing', async (_label, caller) => {
    const before = (await snapshot());
    for (const route of routes((await waiting()))) {
      // The caller supplies both `url` and `headers`, so it may rewrite the address as well as the
      // credentials.
      const res = await t.app.inject({ method: route.method, ...caller(route.url), ...('payload' in route ? { payload: route.payload } : {}) });
      // The second argument names the route in a failure, since one case loops over six of them.
      expect(res.statusCode, `${route.method} ${route.url}`).toBe(403);
      expect(res.json()).toEqual({ status: false, message: 'forbidden' });
    }
    // A 403 alone would not show that a handler wrote before refusing; comparing the rows after
    // all six requests does.
    expect((await snapshot())).toEqual(before);
  });

  // Must stay last in this block: it changes the moderator's password and then clears the flag,
  // after which no token here opens these routes.
  it('refuse a moderator once logged out elsewhere by a password change, and after losing the flag', async () => {
    const old = tokens.moderator;
    // A second session for the same account, so that the password change can be seen to end `old`
    // while `fresh`, which asked for it, goes on working.
    const fresh = (await login(t.app, 'moderator@torvila.test')).token!;
    const changed = await t.app.inject({
      method: 'POST',
      url: '/api/changePassword',
      headers: bearer(fresh),
      payload: { currentPassword: SEED_PASSWORD, password: 'Neu-Mod-1', passwordRepeat: 'Neu-Mod-1' },
    });
    expect(changed.statusCode).toBe(200);
    expect((await t.app.inject({ url: '/api/admin/comments', headers: bearer(old) })).statusCode).toBe(403);
    expect((await t.app.inject({ url: '/api/admin/comments', headers: bearer(fresh) })).statusCode).toBe(200);

    // Written directly to the table with no new login, so the 403 below holds only if the flag is
    // looked up per request and not fixed when the token was issued.
    (await dbRun(t.app, "UPDATE users SET isAdmin = 0 WHERE email = 'moderator@torvila.test'"));
    expect((await t.app.inject({ url: '/api/admin/comments', headers: bearer(fresh) })).statusCode).toBe(403);
  });
});

describe('acting for another user', () => {
  let t: TestApp;
  let token: string;
  let me: number;
  let other: number;
  beforeAll(async () => {
    t = await makeApp();
    const res = await login(t.app);
    token = res.token!;
    me = res.res.json().user.id;
    // The other user is the moderator, an existing account, so an id taken from the body would
    // point at a real row.
    other = ((await dbRow(t.app, "SELECT id FROM users WHERE email = 'moderator@torvila.test'")) as { id: number }).id;
  });
  afterAll(() => t.close());

  const db = () => t.app.ctx.db;
  // The default for `auth` is evaluated at each call, by which time `beforeAll` has set `token`.
  const post = (url: string, payload: object, auth = token) => t.app.inject({ method: 'POST', url, headers: bearer(auth), payload });
  // Every way a body might try to name somebody else.
  const impostor = (id: number) => ({ user_id: id, userId: id, user: { id }, created_by: id, uid: id, id });

  // A cursor over campaign ids. With running campaigns 3 and 7, the first call returns 3 and
  // stores it, and the next asks for ids above 3 and returns 7. Four cases draw from it, so the
  // seed needs at least four such campaigns.
  let picked = 0;
  /** A published campaign not used by an earlier case, with no likes yet. */
  const runningCampaign = async () => {
    const { id } = (await dbRow(db(), `SELECT c.id FROM campaigns c JOIN markets m ON m.id = c.market_id
         WHERE c.active = 1 AND m.active = 1 AND c.id > ? ORDER BY c.id LIMIT 1`, picked)) as { id: number };
    picked = id;
    // Clearing earlier likes lets the cases expect an exact list instead of searching for one row.
    (await dbRun(db(), 'DELETE FROM campaign_likes WHERE campaign_id = ?', id));
    return id;
  };

  it.each(['/api/likeCampaign', '/api/likeCampaignOnline'])('%s stores the like under the bearer', async (url) => {
    const campaign = (await runningCampaign());
    expect((await post(url, { campaign, ...impostor(other) })).statusCode).toBe(200);
    expect((await dbRows(db(), 'SELECT user_id FROM campaign_likes WHERE campaign_id = ?', campaign))).toEqual([{ user_id: me }]);
  });

  it.each(['/api/dislikeCampaign', '/api/dislikeCampaignOnline'])("%s cannot remove another user's like", async (url) => {
    const campaign = (await runningCampaign());
    // The like belongs to the other user and the bearer has none, so the request has nothing of
    // its own to remove. It is still expected to answer 200 and leave this row alone.
    (await dbRun(db(), "INSERT INTO campaign_likes (user_id, campaign_id, created_at) VALUES (?, ?, '2020-01-01 00:00:00')", other, campaign));
    expect((await post(url, { campaign, ...impostor(other) })).statusCode).toBe(200);
    expect((await dbRows(db(), 'SELECT user_id FROM campaign_likes WHERE campaign_id = ?', campaign))).toEqual([{ user_id: other }]);
  });

  it("follows and unfollows a market under the bearer only, whatever the body names", async () => {
    // Picks a branch nobody follows yet, so the lists below hold just what this test adds.
    const branch = (await dbRow(db(), `SELECT b.id, b.market_id FROM branches b JOIN markets m ON m.id = b.market_id
         WHERE b.active = 1 AND m.active = 1 AND b.id NOT IN (SELECT branch_id FROM market_follows) ORDER BY b.id LIMIT 1`,)) as { id: number; market_id: number };
    const body = { market_id: branch.market_id, branch_id: branch.id, ...impostor(other) };
    expect((await post('/api/likeMarket', body)).statusCode).toBe(200);
    const follows = async () => (await dbRows(db(), 'SELECT user_id FROM market_follows WHERE branch_id = ? ORDER BY user_id', branch.id));
    expect((await follows())).toEqual([{ user_id: me }]);

    // Added after the bearer's own follow, so the unfollow meets two rows and has to pick the
    // right one: `me` and `other` before, `other` alone after.
    (await dbRun(db(), "INSERT INTO market_follows (user_id, market_id, branch_id, created_at) VALUES (?, ?, ?, '2020-01-01 00:00:00')", other,
      branch.market_id,
      branch.id,));
    expect((await post('/api/dislikeMarket', body)).statusCode).toBe(200);
    expect((await follows())).toEqual([{ user_id: other }]);
  });

  it('stores a comment under the bearer and answers it with the bearer as author', async () => {
    // Leaving out markets either user has commented on means an older comment of theirs cannot be
    // mistaken for the new one.
    const market = (
      (await dbRow(db(), 'SELECT id FROM markets WHERE active = 1 AND id NOT IN (SELECT market_id FROM comments WHERE user_id IN (?, ?)) ORDER BY id LIMIT 1', me, other)) as { id: number }
    ).id;
    const res = await post('/api/addComment', { market_id: market, star: 5, comment: 'Top', active: true, ...impostor(other) });
    expect(res.statusCode).toBe(200);
    expect(res.json().comment.user.id).toBe(me);
    // The body sent `active: true`, yet the stored row must be 0: the sender cannot publish their
    // own comment.
    expect((await dbRows(db(), 'SELECT user_id, active FROM comments WHERE market_id = ? AND comment = ?', market, 'Top'))).toEqual([
      { user_id: me, active: 0 },
    ]);
  });

  it('files suggested markets and campaigns under the bearer, waiting, whatever the body says', async () => {
    const market = await post('/api/addMarket', {
      image: ['/images/no-image.png'],
      name: 'Fremdladen',
      address: 'Allee 5, 74072 Heilbronn',
      phone: '07131 1',
      dates: HOURS,
      isOnline: false,
      lieferung: false,
      active: 1,
      ...impostor(other),
    });
    expect(market.statusCode).toBe(200);
    // The name is the lookup key, so it must not occur in the seed data. `active: 1` in the body
    // must end up as 0, as must the `true` sent with the campaign below.
    expect((await dbRows(db(), "SELECT created_by, active FROM markets WHERE name = 'Fremdladen'"))).toEqual([{ created_by: me, active: 0 }]);

    const campaign = await post('/api/addCampaign', {
      image: ['/images/no-image.png'],
      name: 'Fremdaktion',
      market: '7/3',
      startDate: '2030/05/01',
      endDate: '2030/05/07',
      description: '',
      link: '',
      price: '',
      isOnline: false,
      active: true,
      ...impostor(other),
    });
    expect(campaign.statusCode).toBe(200);
    expect((await dbRows(db(), "SELECT created_by, active FROM campaigns WHERE name = 'Fremdaktion'"))).toEqual([{ created_by: me, active: 0 }]);
  });

  // Must stay last in this block, because it deletes the account that `token` belongs to.
  it('changes and deletes only the bearer\'s own account', async () => {
    // `hashPassword` draws a new salt each time, so storing even the same password again gives a
    // different string. An equal hash therefore means the stored value was not rewritten.
    const hashOf = async (id: number) => ((await dbRow(db(), 'SELECT password_hash AS h FROM users WHERE id = ?', id)) as { h: string }).h;
    const before = (await hashOf(other));
    const changed = await post('/api/changePassword', {
      currentPassword: SEED_PASSWORD,
      password: 'Anders-1',
      passwordRepeat: 'Anders-1',
      ...impostor(other),
      email: 'moderator@torvila.test',
    });
    expect(changed.statusCode).toBe(200);
    expect((await hashOf(other))).toBe(before);
    expect((await hashOf(me))).not.toBe(before);

    // Uses the password set just above, with the same token, which must have survived the change.
    const deleted = await post('/api/deleteAccount', { password: 'Anders-1', ...impostor(other), email: 'moderator@torvila.test' });
    expect(deleted.statusCode).toBe(200);
    expect((await dbRows(db(), 'SELECT id FROM users WHERE id IN (?, ?)', me, other))).toEqual([{ id: other }]);
  });
});

describe('log lines across the account routes', () => {
  it('carry no password, token or mail secret, even from refused and failing requests', async () => {
    const lines: string[] = [];
    // `trace` is the most verbose level, so lines that a normal setting would drop are checked
    // too.
    const t = await makeApp({ logLevel: 'trace', logStream: { write: (line) => void lines.push(line) } });
    try {
      const password = 'Log-Geheim-9913';
      const next = 'Log-Neu-5520';
      const { token } = await login(t.app);
      const auth = bearer(token!);
      await t.app.inject({ method: 'POST', url: '/api/changePassword', headers: auth, payload: { currentPassword: 'korvane-demo', password, passwordRepeat: password } });
      // `next` was never set for this account, so this is a request with a wrong password.
      await t.app.inject({ method: 'POST', url: '/api/deleteAccount', headers: auth, payload: { password: next } });
      // Refused bodies: broken JSON, too large, wrong types — each quoting the secret.
      await t.app.inject({ method: 'POST', url: '/api/login', headers: { 'content-type': 'application/json' }, payload: `{"email":"demo@torvila.test","password":"${password}",` });
      // The secret stands in front of the 1,048,576 filler characters, so even a log line cut
      // short after the start of the body would reveal it.
      await t.app.inject({ method: 'POST', url: '/api/login', payload: { email: 'demo@torvila.test', password: `${password}${'x'.repeat(1024 * 1024)}` } });
      await t.app.inject({ method: 'POST', url: '/api/login', payload: { email: ['demo@torvila.test'], password } });
      // The real token stays whole as a prefix, so logging this overlong header would still be
      // caught.
      await t.app.inject({ url: '/api/loginCheck', headers: { authorization: `Bearer ${token}${'y'.repeat(300)}` } });
      await t.app.inject({ url: '/api/nothing-here', headers: auth });
      await t.app.inject({ method: 'POST', url: '/api/addImage/multiple', headers: { ...auth, 'content-type': 'multipart/form-data' }, payload: password });
      // The reset link: its secret in a GET, a POST and an overlong variant.
      await t.app.inject({ method: 'POST', url: '/api/resetPassword', payload: { email: 'shop@torvila.test' } });
      // Takes the newest mail, so no other request that sends one may come between the reset
      // request and this line.
      const reset = linkPath(outbox(t.dataDir).at(-1)!);
      // A path like `/reset/abc` splits into an empty string, `reset` and `abc`; index 2 is the
      // secret.
      const secret = reset.split('/')[2];
      await t.app.inject({ url: reset });
      await t.app.inject({ url: `/reset/${secret}${'z'.repeat(200)}` });
      await t.app.inject({
        method: 'POST',
        url: reset,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `password=${next}&passwordRepeat=${next}`,
      });

      const log = lines.join('');
      // With an empty log every check below would pass, so this first proves that logging reached
      // the stream.
      expect(lines.length).toBeGreaterThan(10);
      for (const value of [password, next, token!, secret, 'korvane-demo']) expect(log, value).not.toContain(value);
    } finally {
      await t.close();
    }
  });
});
