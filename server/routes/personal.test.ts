/*
 * Checks the lists of liked campaigns and followed locations, mostly against the exact seeded
 * favourites of one signed-in user. App and token are shared by all tests, so a test that adds a
 * like has to take it back, or the exact lists would depend on the order of the tests.
 */
import { describe, expect, it } from 'vitest';
import { bearer, login, sharedSignedInApp, type TestApp } from '../test/helpers.js';
import { dbRow } from '../test/sql.js';

// Replies are checked field by field, as the app reads them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Rec = Record<string, any>;

let t: TestApp;
let token: string;
// The callback fills the two variables above, which get and the tests read only when they run.
sharedSignedInApp((app, signedIn) => ([t, token] = [app, signedIn]));

/**
 * Leaving auth out uses the shared login; null sends no header at all. Passing undefined would
 * select the default again.
 */
const get = async (url: string, auth: string | null = token) => {
  const res = await t.app.inject({ url, headers: auth ? bearer(auth) : {} });
  return { code: res.statusCode, body: res.json() };
};

describe('favourites', () => {
  it.each(['/api/favoriteCampaigns', '/api/favoriteCampaignsOnline', '/api/favoriteMarkets'])('%s needs a login', async (url) => {
    const { code, body } = await get(url, null);
    expect(code).toBe(401);
    expect(body.status).toBe(false);
  });

  it('lists liked local campaigns as entries holding the campaign in its list shape', async () => {
    const list = (await get('/api/favoriteCampaigns')).body as Rec[];
    // Both sides are sorted, so only the set of names counts: a missing campaign fails, and so
    // does an online one that strays in.
    expect(list.map((e) => e.campaign.name).sort()).toEqual(
      ['Brezel-Dienstag: 3 für 2', 'Olivenöl aus Kreta', 'Spargelzeit in der Markthalle', 'Wochenprospekt Frischmarkt'].sort(),
    );
    for (const e of list) {
      expect(e).toMatchObject({ id: expect.any(Number), campaign_id: e.campaign.id });
      expect(e.campaign).toMatchObject({ user_liked: { user_id: 1 }, market: { isOnline: false }, branch: { id: e.campaign.branch_id } });
      // This list is asked for without a position, so no distance may appear.
      expect(e.campaign.distance).toBeUndefined();
    }
    // If no entry had a brochure, find would give undefined and the test would fail, so this also
    // proves that one is present.
    expect(list.find((e) => e.campaign.pdf)!.campaign.pdf).toBe('/images/seed/brochure.pdf');
  });

  it('lists liked online campaigns separately', async () => {
    const list = (await get('/api/favoriteCampaignsOnline')).body as Rec[];
    // sort without a comparer orders numbers as text, which is right here because both ids have
    // two digits.
    expect(list.map((e) => e.campaign.market_id).sort()).toEqual([25, 28]);
    expect(list.every((e) => e.campaign.user_liked_online && e.campaign.market.isOnline === true)).toBe(true);
  });

  it('shows a new like at once and drops it after the unlike', async () => {
    // Looked up by name, so the test does not depend on the seeded id.
    const row = (await dbRow(t.app, "SELECT id FROM campaigns WHERE name = 'Grillwochen'")) as { id: number };
    await t.app.inject({ method: 'POST', url: '/api/likeCampaign', payload: { campaign: row.id, market: 2, branch: 1 }, headers: bearer(token) });
    const after = (await get('/api/favoriteCampaigns')).body as Rec[];
    expect(after[0].campaign_id).toBe(row.id); // last liked first
    // Also puts the list back to its seeded state for the other tests.
    await t.app.inject({ method: 'POST', url: '/api/dislikeCampaign', payload: { campaign: row.id }, headers: bearer(token) });
    expect(((await get('/api/favoriteCampaigns')).body as Rec[]).some((e) => e.campaign_id === row.id)).toBe(false);
  });

  it('lists followed locations, two of one market as two entries', async () => {
    const list = (await get('/api/favoriteMarkets')).body as Rec[];
    expect(list.map((e) => e.market_id).sort()).toEqual([2, 2, 7]);
    expect(list.find((e) => e.market_id === 7)!.branch_id).toBe(3);
    // Three distinct branches over the entries 2, 2 and 7 show that market 2 is listed once for
    // each followed location, not twice for the same one.
    expect(new Set(list.map((e) => e.branch_id)).size).toBe(3);
    for (const e of list) {
      expect(e.branch.id).toBe(e.branch_id);
      // The market must carry the location of its own entry. With two entries for market 2,
      // showing the same branch in both would fail here.
      expect(e.market).toMatchObject({ id: e.market_id, location_id: e.branch_id, location_address: e.branch.address });
      expect(e.market.user_liked.some((f: Rec) => f.branch_id === e.branch_id)).toBe(true);
    }
  });

  it("shows nobody else's favourites", async () => {
    // A valid login without favourites gets empty lists, not an error and not the first user's
    // entries.
    const shop = (await login(t.app, 'shop@torvila.test')).token!;
    expect((await get('/api/favoriteMarkets', shop)).body).toEqual([]);
    expect((await get('/api/favoriteCampaigns', shop)).body).toEqual([]);
  });
});
