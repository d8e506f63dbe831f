/*
 * Drives the moderator endpoints for campaigns and comments through injected requests, against one
 * app built for the whole suite and two logins: a moderator and an ordinary user. Writes are
 * checked by their reply and then by reading the queue or the table again, so a reply that claims
 * success without a changed row fails. The tests share one database and run in order. Approvals
 * and deletions use up waiting rows that later tests draw from, so the seed must hold enough of
 * both kinds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, login, makeApp, type TestApp } from '../test/helpers.js';
import { dbRow } from '../test/sql.js';

/**
 * Uses the local calendar day, with month and day padded to two digits: 5 March 2031 gives
 * 2031/03/05. getMonth counts from 0, hence the added 1.
 */
const ymd = (d: Date) => `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;

describe('moderation', () => {
  let t: TestApp;
  let moderator: string;
  let user: string;
  beforeAll(async () => {
    t = await makeApp();
    moderator = (await login(t.app, 'moderator@torvila.test')).token!;
    user = (await login(t.app)).token!;
  });
  afterAll(() => t.close());

  // Both counts come back in one row, c for campaigns and k for comments, so a before and an after
  // can be compared with a single toEqual.
  const waitingCount = async () =>
    (await dbRow(t.app, 'SELECT (SELECT count(*) FROM campaigns WHERE active = 0) AS c, (SELECT count(*) FROM comments WHERE active = 0) AS k'));
  // The table name goes straight into the SQL text, so pass only literal names. There is no ORDER
  // BY, so no test may count on which waiting row it gets; with none left, reading id throws and
  // the test fails.
  const anyId = async (table: string) => ((await dbRow(t.app, `SELECT id FROM ${table} WHERE active = 0 LIMIT 1`)) as { id: number }).id;

  // inject sends a GET when no method is given. The default token is read at each call, so it is
  // the one beforeAll stored.
  const queue = (url: string, token = moderator) => t.app.inject({ url, headers: bearer(token) });

  it('answers 403 on every moderator route to ordinary users and logged-out callers, changing nothing', async () => {
    const before = (await waitingCount());
    const campaign = (await anyId('campaigns'));
    const comment = (await anyId('comments'));
    const routes = [
      { method: 'GET', url: '/api/admin/campaigns?onlyWaiting=1&type=local&noPage=true&notExpired=true' },
      { method: 'GET', url: '/api/admin/comments?onlyWaiting=1&type=all&noPage=true&notExpired=true' },
      { method: 'PATCH', url: '/api/admin/comments/confirm', payload: { comment_id: comment } },
      { method: 'DELETE', url: `/api/admin/comments/${comment}` },
      { method: 'PATCH', url: `/api/admin/campaigns/activateCampaign/${campaign}` },
      { method: 'PATCH', url: `/api/admin/campaigns/deleteCampaign/${campaign}` },
    ] as const;
    for (const route of routes) {
      // Three callers per route: a valid login without moderator rights, no credentials, and a
      // made-up token of 43 characters. All of them must get 403, also the ones that are not
      // logged in, which makes 18 requests over the six routes.
      for (const headers of [bearer(user), {}, bearer('x'.repeat(43))]) {
        const res = await t.app.inject({ ...route, headers });
        // The second argument names the route in a failure message; without it the loop would not
        // show which request broke.
        expect(res.statusCode, `${route.method} ${route.url}`).toBe(403);
        expect(res.json().status).toBe(false);
      }
    }
    // The write routes above name real waiting rows, so a handler that ran despite the 403 would
    // confirm or delete one and lower a count.
    expect((await waitingCount())).toEqual(before);
  });

  it('lists waiting local and online campaigns as campaign records', async () => {
    const local = (await queue('/api/admin/campaigns?onlyWaiting=1&type=local&noPage=true&notExpired=true')).json();
    const online = (await queue('/api/admin/campaigns?onlyWaiting=1&type=online&noPage=true&notExpired=true')).json();
    // The loops below pass on an empty list, so both lists must be shown to hold something first.
    expect(local.length).toBeGreaterThan(0);
    expect(online.length).toBeGreaterThan(0);
    for (const c of local) expect(c).toMatchObject({ active: false, market: { isOnline: false } });
    for (const c of online) expect(c).toMatchObject({ active: false, market: { isOnline: true } });
    // A dotted name is followed as a path, so this asks for an address inside branch.
    expect(local[0]).toHaveProperty('branch.address');
    expect(local[0]).toHaveProperty('total_points');
    expect(local[0]).toHaveProperty('images');
  });

  // An unknown type, a flag word that is not accepted, and a valid type with SQL characters behind
  // it. Each must be refused outright, not ignored or cut down to its valid part.
  it.each(['type=everything', 'onlyWaiting=maybe', "type=local'--"])('refuses the query %s', async (query) => {
    expect((await queue(`/api/admin/campaigns?${query}`)).statusCode).toBe(400);
  });

  it('approves a suggested campaign so it leaves the queue', async () => {
    // '7/3' pairs market 7 with its branch 3, the branch whose position is read further down. The
    // end date lies seven days ahead (7 times 86,400,000 ms), so the notExpired filter keeps the
    // entry.
    const suggestion = {
      image: ['/images/no-image.png'],
      name: '',
      market: '7/3',
      startDate: ymd(new Date()),
      endDate: ymd(new Date(Date.now() + 7 * 86_400_000)),
      description: 'Zur Prüfung',
      link: '',
      price: '',
      isOnline: false,
    };
    await t.app.inject({ method: 'POST', url: '/api/addCampaign', headers: bearer(user), payload: suggestion });
    // The reply to the suggestion is not read, so the entry is found by its description. The queue
    // gives the oldest first and stops at 100, so this new entry shows up only while fewer than
    // 100 older ones match.
    const find = async () =>
      ((await queue('/api/admin/campaigns?onlyWaiting=1&type=local&noPage=true&notExpired=true')).json() as { id: number; description: string }[]).find(
        (c) => c.description === 'Zur Prüfung',
      );
    const waiting = await find();
    expect(waiting).toBeDefined();

    // Sends a JSON content type without a body, and the call must still succeed.
    const res = await t.app.inject({
      method: 'PATCH',
      url: `/api/admin/campaigns/activateCampaign/${waiting!.id}`,
      headers: { ...bearer(moderator), 'content-type': 'application/json' },
    });
    expect(res.json()).toEqual({ status: true });
    expect(await find()).toBeUndefined();
    // Searching from the branch's own position puts the campaign at distance zero, so the range
    // cannot be what hides it. The list is fetched without a login: approval must make the
    // campaign public, not just take it off the queue.
    const at = (await dbRow(t.app, 'SELECT lat, lng FROM branches WHERE id = 3')) as { lat: number; lng: number };
    const list = await t.app.inject({ url: `/api/campaigns?lat=${at.lat}&lng=${at.lng}&range=5000&orderType=standart` });
    expect((list.json() as { id: number }[]).map((c) => c.id)).toContain(waiting!.id);
  });

  it('deletes a waiting campaign with PATCH', async () => {
    const id = (await anyId('campaigns'));
    const res = await t.app.inject({ method: 'PATCH', url: `/api/admin/campaigns/deleteCampaign/${id}`, headers: bearer(moderator) });
    expect(res.json()).toEqual({ status: true });
    expect((await dbRow(t.app, 'SELECT id FROM campaigns WHERE id = ?', id))).toBeUndefined();
    // The first call removed the row, so the second changes nothing and is answered as not found.
    const again = await t.app.inject({ method: 'PATCH', url: `/api/admin/campaigns/deleteCampaign/${id}`, headers: bearer(moderator) });
    expect(again.statusCode).toBe(404);
  });

  it('lists, approves and deletes waiting comments', async () => {
    const list = (await queue('/api/admin/comments?onlyWaiting=1&type=all&noPage=true&notExpired=true')).json() as {
      id: number;
      user: { name: string };
      market: { name: string };
      active: boolean;
    }[];
    // Two are needed: one is confirmed and the other deleted below.
    expect(list.length).toBeGreaterThanOrEqual(2);
    for (const c of list) {
      expect(c.active).toBe(false);
      expect(typeof c.user.name).toBe('string');
      expect(typeof c.market.name).toBe('string');
      // The author appears by name only; the mail address must not leave the server, even towards
      // moderators.
      expect(c.user).not.toHaveProperty('email');
    }
    const [first, second] = list;
    const confirm = await t.app.inject({
      method: 'PATCH',
      url: '/api/admin/comments/confirm',
      headers: bearer(moderator),
      payload: { comment_id: first.id },
    });
    expect(confirm.json()).toEqual({ status: true });
    const del = await t.app.inject({ method: 'DELETE', url: `/api/admin/comments/${second.id}`, headers: bearer(moderator) });
    expect(del.json()).toEqual({ status: true });

    const after = (await queue('/api/admin/comments?onlyWaiting=1&type=all&noPage=true&notExpired=true')).json() as { id: number }[];
    expect(after.map((c) => c.id)).not.toContain(first.id);
    expect(after.map((c) => c.id)).not.toContain(second.id);
    // Leaving the queue would also fit a deleted comment, so the row itself is read: it must still
    // exist, now active.
    expect((await dbRow(t.app, 'SELECT active FROM comments WHERE id = ?', first.id))).toEqual({ active: 1 });
  });

  // Ids that are malformed, missing or negative stop at validation with 400; 999999 is well formed
  // but matches no row, so it gets 404. '1 OR 1=1' must not be read as 1.
  it.each([
    ['PATCH', '/api/admin/comments/confirm', { comment_id: '1 OR 1=1' }, 400],
    ['PATCH', '/api/admin/comments/confirm', {}, 400],
    ['PATCH', '/api/admin/comments/confirm', { comment_id: 999999 }, 404],
    ['DELETE', '/api/admin/comments/abc', undefined, 400],
    ['PATCH', '/api/admin/campaigns/activateCampaign/-1', undefined, 400],
    ['PATCH', '/api/admin/campaigns/activateCampaign/999999', undefined, 404],
  ] as const)('%s %s with %j answers %i', async (method, url, payload, code) => {
    // Rows without a body leave the payload key out altogether instead of passing undefined.
    const res = await t.app.inject({ method, url, headers: bearer(moderator), ...(payload ? { payload } : {}) });
    expect(res.statusCode).toBe(code);
    expect(res.json().status).toBe(false);
  });
});
