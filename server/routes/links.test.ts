/*
 * Checks the two routes that open a single campaign or market by id. The lists serve as the
 * reference: a record fetched by id must equal the listed one apart from its distance, and what
 * the lists hide must answer 404. Ids are taken from list replies or the database where a record
 * has to exist.
 */
import { describe, expect, it } from 'vitest';
import { bearer, sharedSignedInApp, type TestApp } from '../test/helpers.js';
import { localDateTime } from '../db/content.js';
import { dbRow } from '../test/sql.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Rec = Record<string, any>;

let t: TestApp;
let token: string;
sharedSignedInApp((app, signedIn) => ([t, token] = [app, signedIn]));

/**
 * Without `auth` the request goes out logged out, unlike the list comparisons, which pass the
 * token.
 */
const get = async (url: string, auth?: string) => {
  const res = await t.app.inject({ url, headers: auth ? bearer(auth) : {} });
  return { code: res.statusCode, body: res.json() as Rec };
};

describe('GET /campaign/:id and /market/:id', () => {
  it('send one campaign as the lists do, liked state included for the signed-in user', async () => {
    // Both requests carry the same token; otherwise the user's liked state could differ between
    // the two records.
    const list = (await get('/api/campaigns?lat=49.15&lng=9.22&range=25000', token)).body as unknown as Rec[];
    const listed = list[0];
    const { code, body } = await get(`/api/campaign/${listed.id}`, token);
    expect(code).toBe(200);
    // Everything but the distance, which needs a search location.
    const { distance: _distance, ...expected } = listed;
    expect(body).toEqual(expected);
  });

  it('send one market standing for its first location, like a market card', async () => {
    const list = (await get('/api/markets?lat=49.15&lng=9.22&range=25000', token)).body as unknown as Rec[];
    // A list may show a market at another of its locations, while the route uses `branches[0]`.
    // Only a market listed at its first branch can match.
    const listed = list.find((m) => m.branches[0].id === m.location_id)!;
    const { code, body } = await get(`/api/market/${listed.id}`, token);
    expect(code).toBe(200);
    const { distance: _distance, ...expected } = listed;
    expect(body).toEqual(expected);
  });

  it('send an online campaign and market too', async () => {
    const online = (await get('/api/campaigns/online')).body as unknown as Rec[];
    const campaign = (await get(`/api/campaign/${online[0].id}`)).body;
    expect(campaign).toMatchObject({ id: online[0].id, market: { isOnline: true } });
    expect((await get(`/api/market/${online[0].market_id}`)).body).toMatchObject({ id: online[0].market_id, isOnline: true });
  });

  // 999999 is a well-formed id without a row; 'abc', 0 and -1 can't be ids. Both kinds must give
  // the very same reply.
  it.each(['/api/campaign/999999', '/api/campaign/abc', '/api/campaign/0', '/api/market/999999', '/api/market/-1'])(
    '%s is not found',
    async (url) => {
      expect(await get(url)).toEqual({ code: 404, body: { status: false, message: 'notFound' } });
    },
  );

  it('do not show what waits for a moderator or has ended', async () => {
    const db = t.app.ctx.db;
    const waiting = (await dbRow(db, 'SELECT id FROM campaigns WHERE active = 0')) as { id: number } | undefined;
    // A campaign that is approved but past its end. The seed may hold none, so its URL joins the
    // loop below only when a row is found.
    const ended = (await dbRow(db, "SELECT id FROM campaigns WHERE active = 1 AND end_date < ?", localDateTime(new Date()))) as
      | { id: number }
      | undefined;
    const hiddenMarket = (await dbRow(db, 'SELECT id FROM markets WHERE active = 0')) as { id: number } | undefined;
    // Fails with a clear message if the seed lacks a waiting record, before the `!` assertions
    // below rely on both.
    expect(waiting && hiddenMarket).toBeTruthy();
    for (const url of [`/api/campaign/${waiting!.id}`, `/api/market/${hiddenMarket!.id}`, ...(ended ? [`/api/campaign/${ended.id}`] : [])]) {
      expect((await get(url)).code).toBe(404);
    }
  });
});
