/*
 * Drives the comment and campaign routes over `app.inject` and checks status codes, reply fields
 * and, where a reply can't prove it, the rows in the database. `get` and `addComment` wrap each
 * call into a code and a parsed body, using the app and token that the shared setup puts into `t`
 * and `token`. The expected lists rest on seeded markets and branches. Cases that store a comment
 * use their own market ids, because an account can comment on a market once.
 */
import { describe, expect, it } from 'vitest';
import { bearer, login, sharedSignedInApp, type TestApp } from '../test/helpers.js';
import { dbRow } from '../test/sql.js';

// Replies are checked field by field, as the app reads them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Rec = Record<string, any>;

let t: TestApp;
let token: string;
// The setup callback fills both variables; the helpers below read them when called, not when
// defined.
sharedSignedInApp((app, signedIn) => ([t, token] = [app, signedIn]));

const get = async (url: string) => {
  const res = await t.app.inject({ url });
  return { code: res.statusCode, body: res.json() };
};
/**
 * Leaving `auth` out uses the token current at the time of the call; null sends no header at all.
 * The payload is `unknown` so that bodies of the wrong shape can be sent too.
 */
const addComment = async (payload: unknown, auth: string | null = token) => {
  const res = await t.app.inject({ method: 'POST', url: '/api/addComment', payload: payload as object, headers: auth ? bearer(auth) : {} });
  return { code: res.statusCode, body: res.json() };
};

describe('GET /comments/:marketId', () => {
  it('lists approved comments newest first with author, date, stars and text', async () => {
    const { code, body } = await get('/api/comments/3');
    expect(code).toBe(200);
    const list = body as Rec[];
    // With fewer than two entries the order check below would pass without comparing anything.
    expect(list.length).toBeGreaterThan(1);
    // The fixed-width timestamps sort as text in time order; `>=` lets two comments share a
    // second.
    expect(list.every((c, i) => i === 0 || list[i - 1].created_at >= c.created_at)).toBe(true);
    expect(list.every((c) => c.active === true && c.market_id === 3)).toBe(true);
    const demo = list.find((c) => c.user.name === 'Demo')!;
    expect(demo).toMatchObject({ user: { name: 'Demo', surname: 'Nutzer' }, star: 5, comment: 'Die Maultaschen sind hervorragend.' });
    expect(demo.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    // Searching the whole serialised list catches an address or password field at any depth.
    expect(JSON.stringify(list)).not.toMatch(/@torvila|@korvane|password/);
  });

  it('leaves out waiting comments', async () => {
    const list = (await get('/api/comments/1')).body as Rec[];
    // An empty list rather than a 404 shows that the market itself is active.
    expect(list).toEqual([]);
  });

  // Encoding keeps the last value in one path segment, so it reaches the id check whole.
  it.each(['0', '-1', 'abc', '1.5', encodeURIComponent('1 OR 1=1')])('answers 400 for the id %s', async (id) => {
    const { code, body } = await get(`/api/comments/${id}`);
    expect(code).toBe(400);
    expect(body.status).toBe(false);
  });
});

describe('GET /campaigns/:marketId/:branchId', () => {
  it("lists the running campaigns of that location only", async () => {
    const list = (await get('/api/campaigns/7/3')).body as Rec[];
    expect(list.map((c) => c.name)).toEqual(['Olivenöl aus Kreta']);
    expect(list[0]).toMatchObject({ branch_id: 3, market: { id: 7, location_id: 3 }, branch: { id: 3 } });
  });

  it("lists all of an online shop's campaigns", async () => {
    // Any branch of the shop will do: the route only checks that it belongs to the market.
    const branch = ((await dbRow(t.app, 'SELECT id FROM branches WHERE market_id = 28')) as { id: number }).id;
    const list = (await get(`/api/campaigns/28/${branch}`)).body as Rec[];
    expect(list.length).toBe(3);
    expect(list.every((c) => c.market_id === 28 && c.market.isOnline === true)).toBe(true);
  });

  it('answers 404 for a location of another market and 400 for bad ids', async () => {
    // Branch 3 belongs to market 7, as the case above shows, so the pair 1/3 matches no row.
    expect((await get('/api/campaigns/1/3')).code).toBe(404);
    expect((await get('/api/campaigns/7/x')).code).toBe(400);
    expect((await get('/api/campaigns/0/3')).code).toBe(400);
  });
});

describe('POST /addComment', () => {
  it('needs a login', async () => {
    expect((await addComment({ market_id: 1, comment: 'Hallo', star: 4 }, null)).code).toBe(401);
  });

  it('stores a comment that waits for a moderator, then refuses a second one', async () => {
    const first = await addComment({ market_id: 1, comment: 'Sehr lecker!', star: 4 });
    expect(first.code).toBe(200);
    expect(first.body).toMatchObject({ status: true, comment: { star: 4, comment: 'Sehr lecker!', active: false } });
    // The stored comment has `active` 0, so the public list stays as it was.
    expect((await get('/api/comments/1')).body).toEqual([]);

    // A waiting comment already counts as the account's one comment on this market.
    const second = await addComment({ market_id: 1, comment: 'Nochmal', star: 2 });
    expect(second.code).toBe(409);
    expect(second.body).toEqual({ status: false, message: 'alreadyCommented' });
  });

  it('stores a rating without text as null', async () => {
    // A second account, so neither the earlier comment nor its rate limit count plays a part here.
    const shop = (await login(t.app, 'shop@torvila.test')).token!;
    expect((await addComment({ market_id: 10, comment: null, star: 3 }, shop)).body.comment.comment).toBeNull();
    expect((await addComment({ market_id: 11, comment: '', star: 3 }, shop)).body.comment.comment).toBeNull();
  });

  // Each payload breaks one rule and is otherwise valid; 2001 characters is one over the limit.
  it.each([
    ['a star of 0', { market_id: 5, comment: 'x', star: 0 }],
    ['a star of 6', { market_id: 5, comment: 'x', star: 6 }],
    ['a star of 2.5', { market_id: 5, comment: 'x', star: 2.5 }],
    ['a star as text', { market_id: 5, comment: 'x', star: '4' }],
    ['no market', { comment: 'x', star: 4 }],
    ['a comment that is no text', { market_id: 5, comment: { a: 1 }, star: 4 }],
    ['a very long comment', { market_id: 5, comment: 'x'.repeat(2001), star: 4 }],
  ])('refuses %s without storing anything', async (_case, payload) => {
    const before = (await dbRow(t.app, 'SELECT count(*) AS n FROM comments'));
    const { code, body } = await addComment(payload);
    expect(code).toBe(400);
    expect(body.status).toBe(false);
    expect((await dbRow(t.app, 'SELECT count(*) AS n FROM comments'))).toEqual(before);
  });

  it('stores SQL metacharacters as plain text', async () => {
    const text = "Robert'); DROP TABLE comments; --";
    const moderator = (await login(t.app, 'moderator@torvila.test')).token!;
    expect((await addComment({ market_id: 13, comment: text, star: 5 }, moderator)).body.comment.comment).toBe(text);
    // Finding the row also proves that the table is still there.
    expect((await dbRow(t.app, 'SELECT count(*) AS n FROM comments WHERE comment = ?', text))).toEqual({ n: 1 });
  });

  it('answers 404 for a market that does not exist', async () => {
    expect((await addComment({ market_id: 99999, comment: 'x', star: 4 })).code).toBe(404);
  });
});
