/*
 * Drives vitest suites from one table of request templates, ROUTES. The first suite compares the
 * table with the route sources as text. The second breaks the templates piece by piece against one
 * shared app, and the last two send them unchanged: to a fresh app per case, then with too little
 * sign-in. Refusals are judged by the status code and by a snapshot of row and file counts taken
 * before and after the request. Because the second suite shares one database, its cases must run
 * one after another, and its closing test has to stay last.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, login, makeApp, type TestApp } from './test/helpers.js';
import { dbRow } from './test/sql.js';

// Every route of the local backend, fed broken and hostile input: each answer is a clear 4xx,
// nothing is stored and the server keeps serving. The catalogue below is checked against the
// route sources, so a new route cannot slip past these tests.

type Kind =
  /** positive whole number (JSON number or digits) */
  | 'id'
  /** free text with a length limit */
  | 'text'
  | 'email'
  | 'bool'
  | 'star'
  | 'images'
  | 'hours'
  /** a postcode or place name: text or a whole number */
  | 'zip'
  /** a finite number in a query */
  | 'number'
  /** a closed set of words in a query */
  | 'enum'
  /** a date "YYYY/MM/DD" or a "market/location" pair */
  | 'shaped';

/**
 * Picks the token a case sends and the refusal the hook suite expects: a 'user' route answers 401,
 * a 'moderator' route 403, even to a caller with no token at all.
 */
type Auth = 'none' | 'user' | 'moderator';

/**
 * A template has to be valid as it stands, because the negative tests copy it and break a single
 * piece. A field is broken on its own when it has an entry in bodyKinds or queryKinds, so a body
 * field without a kind goes untested there.
 */
type RouteCase = {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  /** As registered, with :params, including the /api prefix where it has one. */
  path: string;
  auth: Auth;
  /**
   * Values go into the path as they are, without encoding.
   */
  params?: Record<string, string>;
  /**
   * A value listed here but not in queryKinds, such as orderType, is not expected to be refused
   * when it is wrong.
   */
  query?: Record<string, string>;
  queryKinds?: Record<string, Kind>;
  /**
   * Its presence alone puts the route into the size limit test, even when bodyOptional is set.
   */
  body?: Record<string, unknown>;
  /**
   * The kind selects the row of WRONG to send, and through refusesHostile whether the HOSTILE
   * strings must be refused or merely survived.
   */
  bodyKinds?: Record<string, Kind>;
  /** Fields that may be left out. */
  optional?: string[];
  /** A JSON body is read; without one the route answers anyway. */
  bodyOptional?: boolean;
  /**
   * Marks the upload, which the tests look up with find, so they use the first such entry. It
   * carries no template body and is left out of the acceptance suite.
   */
  multipart?: boolean;
};

/**
 * A valid week with keys '1' to '7'. The index starts at 0, so i = 4 gives key '5' as the last
 * active day, and '6' and '7' are inactive. WRONG.hours spreads this object and spoils day 3
 * alone, which shows that one bad day is enough for a refusal.
 */
const hours = Object.fromEntries(
  Array.from({ length: 7 }, (_, i) => [String(i + 1), { active: i < 5, open: '2020/01/01 08:00', close: '2020/01/01 18:00' }]),
);

/**
 * Ids in the templates must exist in the data makeApp starts with, since the acceptance suite
 * expects a status below 300 for them. Entries with :secret are exempt from that suite. The
 * objects are shared by all suites, so tests copy them before changing a field.
 */
const ROUTES: RouteCase[] = [
  { method: 'GET', path: '/api/texts', auth: 'none' },
  { method: 'GET', path: '/api/loginCheck', auth: 'user' },
  {
    method: 'POST',
    path: '/api/login',
    auth: 'none',
    body: { email: 'demo@torvila.test', password: 'korvane-demo', deviceName: 'Phone' },
    bodyKinds: { email: 'text', password: 'text', deviceName: 'text' },
  },
  {
    method: 'POST',
    path: '/api/register',
    auth: 'none',
    body: { name: 'Rob', surname: 'Ust', email: 'robust@example.org', password: 'Geheim-1', passwordRepeat: 'Geheim-1' },
    bodyKinds: { name: 'text', surname: 'text', email: 'email', password: 'text', passwordRepeat: 'text' },
  },
  {
    method: 'POST',
    path: '/api/changePassword',
    auth: 'user',
    body: { currentPassword: 'korvane-demo', password: 'Neu-Geheim-2', passwordRepeat: 'Neu-Geheim-2' },
    bodyKinds: { currentPassword: 'text', password: 'text', passwordRepeat: 'text' },
  },
  { method: 'POST', path: '/api/resetPassword', auth: 'none', body: { email: 'demo@torvila.test' }, bodyKinds: { email: 'text' } },
  { method: 'POST', path: '/api/resendActivation', auth: 'none', body: { email: 'inactive@torvila.test' }, bodyKinds: { email: 'text' } },
  { method: 'POST', path: '/api/deleteAccount', auth: 'user', body: { password: 'korvane-demo' }, bodyKinds: { password: 'text' } },
  { method: 'GET', path: '/activate/:secret', auth: 'none', params: { secret: 'a'.repeat(43) } },
  { method: 'GET', path: '/reset/:secret', auth: 'none', params: { secret: 'a'.repeat(43) } },
  {
    method: 'POST',
    path: '/reset/:secret',
    auth: 'none',
    params: { secret: 'a'.repeat(43) },
    body: { password: 'x', passwordRepeat: 'x' },
    bodyKinds: { password: 'text', passwordRepeat: 'text' },
  },
  { method: 'POST', path: '/api/saveNotificationToken', auth: 'none', body: { token: '{"endpoint":"x"}' }, bodyKinds: { token: 'text' } },
  { method: 'POST', path: '/api/toggleNotifications', auth: 'none', body: { token: '{"endpoint":"y"}' }, bodyKinds: { token: 'text' } },
  { method: 'GET', path: '/api/reminders', auth: 'user' },
  { method: 'POST', path: '/api/reminders', auth: 'user', body: { enabled: false, language: 'tr' }, bodyKinds: { enabled: 'bool', language: 'enum' }, optional: ['enabled', 'language'] },
  { method: 'POST', path: '/api/addImage/multiple', auth: 'user', multipart: true },
  {
    method: 'POST',
    path: '/api/addMarket',
    auth: 'user',
    body: {
      image: ['/images/no-image.png'],
      name: 'Laden',
      address: 'Allee 5, 74072 Heilbronn',
      phone: '07131 12345',
      dates: hours,
      isOnline: false,
      lieferung: false,
    },
    bodyKinds: { image: 'images', name: 'text', address: 'text', phone: 'text', dates: 'hours', isOnline: 'bool', lieferung: 'bool' },
  },
  {
    method: 'POST',
    path: '/api/addCampaign',
    auth: 'user',
    body: {
      image: ['/images/no-image.png'],
      name: '',
      market: '7/3',
      startDate: '2030/05/01',
      endDate: '2030/05/07',
      description: 'Neu',
      link: '',
      price: '',
      isOnline: false,
    },
    bodyKinds: {
      image: 'images',
      name: 'text',
      market: 'shaped',
      startDate: 'shaped',
      endDate: 'shaped',
      description: 'text',
      link: 'text',
      price: 'text',
      isOnline: 'bool',
    },
  },
  {
    method: 'GET',
    path: '/api/admin/campaigns',
    auth: 'moderator',
    query: { onlyWaiting: '1', type: 'local', notExpired: 'true' },
    queryKinds: { onlyWaiting: 'enum', type: 'enum', notExpired: 'enum' },
    optional: ['onlyWaiting', 'type', 'notExpired'],
  },
  {
    method: 'GET',
    path: '/api/admin/comments',
    auth: 'moderator',
    query: { onlyWaiting: '1', type: 'all' },
    queryKinds: { onlyWaiting: 'enum', type: 'enum' },
    optional: ['onlyWaiting', 'type'],
  },
  { method: 'PATCH', path: '/api/admin/comments/confirm', auth: 'moderator', body: { comment_id: 1 }, bodyKinds: { comment_id: 'id' } },
  { method: 'DELETE', path: '/api/admin/comments/:id', auth: 'moderator', params: { id: '1' } },
  { method: 'PATCH', path: '/api/admin/campaigns/activateCampaign/:id', auth: 'moderator', params: { id: '1' } },
  { method: 'PATCH', path: '/api/admin/campaigns/deleteCampaign/:id', auth: 'moderator', params: { id: '1' } },
  {
    method: 'GET',
    path: '/api/admin/markets',
    auth: 'moderator',
    query: { onlyWaiting: '1', type: 'all' },
    queryKinds: { onlyWaiting: 'enum', type: 'enum' },
    optional: ['onlyWaiting', 'type'],
  },
  { method: 'PATCH', path: '/api/admin/markets/activateMarket/:id', auth: 'moderator', params: { id: '32' } },
  { method: 'PATCH', path: '/api/admin/markets/deleteMarket/:id', auth: 'moderator', params: { id: '32' } },
  {
    method: 'GET',
    path: '/api/campaigns',
    auth: 'none',
    query: { lat: '49.1427', lng: '9.2109', range: '25000', orderType: 'standart' },
    queryKinds: { lat: 'number', lng: 'number', range: 'number' },
    optional: ['orderType'],
  },
  { method: 'GET', path: '/api/campaigns/online', auth: 'none', query: { orderType: 'likes' }, optional: ['orderType'] },
  {
    method: 'GET',
    path: '/api/markets',
    auth: 'none',
    query: { lat: '49.1427', lng: '9.2109', range: '25000', orderType: 'likes' },
    queryKinds: { lat: 'number', lng: 'number', range: 'number' },
    optional: ['orderType'],
  },
  ...['likeCampaign', 'likeCampaignOnline', 'dislikeCampaign', 'dislikeCampaignOnline'].map(
    (name): RouteCase => ({ method: 'POST', path: `/api/${name}`, auth: 'user', body: { campaign: 1 }, bodyKinds: { campaign: 'id' } }),
  ),
  ...['likeMarket', 'dislikeMarket'].map(
    (name): RouteCase => ({
      method: 'POST',
      path: `/api/${name}`,
      auth: 'user',
      body: { market_id: 7, branch_id: 3 },
      bodyKinds: { market_id: 'id', branch_id: 'id' },
    }),
  ),
  { method: 'GET', path: '/api/appTracking', auth: 'none', query: { tr: 'en' }, queryKinds: { tr: 'enum' } },
  { method: 'POST', path: '/api/zipcode', auth: 'none', body: { code: '74072' }, bodyKinds: { code: 'zip' } },
  { method: 'GET', path: '/api/comments/:marketId', auth: 'none', params: { marketId: '7' } },
  { method: 'GET', path: '/api/campaigns/:marketId/:branchId', auth: 'none', params: { marketId: '7', branchId: '3' } },
  { method: 'GET', path: '/api/campaign/:id', auth: 'none', params: { id: '1' } },
  { method: 'GET', path: '/api/market/:id', auth: 'none', params: { id: '7' } },
  {
    method: 'POST',
    path: '/api/addComment',
    auth: 'user',
    body: { market_id: 7, star: 4, comment: 'Gut' },
    bodyKinds: { market_id: 'id', star: 'star', comment: 'text' },
    optional: ['comment'],
  },
  { method: 'POST', path: '/api/notifications', auth: 'none', body: { token: 'x' }, bodyOptional: true, optional: ['token'] },
  { method: 'POST', path: '/api/notification/:id', auth: 'user', params: { id: '1' } },
  { method: 'GET', path: '/api/favoriteCampaigns', auth: 'user' },
  { method: 'GET', path: '/api/favoriteCampaignsOnline', auth: 'user' },
  { method: 'GET', path: '/api/favoriteMarkets', auth: 'user' },
];

/**
 * Used for body fields, path parameters, query values and the sort order. The '%2e' and '%2f'
 * entries are plain text here: once encoded for a URL their percent sign becomes '%25', so a
 * single decoding gives back the same text and not '../'. The parameter test therefore adds singly
 * encoded forms of its own.
 */
const HOSTILE = [
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  "1; DELETE FROM campaigns WHERE '1'='1",
  '../../etc/passwd',
  '..%2f..%2fdata.sqlite',
  '%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  'a\u0000b',
  '<script>alert(1)</script>',
];

/** Values of the wrong type for a field of each kind. */
const WRONG: Record<Kind, unknown[]> = {
  id: [0, -1, 1.5, 'abc', '1e3', true, null, {}, [1], 2 ** 60],
  text: [42, true, null, {}, ['a']],
  email: [42, null, {}, ['a@b.de'], 'not-an-address'],
  bool: ['true', 1, 0, null, {}, []],
  star: [0, 6, 2.5, '4', null, {}, []],
  images: ['/images/no-image.png', [], [42], [null], ['/images/seed/x.png'], Array(11).fill('/images/no-image.png'), {}, null],
  hours: [null, [], 'mon', { 1: 'open' }, { ...hours, 3: { active: true, open: '25:00', close: 'x' } }],
  zip: [1.5, -3, true, null, {}, []],
  number: ['', 'abc', 'NaN', 'Infinity', '1e400', '9'.repeat(50)],
  enum: ['maybe', '', 'everything'],
  shaped: [42, null, {}, '2030.05.01', '7', '0/0', '2030/13/45', '2030/02/30'],
};

/** Hostile text only has to be refused where a field is more than free text. */
const refusesHostile = (kind: Kind) => kind !== 'text' && kind !== 'zip';

type Counts = Record<string, number>;

/**
 * Takes the snapshot that refusals are compared with. It counts rows and does not read them, so an
 * insert or a delete shows up while a changed value in an existing row does not. Tables are listed
 * from the database itself, so a new table is covered without an edit here.
 */
async function counts(t: TestApp): Promise<Counts> {
  const { db } = t.app.ctx;
  // The sweep's lease is written by a timer, not by any request.
  const tables = (await db.introspection.getTables()).map((table) => table.name).filter((name) => name !== 'leases').sort();
  const out: Counts = {};
  // A table name cannot be a bound parameter, so it is quoted into the statement; the names come
  // from the schema listing and not from a request.
  for (const name of tables) out[name] = ((await dbRow(db, `SELECT count(*) AS n FROM "${name}"`)) as { n: number }).n;
  const up = path.join(t.dataDir, 'images', 'up');
  // The folder may not exist yet, which counts as 0 files. The colon in the key sets it apart from
  // the table names.
  out['files:images/up'] = fs.existsSync(up) ? fs.readdirSync(up).length : 0;
  return out;
}

/**
 * Fills in the path and adds the query: '/api/campaigns/:marketId/:branchId' with 7 and 3 becomes
 * '/api/campaigns/7/3'. Parameters are inserted raw so that a test can send its own percent
 * encoding, while URLSearchParams encodes the query. Passing undefined for either argument falls
 * back to the template's value.
 */
function urlOf(route: RouteCase, params = route.params ?? {}, query = route.query) {
  const url = route.path.replace(/:(\w+)/g, (_m, name: string) => params[name]);
  const qs = query ? new URLSearchParams(query).toString() : '';
  return qs ? `${url}?${qs}` : url;
}

describe('every route is in the catalogue', () => {
  it('matches the routes the sources register', () => {
    const dir = path.join(import.meta.dirname, 'routes');
    const found = new Set<string>();
    for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
      const source = fs.readFileSync(path.join(dir, file), 'utf8');
      // Reads registrations as text: .post<Body>('/login' yields "POST /login". The path must be a
      // literal, and the type argument may not contain a nested '>', or the call is not found. PUT
      // is searched for although RouteCase does not allow it, so a PUT route fails this test until
      // the type is extended.
      for (const m of source.matchAll(/\.(get|post|patch|delete|put)(?:<[^>]*>)?\(\s*[`'"]([^`'"]+)[`'"]/g)) {
        found.add(`${m[1].toUpperCase()} ${m[2]}`);
      }
    }
    // The sources are matched without the prefix, so '/api/login' is compared as '/login', while
    // '/activate/:secret' stays as it is. The lookahead keeps the slash.
    const listed = new Set(ROUTES.map((r) => `${r.method} ${r.path.replace(/^\/api(?=\/)/, '')}`));
    // Without this floor, a pattern that matches nothing would leave the loop below empty and the
    // test would pass.
    expect(found.size).toBeGreaterThan(30);
    // This checks one direction: a registered route must be listed. A listed route that no longer
    // exists shows up in the acceptance suite instead, unless that suite skips it.
    for (const route of found) expect(listed, `no robustness case for ${route}`).toContain(route);
  });
});

describe('broken and hostile input', () => {
  let t: TestApp;
  // Filled in beforeAll. The entry for 'none' stays null, which makes send leave out the
  // authorization header.
  const tokens: Record<Auth, string | null> = { none: null, user: null, moderator: null };
  let initialUsers = 0;
  // Sends the template's URL with the token its auth asks for, unless opts replaces parts of it.
  // raw goes out as the exact text and wins over payload, which is how broken JSON gets through
  // unserialised. With neither, no body is sent, not even the template's.
  const send = (route: RouteCase, opts: { url?: string; payload?: unknown; raw?: string; headers?: Record<string, string> } = {}) => {
    const token = tokens[route.auth];
    const headers: Record<string, string> = { ...(token ? bearer(token) : {}), ...(opts.headers ?? {}) };
    // A content type given by the test is kept, provided its key is in lower case. The comparison
    // with undefined lets an empty string count as a body.
    if (opts.raw !== undefined) headers['content-type'] ??= 'application/json';
    return t.app.inject({
      method: route.method,
      url: opts.url ?? urlOf(route),
      headers,
      ...(opts.raw !== undefined ? { payload: opts.raw } : opts.payload !== undefined ? { payload: opts.payload as object } : {}),
    });
  };

  beforeAll(async () => {
    // The cases call the login and reset routes far more often than a person would. With normal
    // limits, a refusal by the limiter could pass for the refusal under test.
    const lots = { max: 1_000_000, windowMs: 60_000 };
    t = await makeApp({
      rateLimits: { loginPerAccount: lots, loginPerAddress: lots, resetPerAccount: lots, resetPerAddress: lots },
    });
    // Taken before any case runs, as the baseline for the closing test of this suite.
    initialUsers = (await counts(t)).users;
    tokens.user = (await login(t.app)).token!;
    tokens.moderator = (await login(t.app, 'moderator@torvila.test')).token!;
  });
  afterAll(() => t.close());

  /** Sends, then checks: a 4xx status record, no row or file added or removed, the server still serving. */
  async function expectRefused(label: string, route: RouteCase, opts: Parameters<typeof send>[1]) {
    // The snapshot belongs to this one request, so rows added by earlier accepted requests do not
    // disturb the comparison.
    const before = (await counts(t));
    const res = await send(route, opts);
    expect(res.statusCode, `${label}: ${res.body.slice(0, 200)}`).toBeGreaterThanOrEqual(400);
    // A 5xx would mean the input caused an error in the handler and was not turned down by a
    // check.
    expect(res.statusCode, label).toBeLessThan(500);
    // Our refusals are status records; the router's own (an overlong parameter, say) are error records.
    if (String(res.headers['content-type']).includes('json')) expect(res.json().status, label).not.toBe(true);
    expect((await counts(t)), label).toEqual(before);
    return res;
  }

  // Uses a route without sign-in, so the answer depends on the server alone. The length is tied to
  // the texts the app holds: adding one means changing the 5.
  async function stillServing() {
    const res = await t.app.inject('/api/texts');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toHaveLength(5);
  }

  // Routes with bodyOptional answer without a body, so they cannot be expected to refuse an absent
  // or empty one.
  const withBody = ROUTES.filter((r) => r.body && !r.bodyOptional);

  it.each(withBody.map((r) => [`${r.method} ${r.path}`, r] as const))('%s refuses malformed JSON', async (label, route) => {
    for (const raw of ['{"a":', '{', '[1,2', '{"email": "x", }', 'nul', '"\\u00zz"', '{"a":1}}', '\u0000']) {
      await expectRefused(`${label} ${JSON.stringify(raw)}`, route, { raw });
    }
    await stillServing();
  });

  it.each(withBody.map((r) => [`${r.method} ${r.path}`, r] as const))('%s refuses a body that is no object', async (label, route) => {
    // These all parse as JSON, so the refusal has to come from a check of the shape. null and
    // arrays matter most, because typeof reports both as 'object'.
    for (const raw of ['null', '[]', '[{}]', '"text"', '42', 'true']) await expectRefused(`${label} ${raw}`, route, { raw });
    await expectRefused(`${label} form body`, route, {
      raw: 'email=a%40b.de&password=x',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    await stillServing();
  });

  it.each(withBody.map((r) => [`${r.method} ${r.path}`, r] as const))('%s refuses each missing field', async (label, route) => {
    for (const field of Object.keys(route.bodyKinds ?? {})) {
      if (route.optional?.includes(field)) continue;
      // The copy keeps the delete away from ROUTES, which later tests still need whole.
      const payload = { ...route.body };
      delete payload[field];
      await expectRefused(`${label} without ${field}`, route, { payload });
    }
    // This holds for optional fields too: POST /api/reminders lets either field be left out, but
    // not both, and so has this as its one request in the test.
    await expectRefused(`${label} {}`, route, { payload: {} });
  });

  it.each(withBody.map((r) => [`${r.method} ${r.path}`, r] as const))('%s refuses wrong types in every field', async (label, route) => {
    for (const [field, kind] of Object.entries(route.bodyKinds ?? {})) {
      for (const value of WRONG[kind]) {
        // For an optional field null counts as left out, so a refusal is not required.
        if (value === null && route.optional?.includes(field)) continue;
        await expectRefused(`${label} ${field}=${JSON.stringify(value)}`, route, { payload: { ...route.body, [field]: value } });
      }
    }
  });

  it.each(withBody.map((r) => [`${r.method} ${r.path}`, r] as const))('%s refuses a huge value in every field', async (label, route) => {
    for (const field of Object.keys(route.bodyKinds ?? {})) {
      // 200,000 characters is about a fifth of the padding in the size limit test, so this aims at
      // the limits of the single fields.
      await expectRefused(`${label} ${field} huge`, route, { payload: { ...route.body, [field]: 'x'.repeat(200_000) } });
    }
  });

  it.each(withBody.map((r) => [`${r.method} ${r.path}`, r] as const))('%s survives SQL and path tricks in every field', async (label, route) => {
    // Table names are compared here, not row counts, because accepted free text may rightly add
    // rows, for example a registration with an odd surname.
    const tables = Object.keys((await counts(t)));
    for (const [field, kind] of Object.entries(route.bodyKinds ?? {})) {
      for (const value of HOSTILE) {
        const payload = { ...route.body, [field]: value };
        if (refusesHostile(kind)) {
          await expectRefused(`${label} ${field}=${JSON.stringify(value)}`, route, { payload });
        } else {
          // Free text may be taken as it is; it must never act as SQL or reach the file system.
          const res = await send(route, { payload });
          expect(res.statusCode, `${label} ${field}=${JSON.stringify(value)}`).toBeLessThan(500);
          expect(Object.keys((await counts(t)))).toEqual(tables);
        }
      }
    }
    // A file name of '../../etc/passwd' resolved from images/up would climb two levels and end in
    // etc inside the data folder.
    expect(fs.existsSync(path.join(t.dataDir, 'etc'))).toBe(false);
    await stillServing();
  });

  it.each(ROUTES.filter((r) => r.body).map((r) => [`${r.method} ${r.path}`, r] as const))(
    '%s refuses a body over the size limit',
    async (label, route) => {
      // The padding is 1,048,586 characters, just over 1 MiB, in an extra field. The template's
      // own fields stay valid, so they give no reason for a refusal, and the status must be
      // exactly 413.
      const res = await expectRefused(label, route, { payload: { ...route.body, padding: 'p'.repeat(1024 * 1024 + 10) } });
      expect(res.statusCode).toBe(413);
    },
  );

  const withParams = ROUTES.filter((r) => r.params);
  it.each(withParams.map((r) => [`${r.method} ${r.path}`, r] as const))('%s refuses hostile route parameters', async (label, route) => {
    // These are in URL form already, since urlOf does not encode them. A 4xx from the router for a
    // path it does not match counts as a refusal as well.
    const values = [
      ...HOSTILE.map(encodeURIComponent),
      '..%2F..%2Fetc%2Fpasswd',
      '%2e%2e%2f%2e%2e%2f',
      '..',
      '1%00',
      '%00',
      '1%20OR%201%3D1',
      '-1',
      '0',
      '1.5',
      '9'.repeat(40),
      'x'.repeat(5000),
    ];
    for (const name of Object.keys(route.params ?? {})) {
      for (const value of values) {
        const url = urlOf(route, { ...route.params, [name]: value });
        // The template's body goes along so that POST /reset/:secret is not turned down merely for
        // lacking one.
        const res = await expectRefused(`${label} ${name}=${value.slice(0, 40)}`, route, { url, payload: route.body });
        // Looks for the start of a passwd file or the header of an SQLite file, which would show
        // that a path was followed and its content sent back.
        expect(res.body).not.toMatch(/root:|SQLite format/);
      }
    }
    await stillServing();
  });

  it.each(ROUTES.filter((r) => r.queryKinds).map((r) => [`${r.method} ${r.path}`, r] as const))(
    '%s refuses wrong and hostile query values',
    async (label, route) => {
      for (const [name, kind] of Object.entries(route.queryKinds ?? {})) {
        // The cast fits the 'number' and 'enum' rows, which hold strings only; String() below
        // would turn values of other kinds into text.
        for (const value of [...(WRONG[kind] as string[]), ...HOSTILE]) {
          const url = urlOf(route, route.params, { ...route.query, [name]: String(value) });
          await expectRefused(`${label} ${name}=${String(value).slice(0, 40)}`, route, { url });
        }
        if (route.optional?.includes(name)) continue;
        const query = { ...route.query };
        delete query[name];
        await expectRefused(`${label} without ${name}`, route, { url: urlOf(route, route.params, query) });
      }
      // A field given twice arrives as a list, which no reader takes for a value.
      const [first] = Object.keys(route.queryKinds ?? {});
      // Gives '/api/appTracking?tr=en&tr=en', for example. Appending with '&' works because the
      // routes with queryKinds all have a query in their template.
      await expectRefused(`${label} ${first} twice`, route, { url: `${urlOf(route)}&${first}=${route.query?.[first]}` });
      await stillServing();
    },
  );

  // orderType has no kind in the catalogue for this reason: an unknown value is answered with 200
  // and a list, not refused.
  it('reads a hostile sort order as the default one', async () => {
    for (const route of ROUTES.filter((r) => r.query?.orderType)) {
      for (const value of HOSTILE) {
        const res = await send(route, { url: urlOf(route, route.params, { ...route.query, orderType: value }) });
        expect(res.statusCode, `${route.path} ${value}`).toBe(200);
        expect(Array.isArray(res.json())).toBe(true);
      }
    }
  });

  it.each([
    ['a JSON body', { 'content-type': 'application/json' }, '{"files": []}'],
    ['multipart without a boundary', { 'content-type': 'multipart/form-data' }, 'garbage'],
    ['a broken multipart body', { 'content-type': 'multipart/form-data; boundary=zz' }, '--zz\r\nContent-Disposition: form-data; name="f"; filename="a.png"\r\n\r\n'],
    ['an empty multipart body', { 'content-type': 'multipart/form-data; boundary=zz' }, '--zz--\r\n'],
    ['plain text', { 'content-type': 'text/plain' }, 'hello'],
  ])('the upload refuses %s', async (label, headers, raw) => {
    const route = ROUTES.find((r) => r.multipart)!;
    // The headers passed here decide how the text is read. The broken multipart case stops after
    // the part's headers with no closing boundary, and the empty one is nothing but the closing
    // boundary, so it holds no file.
    await expectRefused(label, route, { raw, headers });
    await stillServing();
  });

  it('the upload refuses a picture over the default size limit and keeps serving', async () => {
    const route = ROUTES.find((r) => r.multipart)!;
    const boundary = 'robust-boundary';
    // The PNG signature followed by 9 MiB of filler, so the start looks like a picture and the
    // size is what gets it refused.
    const png = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(9 * 1024 * 1024, 7)]);
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files[]"; filename="../../etc/passwd"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const before = (await counts(t));
    const res = await t.app.inject({
      method: 'POST',
      url: route.path,
      headers: { ...bearer(tokens.user!), 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    expect(res.statusCode).toBe(413);
    // Includes the upload folder, so a partly written file left behind would fail the test.
    expect((await counts(t))).toEqual(before);
    await stillServing();
  });

  // Has to stay the last test of this suite, since it judges the database the earlier cases have
  // used.
  it('keeps every table and every account after all of the above', async () => {
    const now = (await counts(t));
    for (const name of ['users', 'tokens', 'campaigns', 'markets', 'comments', 'campaign_likes']) expect(now).toHaveProperty(name);
    // Only the valid free-text registrations above added accounts; none went missing.
    expect(now.users).toBeGreaterThanOrEqual(initialUsers);
    // The total alone could hide a loss. With 4 starting accounts, one deleted and one registered
    // still make 4, but counting ids up to 4 gives 3. This relies on the starting ids running from
    // 1 without gaps.
    expect((await dbRow(t.app, 'SELECT count(*) AS n FROM users WHERE id <= ?', initialUsers))).toEqual({ n: initialUsers });
  });
});

describe('the catalogue templates are accepted as they are', () => {
  // Otherwise a refusal above could come from the template rather than from the broken field.
  it.each(
    ROUTES.filter((r) => !r.multipart && !r.path.includes(':secret')).map((r) => [`${r.method} ${r.path}`, r] as const),
  )('%s', async (_label, route) => {
    // Each case gets its own app because templates such as deleteAccount and changePassword
    // succeed here and would spoil the sign-in of the next case.
    const t = await makeApp();
    try {
      const token = route.auth === 'none' ? null : (await login(t.app, route.auth === 'moderator' ? 'moderator@torvila.test' : undefined)).token!;
      const res = await t.app.inject({
        method: route.method,
        url: urlOf(route),
        headers: token ? bearer(token) : {},
        ...(route.body ? { payload: route.body } : {}),
      });
      // A redirect fails as well, so the route itself has to answer.
      expect(res.statusCode, res.body.slice(0, 300)).toBeLessThan(300);
    } finally {
      // Runs even when the expectation fails, so that no app stays open behind a failed case.
      await t.close();
    }
  });
});

describe('the sign-in and moderator hooks', () => {
  let t: TestApp;
  let userToken = '';
  beforeAll(async () => {
    t = await makeApp();
    userToken = (await login(t.app)).token!;
  });
  afterAll(() => t.close());

  // Each route sends its own template, so a refusal here comes from the hook and not from the body.
  it.each(ROUTES.filter((r) => r.auth !== 'none').map((r) => [`${r.method} ${r.path}`, r] as const))(
    '%s refuses a caller without the right and changes nothing',
    async (label, route) => {
      // Moderator routes answer 403 to callers who are not signed in too, so the hook does not
      // tell them apart from ordinary users.
      const [code, message] = route.auth === 'user' ? [401, 'unauthorized'] : [403, 'forbidden'];
      const callers: Record<string, string>[] = [{}, bearer('x'.repeat(43))];
      // An ordinary user is a refused caller on moderator routes only; on 'user' routes this token
      // would be accepted.
      if (route.auth === 'moderator') callers.push(bearer(userToken));
      const before = (await counts(t));
      for (const headers of callers) {
        // Calls inject directly because send would add the very token the route asks for.
        const res = await t.app.inject({ method: route.method, url: urlOf(route), headers, ...(route.body ? { payload: route.body } : {}) });
        expect(res.statusCode, label).toBe(code);
        expect(res.json(), label).toEqual({ status: false, message });
      }
      expect((await counts(t)), label).toEqual(before);
    },
  );
});
