/*
 * Drives the browse endpoints through Fastify's inject, so no network port is involved, and checks
 * status codes and JSON bodies. The app and a signed-in user's token are shared by the whole
 * suite: the request helpers read them when called and reduce each reply to a code and a parsed
 * body. Most cases lean on seeded rows with known names and ids, so changing the seed can break
 * them. Others insert their own rows or query the tables directly, where the API alone could not
 * show the effect.
 */
import { describe, expect, it } from 'vitest';
import { dayEnd, dayStart, distanceMetres, localDateTime } from '../db/content.js';
import { bearer, login, sharedSignedInApp, type TestApp } from '../test/helpers.js';
import { dbRow, dbRows, dbRun } from '../test/sql.js';

/**
 * Default search centre in degrees. The seeded shops these tests name are expected within 25 km of
 * it.
 */
const HN = { lat: 49.1427, lng: 9.2109 };

// Replies are checked field by field, as the app reads them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Rec = Record<string, any>;

/**
 * Both are assigned by the callback below and read afresh on each request, so the helpers can be
 * defined before either has a value.
 */
let t: TestApp;
let token: string;
sharedSignedInApp((app, signedIn) => ([t, token] = [app, signedIn]));

/**
 * Without a token no authorization header goes out and the request counts as anonymous. Parsing
 * throws on a body that is not JSON, so error replies have to be JSON as well.
 */
const get = async (url: string, auth?: string) => {
  const res = await t.app.inject({ url, headers: auth ? bearer(auth) : {} });
  return { code: res.statusCode, body: res.json() };
};
/**
 * The payload is typed unknown and cast because some cases send malformed bodies on purpose.
 */
const post = async (url: string, payload: unknown, auth?: string) => {
  const res = await t.app.inject({ method: 'POST', url, payload: payload as object, headers: auth ? bearer(auth) : {} });
  return { code: res.statusCode, body: res.json() };
};
/**
 * The range is in metres. The order goes into the URL as it is, so a caller passing quotes or
 * spaces has to encode it first.
 */
const campaigns = (order = 'standart', range = 25000, at = HN, auth?: string) =>
  get(`/api/campaigns?lat=${at.lat}&lng=${at.lng}&range=${range}&orderType=${order}`, auth);

/** A market with one location `metres` north of the point and one running campaign. */
async function placeCampaign(name: string, at: { lat: number; lng: number }, metres: number) {
  const db = t.app.ctx.db;
  const now = new Date();
  const created = localDateTime(now);
  const market = (await dbRun(db, 'INSERT INTO markets (name, isOnline, active, created_at) VALUES (?, 0, 1, ?) RETURNING id', name, created)).id;
  // Metres divided by the earth's radius give an angle in radians, then turned into degrees: 9900
  // m becomes about 0.089, so 53.0 moves to 53.089. Moving along the meridian keeps the longitude
  // out of the sum.
  const lat = at.lat + (metres / 6371000) * (180 / Math.PI);
  const branch = (
    await dbRun(db, "INSERT INTO branches (market_id, address, lat, lng, active, created_at) VALUES (?, 'Teststraße 1, 74072 Heilbronn', ?, ?, 1, ?) RETURNING id", market, lat, at.lng, created)
  ).id;
  const campaign = (
    await dbRun(
      db,
      'INSERT INTO campaigns (market_id, branch_id, name, start_date, end_date, active, created_at) VALUES (?, ?, ?, ?, ?, 1, ?) RETURNING id',
      market, branch, name, dayStart(now), dayEnd(now, 3), created,
    )
  ).id;
  return { market, branch, campaign };
}

describe('GET /campaigns', () => {
  it('lists running local campaigns within the range with their distance in metres', async () => {
    const { code, body } = await campaigns();
    expect(code).toBe(200);
    // The loop below would pass on an empty list, so the size is checked first.
    expect(body.length).toBeGreaterThan(10);
    // The reply's dates have a T between day and time. A space sorts before T, so without the
    // replacement a campaign that began earlier today would compare as starting after now.
    const now = localDateTime(new Date()).replace(' ', 'T');
    for (const c of body as Rec[]) {
      expect(c.market.isOnline).toBe(false);
      expect(c.start_date <= now && c.end_date >= now).toBe(true);
      // The point stores longitude first, while distanceMetres takes latitude first. Swapping them
      // here would still run but give a wrong distance.
      const [lng, lat] = c.branch.coordinates.coordinates;
      expect(c.distance).toBe(Math.round(distanceMetres(HN.lat, HN.lng, lat, lng)));
      expect(c.distance).toBeLessThanOrEqual(25000);
    }
    // Each name stands for a different reason to be left out: already over, not yet begun, not
    // active, too far away.
    const names = (body as Rec[]).map((c) => c.name);
    expect(names).not.toContain('Osterbrot (vorbei)');
    expect(names).not.toContain('Herbstmarkt (demnächst)');
    expect(names).not.toContain('Trüffelpasta-Aktion'); // waiting for a moderator
    expect(names).not.toContain('Spargelzeit in der Markthalle'); // Stuttgart, out of range
  });

  it('keeps a location just inside the range and drops one just outside', async () => {
    // The two locations sit 100 m either side of a 10000 m range on the same meridian, so only the
    // distance limit can tell them apart.
    const at = { lat: 53.0, lng: 13.0 }; // far from the seed
    const inside = await placeCampaign('Innen', at, 9900);
    const outside = await placeCampaign('Außen', at, 10100);
    const ids = ((await campaigns('distance', 10000, at)).body as Rec[]).map((c) => c.id);
    expect(ids).toContain(inside.campaign);
    expect(ids).not.toContain(outside.campaign);
  });

  it('carries the fields the cards read', async () => {
    // This request is anonymous, which is why user_liked is null. toMatchObject ignores fields
    // that are not listed, so new ones can be added without touching this case.
    const c = ((await campaigns()).body as Rec[]).find((x) => x.name === 'Olivenöl aus Kreta')!;
    expect(c).toMatchObject({
      market_id: 7,
      branch_id: 3,
      location_address: 'Kaiserstraße 30, 74072 Heilbronn',
      market: { id: 7, name: 'Feinkost Rosmarin', isOnline: false, location_id: 3 },
      branch: { id: 3, address: 'Kaiserstraße 30, 74072 Heilbronn', delivery: true, coordinates: { type: 'Point' } },
      images: [{ path: '/images/seed/campaign1.jpg' }],
      total_points: { stars: expect.any(Number), total: expect.any(Number) },
      pdf: null,
      user_liked: null,
    });
    // JavaScript enumerates integer-like keys in ascending order whatever order they were added
    // in, so this proves that all seven days are present and no other key is, not how they were
    // written.
    expect(Object.keys(c.branch.openDays)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(c.market.images[0].path).toMatch(/^\/images\//);
  });

  // Compares each item with the one before it and lets equal keys pass in either direction. With
  // dir -1 the keys 5, 5, 3 pass, while 3, 5 fails because a rise is allowed only for dir 1.
  const sorted = (list: Rec[], key: (c: Rec) => number | string, dir: 1 | -1) =>
    list.every((c, i) => i === 0 || (key(list[i - 1]) <= key(c) ? dir === 1 || key(list[i - 1]) === key(c) : dir === -1));
  // The first two orders share a key because both put the nearest first; they differ only in how
  // ties are broken, which is not checked here.
  it.each([
    ['distance', (c: Rec) => c.distance, 1],
    ['standart', (c: Rec) => c.distance, 1],
    ['likes', (c: Rec) => c.total_likes, -1],
    ['dates', (c: Rec) => c.end_date, 1],
    ['datesAdded', (c: Rec) => c.created_at, -1],
  ] as const)('orders by %s', async (order, key, dir) => {
    const list = (await campaigns(order, 50000)).body as Rec[];
    expect(list.length).toBeGreaterThan(10);
    expect(sorted(list, key, dir)).toBe(true);
    // The orders differ, so the backend really sorted by the key asked for.
    expect(new Set(list.map(key)).size).toBeGreaterThan(1);
  });

  it('marks the campaigns the bearer has liked, and only for that user', async () => {
    // The campaign is looked up by name once and by id afterwards, so the three replies are sure
    // to be about the same row: for the user who liked it, for nobody, and for another account.
    const mine = ((await campaigns('standart', 25000, HN, token)).body as Rec[]).find((c) => c.name === 'Brezel-Dienstag: 3 für 2')!;
    expect(mine.user_liked).toMatchObject({ user_id: 1, campaign_id: mine.id });
    const anon = ((await campaigns()).body as Rec[]).find((c) => c.id === mine.id)!;
    expect(anon.user_liked).toBeNull();
    const other = (await login(t.app, 'moderator@torvila.test')).token!;
    expect(((await campaigns('standart', 25000, HN, other)).body as Rec[]).find((c) => c.id === mine.id)!.user_liked).toBeNull();
  });

  // A value may be stopped by the query schema or by the later range check, and the caller gets
  // the same 400 with status false from either. Encoding the SQL text keeps its spaces and equals
  // sign inside the lat value.
  it.each([
    ['no position', '/api/campaigns?range=25000&orderType=distance'],
    ['a latitude that is no number', '/api/campaigns?lat=abc&lng=9&range=25000'],
    ['a latitude out of bounds', '/api/campaigns?lat=91&lng=9&range=25000'],
    ['a negative range', '/api/campaigns?lat=49&lng=9&range=-5'],
    ['SQL in a value', `/api/campaigns?lat=${encodeURIComponent("49 OR 1=1")}&lng=9&range=25000`],
  ])('answers 400 for %s', async (_case, url) => {
    const { code, body } = await get(url);
    expect(code).toBe(400);
    expect(body.status).toBe(false);
  });

  // Comparing whole bodies covers the order as well as the content. That the second request
  // returns rows also shows the table is still there.
  it('treats an unknown or hostile orderType as the default order', async () => {
    const normal = (await campaigns('standart')).body;
    const hostile = (await campaigns(encodeURIComponent("distance'; DROP TABLE campaigns; --"))).body;
    expect(hostile).toEqual(normal);
  });
});

describe('GET /markets', () => {
  it('gives one record per market location in range, each with its own location', async () => {
    const list = (await get(`/api/markets?lat=${HN.lat}&lng=${HN.lng}&range=25000&orderType=distance`)).body as Rec[];
    // A market's id repeats when several of its locations are in range, so uniqueness is checked
    // on location_id.
    const locations = list.map((m) => m.location_id);
    expect(new Set(locations).size).toBe(locations.length);
    const frisch = list.filter((m) => m.id === 2);
    expect(frisch.length).toBe(3);
    for (const m of frisch) {
      // Each record carries the market's branches, and location_id says which one it stands for.
      // The address has to come from that branch, not simply from the first.
      const own = m.branches.find((b: Rec) => b.id === m.location_id);
      expect(m.location_address).toBe(own.address);
      expect(m.distance).toBeLessThanOrEqual(25000);
    }
    expect(list.every((m) => m.isOnline === false)).toBe(true);
    expect(list.some((m) => m.id === 32)).toBe(false); // waiting market
    expect(list.every((m, i) => i === 0 || list[i - 1].distance <= m.distance)).toBe(true);
  });

  it('lists the bearer\'s follows as entries with the followed location', async () => {
    const list = (await get(`/api/markets?lat=${HN.lat}&lng=${HN.lng}&range=25000&orderType=likes`, token)).body as Rec[];
    const m = list.find((x) => x.id === 2)!;
    // Both sides are sorted because the order of follows is not part of the contract. The seed has
    // this user following the first two branches.
    expect(m.user_liked.map((f: Rec) => f.branch_id).sort()).toEqual(m.branches.slice(0, 2).map((b: Rec) => b.id).sort());
    expect(list.every((x, i) => i === 0 || list[i - 1].total_likes >= x.total_likes)).toBe(true);
    const anon = (await get(`/api/markets?lat=${HN.lat}&lng=${HN.lng}&range=25000`)).body as Rec[];
    // Without a login a market gives an empty list here, whereas a campaign gives null.
    expect(anon.find((x) => x.id === 2)!.user_liked).toEqual([]);
  });
});

describe('GET /campaigns/online', () => {
  it('lists running campaigns of online shops only, newest first by default', async () => {
    // No position is sent. As online shops have no distance, the default order falls back to the
    // creation date.
    const list = (await get('/api/campaigns/online?orderType=standart')).body as Rec[];
    expect(list.length).toBeGreaterThan(3);
    expect(list.every((c) => c.market.isOnline === true)).toBe(true);
    expect(list.every((c, i) => i === 0 || list[i - 1].created_at >= c.created_at)).toBe(true);
    // The price arrives as text, not as a number.
    expect(list.find((c) => c.link === 'https://example.com/deal')).toMatchObject({ price: '12.5', total_online_likes: expect.any(Number) });
    expect(list.some((c) => c.name === 'Online-Sprachkurs')).toBe(false); // waiting
    expect(list.some((c) => c.market_id === 28)).toBe(true);
  });
});

describe('likes and follows', () => {
  // Counts through the public list, so the id must belong to a running online campaign; otherwise
  // the lookup finds nothing and the test throws.
  const likeCount = async (id: number) => ((await get('/api/campaigns/online?orderType=datesAdded')).body as Rec[]).find((c) => c.id === id)!.total_likes;

  // One payload holds the fields of both the campaign and the market body, so a missing field
  // cannot answer 400 in place of the expected 401.
  it.each(['/api/likeCampaign', '/api/dislikeCampaign', '/api/likeCampaignOnline', '/api/dislikeCampaignOnline', '/api/likeMarket', '/api/dislikeMarket'])(
    '%s needs a login',
    async (url) => {
      const { code, body } = await post(url, { campaign: 1, market: 1, branch: 1, market_id: 1, branch_id: 1 });
      expect(code).toBe(401);
      expect(body.status).toBe(false);
    },
  );

  // Sends each request twice: the count goes from n to n + 1 and back to n. This needs a campaign
  // the user has not liked yet, since otherwise the first like would add nothing.
  it('likes and unlikes a campaign idempotently', async () => {
    const online = ((await get('/api/campaigns/online?orderType=datesAdded')).body as Rec[]).find((c) => c.name === 'Sommerkleider -40 %')!;
    const before = online.total_likes;
    for (let i = 0; i < 2; i++) {
      expect((await post('/api/likeCampaignOnline', { campaign: online.id, market: online.market_id, branch: online.branch_id }, token)).body).toEqual({ status: true });
    }
    expect(await likeCount(online.id)).toBe(before + 1);
    for (let i = 0; i < 2; i++) expect((await post('/api/dislikeCampaignOnline', { campaign: online.id }, token)).body).toEqual({ status: true });
    expect(await likeCount(online.id)).toBe(before);
  });

  // A well-formed id without an active campaign gives 404, and a value that is no positive whole
  // number gives 400. The waiting campaign exists in the table, so its 404 comes from its state.
  it('refuses a like of an unknown or waiting campaign, and bad ids', async () => {
    expect((await post('/api/likeCampaign', { campaign: 999999, market: 1, branch: 1 }, token)).code).toBe(404);
    const waiting = (await dbRow(t.app, "SELECT id FROM campaigns WHERE name = 'Trüffelpasta-Aktion'")) as { id: number };
    expect((await post('/api/likeCampaign', { campaign: waiting.id, market: 7, branch: 3 }, token)).code).toBe(404);
    for (const campaign of ['1 OR 1=1', -1, 1.5, null]) {
      expect((await post('/api/likeCampaign', { campaign, market: 1, branch: 1 }, token)).code).toBe(400);
    }
  });

  it('follows a market at one location only, idempotently', async () => {
    // Reads the table itself to see exactly which locations are stored. The expected lists hold
    // only if user 1 starts without a follow of market 3.
    const follows = async () =>
      ((await dbRows(t.app, 'SELECT branch_id FROM market_follows WHERE user_id = 1 AND market_id = 3 ORDER BY branch_id')) as { branch_id: number }[]).map((r) => r.branch_id);
    const branches = ((await dbRows(t.app, 'SELECT id FROM branches WHERE market_id = 3 ORDER BY id')) as { id: number }[]).map((r) => r.id);
    // The second branch is used so that a handler that always picked the first would be noticed.
    await post('/api/likeMarket', { market_id: 3, branch_id: branches[1] }, token);
    expect((await post('/api/likeMarket', { market_id: 3, branch_id: branches[1] }, token)).body).toEqual({ status: true });
    expect(await follows()).toEqual([branches[1]]);
    // A location of another market is no location of this one.
    expect((await post('/api/likeMarket', { market_id: 3, branch_id: 3 }, token)).code).toBe(404);
    await post('/api/dislikeMarket', { market_id: 3, branch_id: branches[1] }, token);
    expect((await post('/api/dislikeMarket', { market_id: 3, branch_id: branches[1] }, token)).body).toEqual({ status: true });
    expect(await follows()).toEqual([]);
  });
});

describe('app tracking and place search', () => {
  it.each(['en', 'dis'])('accepts the report %s', async (tr) => {
    expect((await get(`/api/appTracking?tr=${tr}`)).body).toEqual({ status: true });
  });
  it('refuses other reports', async () => {
    expect((await get('/api/appTracking?tr=maybe')).code).toBe(400);
  });

  // The check runs on each suggestion, so a single stray hit fails the case; the length is tested
  // first because every() is true for an empty list.
  it.each([
    ['a postcode prefix', '7407', (p: Rec) => p.zipcode.startsWith('7407')],
    ['a place name in any case', 'heilbronn', (p: Rec) => p.name === 'Heilbronn'],
    ['a part of a name', 'sulm', (p: Rec) => /sulm/i.test(p.name)],
    ['a name typed without its umlaut', 'saarbrucken', (p: Rec) => p.name === 'Saarbrücken'],
  ])('suggests places by %s', async (_case, code, match) => {
    const { body } = await post('/api/zipcode', { code });
    expect(body.length).toBeGreaterThan(0);
    expect((body as Rec[]).every(match)).toBe(true);
    // toEqual allows no extra keys, so this fixes the whole shape. The longitude is called lon
    // here, not lng as in the area queries.
    expect(body[0]).toEqual({ loc_id: expect.any(Number), zipcode: expect.any(String), name: expect.any(String), lat: expect.any(Number), lon: expect.any(Number) });
  });

  // Empty text is a valid search that finds nothing, while leaving the field out breaks the body
  // schema.
  it('answers an empty list for blank or hostile text and 400 for a missing code', async () => {
    expect((await post('/api/zipcode', { code: '' })).body).toEqual([]);
    expect((await post('/api/zipcode', { code: "' OR 1=1 --" })).body).toEqual([]);
    expect((await post('/api/zipcode', {})).code).toBe(400);
  });
});
