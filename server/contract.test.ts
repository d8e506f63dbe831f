import Type, { type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { beforeAll, describe, expect, it } from 'vitest';
import { readCampaign, readCampaigns, readMarket, readMarkets, userName, userSurname, field, readList } from '../src/core/records.js';
import {
  readComments,
  readFollowedMarkets,
  readLikedCampaigns,
  readNotifications,
  userBranch,
  userIsAdmin,
  userMarket,
} from '../src/core/pageRecords.js';
import { SEED_USERS } from './db/seedAccounts.js';
import {
  CampaignSchema,
  CommentSchema,
  FollowedMarketSchema,
  LikedCampaignSchema,
  MarketAtLocationSchema,
  NoticeSchema,
  PlaceSchema,
  TextSchema,
} from './wire/records.js';
import { AccountSchema, RemindersSchema } from './wire/replies.js';
import { bearer, login, sharedSignedInApp, type TestApp } from './test/helpers.js';

// The app's readers against what this server really sends, seeded data and all: every
// field a reply carries is read by the app, or is named below as not needed; a field
// renamed here shows up as one nobody reads, and as a reply that breaks its wire definition.

/** Paths of a reply: `a.b`, list entries as `[]`, so `[].market.branches[].id`. */
const join = (path: string, key: string) => (path === '' ? key : `${path}.${key}`);
const entry = (path: string) => `${path}[]`;

function presentPaths(value: unknown, path = '', into = new Set<string>()): Set<string> {
  if (Array.isArray(value)) value.forEach((v) => presentPaths(v, entry(path), into));
  else if (typeof value === 'object' && value !== null) {
    for (const [key, v] of Object.entries(value)) {
      into.add(join(path, key));
      presentPaths(v, join(path, key), into);
    }
  }
  return into;
}

/** The reply behind a proxy that notes each own field read, at any depth. */
function recording<T>(value: T, read: Set<string>, path = ''): T {
  if (typeof value !== 'object' || value === null) return value;
  const isList = Array.isArray(value);
  return new Proxy(value, {
    get(target, key, receiver) {
      const got: unknown = Reflect.get(target, key, receiver);
      if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(target, key)) return got;
      if (isList) return key === 'length' ? got : recording(got, read, entry(path));
      read.add(join(path, key));
      return recording(got, read, join(path, key));
    },
  });
}

/** Subtrees a reader is not meant to go into; `x.*` ends a path that covers all below `x`. */
const covers = (ignored: readonly string[], path: string) =>
  ignored.some((p) => (p.endsWith('.*') ? path.startsWith(p.slice(0, -1)) : p === path));

const under = (prefix: string, list: readonly string[]) => list.map((p) => `${prefix}${p}`);

// What the app does not read, and why. A location: the point is always a GeoJSON Point, and the
// market it belongs to is the record it came with.
const BRANCH_UNREAD = ['market_id', 'coordinates.type'];
// A market as the lists send it: its created time is the server's bookkeeping; a follow entry is
// read only for the location it names.
const MARKET_UNREAD = [
  'created_at',
  ...under('branches[].', BRANCH_UNREAD),
  'user_liked[].id',
  'user_liked[].user_id',
  'user_liked[].market_id',
  'user_liked[].created_at',
];
// A campaign: `active` and `created_at` are bookkeeping; the like marks count by presence only.
const CAMPAIGN_UNREAD = [
  'active',
  'created_at',
  'user_liked.*',
  'user_liked_online.*',
  ...under('branch.', BRANCH_UNREAD),
  ...under('market.', MARKET_UNREAD),
];

type Case = {
  name: string;
  /** Who asks: nobody, the demo user or the moderator. */
  as: 'nobody' | 'user' | 'moderator';
  method?: 'GET' | 'POST';
  url: string;
  payload?: object;
  /** Runs the app's reader(s) over the reply. */
  read(reply: unknown): unknown;
  /** The records' fields not needed, from the lists above. */
  unread?: readonly string[];
  /** Fields of this reply only that are not needed; each must be sent. */
  own?: readonly string[];
  /** The wire definition the reply keeps to. */
  schema?: TSchema;
};

const Campaigns = Type.Array(CampaignSchema);
const Markets = Type.Array(MarketAtLocationSchema);
const Comments = Type.Array(CommentSchema);
const Places = Type.Array(PlaceSchema);

const HN = { lat: 49.1427, lng: 9.2109 };
const area = `lat=${HN.lat}&lng=${HN.lng}&range=25000`;
const waiting = 'onlyWaiting=1&noPage=true&notExpired=true';

const readUser = (u: unknown) => [userName(u), userSurname(u), userIsAdmin(u), userMarket(u), userBranch(u)];
// The consent and information pages look a text up by its key and show it in the app's language.
const readTexts = (reply: unknown) => readList(reply).map((t) => [field(t, 'key'), ...['de', 'tr', 'en'].map((language) => field(t, language))]);

// Readers that live beside their screens. Those files import the way the bundler reads them, which
// this project's type check does not, so they are loaded by a path it does not follow.
type Reader = (reply: unknown) => unknown;
const screenFile = (path: string) => import(/* @vite-ignore */ `../src/screens/${path}.js`) as Promise<Record<string, unknown>>;
const screenReaders = async () => ({
  places: (await screenFile('location/places')).readPlaces as (reply: unknown[]) => unknown,
  reminders: (await screenFile('settings/requests')).readReminders as Reader,
});
let readers: Awaited<ReturnType<typeof screenReaders>>;

const CASES: Case[] = [
  { name: 'local campaigns', as: 'user', url: `/api/campaigns?${area}&orderType=standart`, read: readCampaigns, unread: under('[].', CAMPAIGN_UNREAD), schema: Campaigns },
  { name: 'online campaigns', as: 'user', url: '/api/campaigns/online?orderType=datesAdded', read: readCampaigns, unread: under('[].', CAMPAIGN_UNREAD), schema: Campaigns },
  { name: 'local markets', as: 'user', url: `/api/markets?${area}&orderType=standart`, read: readMarkets, unread: under('[].', MARKET_UNREAD), schema: Markets },
  { name: 'a location\'s campaigns', as: 'user', url: '/api/campaigns/{location}', read: readCampaigns, unread: under('[].', CAMPAIGN_UNREAD), schema: Campaigns },
  {
    name: 'a market\'s comments',
    as: 'nobody',
    url: '/api/comments/2',
    read: readComments,
    schema: Comments,
    // The page shows who wrote when, the stars and the text; ids of the writer and the place are not shown.
    own: ['[].market_id', '[].active', '[].market.*', '[].user.id'],
  },
  {
    name: 'liked local campaigns',
    as: 'user',
    url: '/api/favoriteCampaigns',
    read: readLikedCampaigns,
    unread: under('[].campaign.', CAMPAIGN_UNREAD),
    own: ['[].user_id', '[].created_at'],
    schema: Type.Array(LikedCampaignSchema),
  },
  {
    name: 'liked online campaigns',
    as: 'user',
    url: '/api/favoriteCampaignsOnline',
    read: readLikedCampaigns,
    unread: under('[].campaign.', CAMPAIGN_UNREAD),
    own: ['[].user_id', '[].created_at'],
    schema: Type.Array(LikedCampaignSchema),
  },
  {
    name: 'followed markets',
    as: 'user',
    url: '/api/favoriteMarkets',
    read: readFollowedMarkets,
    unread: [...under('[].branch.', BRANCH_UNREAD), ...under('[].market.', MARKET_UNREAD)],
    own: ['[].user_id', '[].created_at'],
    schema: Type.Array(FollowedMarketSchema),
  },
  {
    name: 'notices',
    as: 'user',
    method: 'POST',
    url: '/api/notifications',
    payload: { token: '839' },
    read: readNotifications,
    unread: [...under('[].campaign.', CAMPAIGN_UNREAD), ...under('[].market.', MARKET_UNREAD)],
    own: ['[].user_id', '[].market_id'],
    schema: Type.Array(NoticeSchema),
  },
  { name: 'campaigns waiting', as: 'moderator', url: `/api/admin/campaigns?${waiting}&type=local`, read: readCampaigns, unread: under('[].', CAMPAIGN_UNREAD), schema: Campaigns },
  { name: 'online campaigns waiting', as: 'moderator', url: `/api/admin/campaigns?${waiting}&type=online`, read: readCampaigns, unread: under('[].', CAMPAIGN_UNREAD), schema: Campaigns },
  {
    name: 'comments waiting',
    as: 'moderator',
    url: `/api/admin/comments?${waiting}&type=all`,
    read: readComments,
    schema: Comments,
    unread: under('[].market.', MARKET_UNREAD),
    own: ['[].market_id', '[].active', '[].user.id', '[].market.id'],
  },
  { name: 'markets waiting', as: 'moderator', url: '/api/admin/markets?onlyWaiting=1&type=all', read: readMarkets, unread: under('[].', MARKET_UNREAD), schema: Markets },
  { name: 'a linked campaign', as: 'nobody', url: '/api/campaign/1', read: readCampaign, unread: CAMPAIGN_UNREAD, schema: CampaignSchema },
  { name: 'a linked market', as: 'nobody', url: '/api/market/2', read: readMarket, unread: MARKET_UNREAD, schema: MarketAtLocationSchema },
  {
    name: 'the login check',
    as: 'user',
    url: '/api/loginCheck',
    read: (reply) => [(reply as { status: unknown }).status, readUser((reply as { user: unknown }).user)],
    // The app names the user and knows the address typed at login; the id stays on the server's side.
    own: ['user.id', 'user.email'],
    schema: AccountSchema,
  },
  { name: 'the texts', as: 'nobody', url: '/api/texts', read: readTexts, schema: Type.Array(TextSchema) },
  {
    name: 'the reminder setting',
    as: 'user',
    url: '/api/reminders',
    read: (r) => readers.reminders(r),
    schema: RemindersSchema,
    // The app shows the switch; a reply that comes back counts as done.
    own: ['status'],
  },
  // The place search by postcode and by name: the picker shows name and postcode and goes to the position.
  { name: 'places by postcode', as: 'nobody', method: 'POST', url: '/api/zipcode', payload: { code: '740' }, read: (r) => readers.places(readList(r)), schema: Places },
  { name: 'places by name', as: 'nobody', method: 'POST', url: '/api/zipcode', payload: { code: 'Heil' }, read: (r) => readers.places(readList(r)), schema: Places },
];

describe('every reply the app reads, against the seeded server', () => {
  let started: TestApp;
  const tokens: Record<Case['as'], string> = { nobody: '', user: '', moderator: '' };
  sharedSignedInApp((t, token) => {
    started = t;
    tokens.user = token;
  });
  beforeAll(async () => {
    readers = await screenReaders();
  });

  const ask = async (c: Case) => {
    if (c.as === 'moderator' && !tokens.moderator) {
      tokens.moderator = (await login(started.app, SEED_USERS.find((u) => u.isAdmin)!.email)).token!;
    }
    let url = c.url;
    if (url.includes('{location}')) {
      // A location that has campaigns: the first local campaign's.
      const [first] = (await started.app.inject({ url: `/api/campaigns?${area}&orderType=standart` })).json() as { market_id: number; branch_id: number }[];
      url = url.replace('{location}', `${first.market_id}/${first.branch_id}`);
    }
    const res = await started.app.inject({
      method: c.method ?? 'GET',
      url,
      payload: c.payload,
      headers: c.as === 'nobody' ? {} : bearer(tokens[c.as]),
    });
    expect(res.statusCode, url).toBe(200);
    // The reply schemas write every byte the route's object has, in its order.
    expect(started.replyDifferences.filter((d) => d.includes(` ${url} `)), `${url} as JSON.stringify writes it`).toEqual([]);
    return res.json() as unknown;
  };

  const used = new Set<string>();
  const unreadOf = (c: Case, reply: unknown) => {
    const read = new Set<string>();
    c.read(recording(reply, read));
    const ignored = [...(c.unread ?? []), ...(c.own ?? [])];
    return [...presentPaths(reply)].filter((path) => {
      if (read.has(path)) return false;
      const by = ignored.filter((p) => covers([p], path));
      by.forEach((p) => used.add(p));
      return by.length === 0;
    });
  };

  it.each(CASES.map((c) => [c.name, c] as const))('%s: each field is read or named as not needed', async (_name, c) => {
    const reply = await ask(c);
    if (Array.isArray(reply)) expect(reply.length, `${c.url} sends something to read`).toBeGreaterThan(0);
    if (c.schema) expect([...Value.Errors(c.schema, reply)].slice(0, 3).map((e) => `${e.instancePath}: ${e.message}`), `${c.url} keeps to its wire definition`).toEqual([]);
    expect(unreadOf(c, reply), `fields of ${c.url} that nothing reads`).toEqual([]);
    // A field named as not needed that is not sent would hide a later rename.
    expect((c.own ?? []).filter((p) => !used.has(p)), `fields of ${c.url} named as not needed that it does not send`).toEqual([]);
  });

  it('every field named as not needed in a record is sent somewhere', () => {
    const bases = [...new Set([...BRANCH_UNREAD, ...MARKET_UNREAD, ...CAMPAIGN_UNREAD])];
    expect(bases.filter((base) => ![...used].some((p) => p === base || p.endsWith(`.${base}`)))).toEqual([]);
  });

  it('a field renamed on the server is one nobody reads and breaks its wire definition', async () => {
    const [c] = CASES;
    const reply = (await ask(c)) as Record<string, unknown>[];
    const renamed = reply.map(({ total_likes, ...rest }) => ({ ...rest, likes_total: total_likes }));
    expect(unreadOf(c, renamed)).toEqual(['[].likes_total']);
    expect(Value.Check(Campaigns, reply)).toBe(true);
    expect(Value.Check(Campaigns, renamed)).toBe(false);
  });
});
