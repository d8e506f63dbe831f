/*
 * Sends pictures and suggestions through app.inject and checks imageType on bare buffers. The
 * upload and the suggestion suites each make and close an app of their own. Tests within a suite
 * share that app, so they find their rows by distinctive names or compare counts before and after.
 * Suggestions go in as JSON and are read back with SQL, because the success reply carries nothing
 * but a status.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultConfig } from '../config.js';
import { bearer, login, makeApp, type TestApp } from '../test/helpers.js';
import { describe as describePicture, multipartBody, photo, type Part } from '../test/pictures.js';
import { imageType } from './upload.js';
import { dbRow } from '../test/sql.js';

/**
 * Leading bytes followed by filler are enough for imageType, which gets only the buffer. The
 * upload tests need pictures that can be decoded and make theirs with photo.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 1)]);
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(40, 2)]);
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(20, 3)]);
/**
 * The format name starts at offset 8, after RIFF and four more bytes. RIFF0000WAVE below begins
 * the same way and must give null, so the first four bytes cannot decide alone.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.alloc(4), Buffer.from('WEBPVP8 ', 'latin1'), Buffer.alloc(20)]);

describe('imageType', () => {
  // The title shows the case index counted from 0: a failing "reads 5" is the PDF text.
  it.each([
    [PNG, 'png'],
    [JPEG, 'jpg'],
    [GIF, 'gif'],
    [WEBP, 'webp'],
    [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    [Buffer.from('%PDF-1.4'), null],
    [Buffer.from('RIFF0000WAVE'), null],
    [Buffer.alloc(0), null],
  ])('reads %#', (data, type) => {
    expect(imageType(data)).toBe(type);
  });
});

describe('POST /api/addImage/multiple', () => {
  let t: TestApp;
  let token: string;
  let png: Buffer;
  let jpeg: Buffer;
  let gif: Buffer;
  const upDir = () => path.join(t.dataDir, 'images', 'up');
  // A folder that does not exist yet counts as empty, so the count works before anything has been
  // uploaded.
  const stored = () => (fs.existsSync(upDir()) ? fs.readdirSync(upDir()) : []);
  // The default header is worked out at each call, after beforeAll has set the token. Passing an
  // empty object replaces it and sends no login.
  const upload = (parts: Part[], headers: Record<string, string> = bearer(token)) => {
    const body = multipartBody(parts);
    return t.app.inject({ method: 'POST', url: '/api/addImage/multiple', payload: body.payload, headers: { ...body.headers, ...headers } });
  };

  beforeAll(async () => {
    // Low limits keep the payloads small: 2000 bytes added to a picture exceed 1000, and four
    // files exceed three. The valid pictures must stay under 1000 bytes themselves.
    t = await makeApp({ upload: { ...defaultConfig().upload, maxFileBytes: 1000, maxFiles: 3 } });
    token = (await login(t.app)).token!;
    [png, jpeg, gif] = await Promise.all([
      photo({ width: 8, height: 8, format: 'png', alpha: true }),
      photo({ width: 8, height: 8 }),
      photo({ width: 8, height: 8, format: 'gif' }),
    ]);
  });
  afterAll(() => t.close());

  it('stores pictures under generated names, in order, and serves them', async () => {
    // One name climbs out of the folder and ends in .php, and one declared type does not say
    // picture. The expected extensions follow the content all the same.
    const res = await upload([
      { filename: '../../evil.php', type: 'image/png', data: png },
      { filename: 'photo.jpg', type: 'application/octet-stream', data: jpeg },
    ]);
    expect(res.statusCode).toBe(200);
    const paths = res.json() as string[];
    expect(paths).toHaveLength(2);
    expect(paths[0]).toMatch(/^\/images\/up\/[\w-]{22}\.png$/);
    expect(paths[1]).toMatch(/^\/images\/up\/[\w-]{22}\.jpg$/);
    expect(paths.join()).not.toMatch(/evil|photo/);
    // This is where the sent name would lead if it were used: images/up/../../evil.php resolves to
    // evil.php in the data folder.
    expect(fs.existsSync(path.join(t.dataDir, 'evil.php'))).toBe(false);

    const served = await t.app.inject({ url: paths[0] });
    expect(served.statusCode).toBe(200);
    // The served picture is decoded, not compared byte for byte, so the test also holds if storing
    // encodes it anew.
    expect(await describePicture(served.rawPayload)).toMatchObject({ format: 'png', width: 8, height: 8 });
    expect(served.headers['content-type']).toBe('image/png');
  });

  // The parts are functions because this table is built before beforeAll runs; plain arrays would
  // capture png and gif while still undefined.
  it.each([
    ['no login', () => [{ filename: 'a.png', type: 'image/png', data: png }], {}, 401],
    ['a file that is no picture', () => [{ filename: 'a.png', type: 'image/png', data: png }, { filename: 'x.png', type: 'image/png', data: Buffer.from('<html><script>alert(1)</script>') }], undefined, 400],
    ['an SVG', () => [{ filename: 'a.svg', type: 'image/svg+xml', data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>') }], undefined, 400],
    ['a file over the size limit', () => [{ filename: 'big.png', type: 'image/png', data: Buffer.concat([png, Buffer.alloc(2000)]) }], undefined, 413],
    ['too many files', () => Array.from({ length: 4 }, (_, i) => ({ filename: `${i}.gif`, type: 'image/gif', data: gif })), undefined, 413],
  ])('refuses %s and stores nothing', async (_case, parts, headers, code) => {
    // Counting files also covers the valid picture that precedes the bad one in the second case:
    // one refused file must leave nothing of the whole request.
    const before = stored().length;
    const res = await upload(parts(), headers);
    expect(res.statusCode).toBe(code);
    expect(res.json().status).toBe(false);
    expect(stored().length).toBe(before);
  });

  it('refuses a JSON body', async () => {
    // An object payload is sent as JSON with the matching content type. The token is valid, so the
    // 415 is about the body and not the login.
    const res = await t.app.inject({ method: 'POST', url: '/api/addImage/multiple', headers: bearer(token), payload: { files: [] } });
    expect(res.statusCode).toBe(415);
  });
});

/**
 * Keys run from '1' to '7'. The last index, 6, fails i < 6, so day '7' is the one that is not
 * active.
 */
const hours = Object.fromEntries(
  Array.from({ length: 7 }, (_, i) => [String(i + 1), { active: i < 6, open: '2020/01/01 08:00', close: '2020/01/01 20:00' }]),
);

describe('suggestions', () => {
  let t: TestApp;
  // The expectations below rely on the seeded accounts: the default login is user 1, and the shop
  // login is user 3 with market 7, location 3.
  let user: string;
  let shop: string;
  beforeAll(async () => {
    t = await makeApp();
    user = (await login(t.app)).token!;
    shop = (await login(t.app, 'shop@torvila.test')).token!;
  });
  afterAll(() => t.close());

  // This body and the campaign below are valid as they stand. Tests spread them and change a few
  // fields, so a refusal can be traced to the change.
  const market = {
    image: ['/images/no-image.png'],
    name: 'Bäckerei Probe',
    address: 'Allee 5, 74072 Heilbronn',
    phone: '07131 12345',
    dates: hours,
    isOnline: false,
    lieferung: true,
  };
  // The market field holds market id and location id with a slash between them; '0' means none is
  // chosen, which only an online campaign may send.
  const campaign = {
    image: ['/images/no-image.png'],
    name: '',
    market: '7/3',
    startDate: '2030/05/01',
    endDate: '2030/05/07',
    description: 'Alles neu',
    link: '',
    price: '',
    isOnline: false,
  };
  const post = (url: string, payload: object, token = user) =>
    t.app.inject({ method: 'POST', url, headers: bearer(token), payload });

  it('stores a suggested market as waiting, with its position from the postcode', async () => {
    const res = await post('/api/addMarket', market);
    expect(res.json()).toEqual({ status: true });
    // Market and location are read in one joined row, since the suggestion creates both and both
    // must be waiting.
    const row = (await dbRow(t.app, `SELECT m.active, m.created_by, b.active AS branch_active, b.address, b.lat, b.delivery, b.open_days
         FROM markets m JOIN branches b ON b.market_id = m.id WHERE m.name = ?`, market.name)) as Record<string, unknown>;
    expect(row).toMatchObject({ active: 0, created_by: 1, branch_active: 0, address: market.address, delivery: 1 });
    // One digit of precision accepts a difference below 0.05, so roughly 49.09 to 49.19 passes.
    expect(row.lat).toBeCloseTo(49.14, 1);
    const days = JSON.parse(row.open_days as string);
    // The hours are sent as '2020/01/01 08:00' and stored inside the JSON text in ISO form with
    // seconds and no zone.
    expect(days['1']).toEqual({ active: true, open: '2020-01-01T08:00:00', close: '2020-01-01T20:00:00' });
    expect(days['7'].active).toBe(false);
  });

  it('stores a suggested campaign as waiting', async () => {
    const res = await post('/api/addCampaign', campaign, shop);
    expect(res.json()).toEqual({ status: true });
    const row = (await dbRow(t.app, "SELECT * FROM campaigns WHERE description = 'Alles neu'")) as Record<string, unknown>;
    // The empty name of the base campaign is stored as null, not as an empty string.
    expect(row).toMatchObject({ market_id: 7, branch_id: 3, active: 0, created_by: 3, name: null });
    expect(row.start_date).toBe('2030-05-01 00:00:00');
    // The end is stored as the last second of its day. The lists compare end_date with the current
    // time, so the campaign stays visible throughout 7 May.
    expect(row.end_date).toBe('2030-05-07 23:59:59');
  });

  it('files an online campaign under the special market with the address found in the link', async () => {
    const online = { ...campaign, market: '0', isOnline: true, name: 'Deal', link: 'Hier: https://shop.example.com/deal', price: '9.99' };
    expect((await post('/api/addCampaign', online)).json()).toEqual({ status: true });
    const row = (await dbRow(t.app, "SELECT market_id, link, price FROM campaigns WHERE name = 'Deal'"));
    // The expected market is the seeded row 28, although '0' was sent. The words before the link
    // are dropped, and the price stays text.
    expect(row).toEqual({ market_id: 28, link: 'https://shop.example.com/deal', price: '9.99' });
  });

  // The third column is the address to be stored, or null for a refusal. A bare host gains https
  // and a closing slash, while a host with a path gains only the scheme.
  it.each([
    ['an address with its scheme', 'Shop: https://netz.example.de/laden', 'https://netz.example.de/laden'],
    ['a bare host as people type it', 'netz-a.example.de', 'https://netz-a.example.de/'],
    ['a bare host with a path', ' www.netz-b.example.de/angebote ', 'https://www.netz-b.example.de/angebote'],
    ['no web address', 'bei uns im Laden', null],
    ['another scheme', 'javascript:alert(1)', null],
    ['a host without a dot', 'localhost', null],
  ])('an online shop with %s', async (_case, address, stored) => {
    // The cases share one database, so each needs its own name for the lookup below to find its
    // row and no other.
    const name = `Netzladen ${_case}`;
    const res = await post('/api/addMarket', { ...market, name, address, isOnline: true });
    const row = (await dbRow(t.app, 'SELECT b.address FROM markets m JOIN branches b ON b.market_id = m.id WHERE m.name = ?', name)) as { address: string } | undefined;
    if (stored === null) {
      expect(res.json()).toEqual({ status: false, message: 'checkLink' });
      expect(row).toBeUndefined();
    } else {
      expect(res.json()).toEqual({ status: true });
      expect(row?.address).toBe(stored);
    }
  });

  it('lets a shop account suggest for its own location only', async () => {
    // Picks a location that exists, so the 403 cannot come from an unknown id.
    const other = async (where: string) => {
      const row = (await dbRow(t.app, `SELECT b.market_id AS m, b.id AS b FROM branches b JOIN markets k ON k.id = b.market_id WHERE k.isOnline = 0 AND ${where} LIMIT 1`)) as { m: number; b: number };
      return `${row.m}/${row.b}`;
    };
    for (const payload of [
      { ...campaign, market: await other('b.market_id != 7') },
      { ...campaign, market: await other('b.market_id = 7 AND b.id != 3') },
      { ...campaign, isOnline: true, name: 'X', link: 'https://x.example.com' },
    ]) {
      const res = await post('/api/addCampaign', payload, shop);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ status: false, message: 'notYourMarket' });
    }
    // An ordinary account may suggest for another market, which shows that the refusals above
    // depend on the shop account.
    expect((await post('/api/addCampaign', { ...campaign, market: await other('b.market_id != 7') })).statusCode).toBe(200);
  });

  // Location 3 belongs to market 7, so 8/3 does not match. A lenient date parser would roll 30
  // February over into March. The undefined day disappears when the body becomes JSON, so the key
  // is missing, not null.
  it.each([
    ['no login', '/api/addCampaign', campaign, ''],
    ['no market chosen', '/api/addCampaign', { ...campaign, market: '0' }, undefined],
    ['a market id with SQL', '/api/addCampaign', { ...campaign, market: "7/3 OR 1=1" }, undefined],
    ['a branch of another market', '/api/addCampaign', { ...campaign, market: '8/3' }, undefined],
    ['an end before the start', '/api/addCampaign', { ...campaign, endDate: '2030/04/30' }, undefined],
    ['an impossible date', '/api/addCampaign', { ...campaign, startDate: '2030/02/30' }, undefined],
    ['an online campaign without a web address', '/api/addCampaign', { ...campaign, isOnline: true, name: 'X', link: 'javascript:alert(1)' }, undefined],
    ['a picture not stored here', '/api/addCampaign', { ...campaign, image: ['/images/../data.sqlite'] }, undefined],
    ['a foreign picture address', '/api/addMarket', { ...market, image: ['https://evil.example/x.png'] }, undefined],
    ['no pictures', '/api/addMarket', { ...market, image: [] }, undefined],
    ['hours without a day', '/api/addMarket', { ...market, dates: { ...hours, '7': undefined } }, undefined],
    ['a bad time', '/api/addMarket', { ...market, dates: { ...hours, '1': { active: true, open: '25:00', close: '2020/01/01 20:00' } } }, undefined],
    ['a flag as text', '/api/addMarket', { ...market, isOnline: 'false' }, undefined],
    ['an empty name', '/api/addMarket', { ...market, name: '' }, undefined],
  ])('refuses %s and stores nothing', async (_case, url, payload, token) => {
    // One sum covers both tables, so a row added to either changes it.
    const count = async () => (await dbRow(t.app, 'SELECT (SELECT count(*) FROM campaigns) + (SELECT count(*) FROM markets) AS n'));
    const before = (await count());
    // Only null and undefined fall back to the user's token; the empty string of the first case
    // stays and acts as no login.
    const res = await post(url, payload, token ?? user);
    // The cases may be refused with different codes, but each must be a client error; a 500 would
    // mean the input got through to a failure.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().status).toBe(false);
    expect((await count())).toEqual(before);
  });

  it('accepts pictures this server stored', async () => {
    const body = multipartBody([{ filename: 'a.png', type: 'image/png', data: await photo({ width: 8, height: 8, format: 'png' }) }]);
    const up = await t.app.inject({ method: 'POST', url: '/api/addImage/multiple', payload: body.payload, headers: { ...body.headers, ...bearer(user) } });
    // The upload's reply is a list of paths that goes into the image field unchanged, so the two
    // routes must agree on its form.
    const res = await post('/api/addMarket', { ...market, name: 'Mit Bild', image: up.json() });
    expect(res.json()).toEqual({ status: true });
  });
});
