/*
 * Checks the notice list and the removal of notices through one app, as two seeded users and as a
 * caller without a login. The tests run in order on the same rows: the exact titles and counts
 * come first, because later tests delete one of the demo user's notices and hide a general one
 * from the shop user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, login, makeApp, type TestApp } from '../test/helpers.js';

// Replies are checked field by field, as the app reads them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Rec = Record<string, any>;

let t: TestApp;
let demo: string;
let shop: string;
beforeAll(async () => {
  t = await makeApp();
  demo = (await login(t.app)).token!;
  shop = (await login(t.app, 'shop@torvila.test')).token!;
});
afterAll(() => t.close());

/**
 * The body is the same for every caller, so a difference between two lists comes from the login
 * header alone.
 */
const load = async (auth: string | null) => {
  const res = await t.app.inject({ method: 'POST', url: '/api/notifications', payload: { token: '839' }, headers: auth ? bearer(auth) : {} });
  return res.json() as Rec[];
};
/**
 * Accepts a string id as well, so that malformed ids can be sent.
 */
const remove = async (id: number | string, auth: string | null) => {
  const res = await t.app.inject({ method: 'POST', url: `/api/notification/${id}`, headers: auth ? bearer(auth) : {} });
  return { code: res.statusCode, body: res.json() };
};

describe('POST /notifications', () => {
  it('gives the notices for everybody without a login, newest first', async () => {
    const list = await load(null);
    // Comparing the whole list checks the order and also that no user's private notice slips in.
    expect(list.map((n) => n.title)).toEqual(['Neu: Spargelzeit', 'Neuer Markt in Heilbronn', 'Willkommen bei Torvila']);
  });

  it("adds the user's own notices for a logged-in user, and only theirs", async () => {
    // The three notices for everybody plus two of the demo user's own make 5; the shop user has
    // none of their own.
    expect((await load(demo)).length).toBe(5);
    expect((await load(shop)).length).toBe(3);
  });

  it('names a campaign, a market at its first location, or neither', async () => {
    const list = await load(null);
    const byTitle = (title: string) => list.find((n) => n.title === title)!;
    expect(byTitle('Neu: Spargelzeit')).toMatchObject({ campaign: { name: 'Spargelzeit in der Markthalle', market: { id: 12 } }, market: null });
    const market = byTitle('Neuer Markt in Heilbronn');
    expect(market.campaign).toBeNull();
    // The expected location is taken from the reply's own first branch, so the test does not
    // depend on a seeded branch id.
    expect(market.market).toMatchObject({ id: 7, location_id: market.market.branches[0].id });
    expect(byTitle('Willkommen bei Torvila')).toMatchObject({ campaign: null, market: null, description: expect.any(String), created_at: expect.any(String) });
  });
});

describe('POST /notification/:id', () => {
  it("deletes the user's own notice", async () => {
    const own = (await load(demo)).find((n) => n.title === 'Frischmarkt Neckarblick')!;
    expect((await remove(own.id, demo)).body).toEqual({ status: true });
    expect((await load(demo)).some((n) => n.id === own.id)).toBe(false);
  });

  it("refuses another user's notice and leaves it in place", async () => {
    const theirs = (await load(demo)).find((n) => n.title === 'Ihr Angebot endet bald')!;
    const { code, body } = await remove(theirs.id, shop);
    // The same code as for an unknown id, so the reply does not tell that the notice exists.
    expect(code).toBe(404);
    expect(body.status).toBe(false);
    expect((await load(demo)).some((n) => n.id === theirs.id)).toBe(true);
  });

  it('removes a notice for everybody from that user\'s list only', async () => {
    // The newest general notice. It must vanish for the shop user and stay for both the demo user
    // and callers without a login.
    const general = (await load(null))[0];
    expect((await remove(general.id, shop)).body).toEqual({ status: true });
    expect((await load(shop)).some((n) => n.id === general.id)).toBe(false);
    expect((await load(demo)).some((n) => n.id === general.id)).toBe(true);
    expect((await load(null)).some((n) => n.id === general.id)).toBe(true);
  });

  it('needs a login, and answers 404 for an unknown id and 400 for a bad one', async () => {
    expect((await remove(1, null)).code).toBe(401);
    expect((await remove(99999, demo)).code).toBe(404);
    expect((await remove('abc', demo)).code).toBe(400);
    // Zero is numeric but still refused as an id, with 400 and not 404.
    expect((await remove('0', demo)).code).toBe(400);
  });
});
