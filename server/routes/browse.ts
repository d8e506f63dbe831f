/*
 * Serves the public campaign and market lists, likes and follows, app tracking reports and the
 * place search. A list by area first validates the position, then lets SQL narrow the rows with a
 * bounding box, and finally measures exact distances and sorts in memory. Likes and follows sit in
 * a nested scope behind a login; they confirm that the target is published, then take from a rate
 * limiter, and only then write. The handlers share the database and the limiter counters that come
 * with the app context.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import type { Db } from '../db/access.js';
import { boundingBox, localDateTime } from '../db/content.js';
import { searchPlaces } from '../db/places.js';
import { addressKey, RateLimiter } from '../limits.js';
import { badRequest, tooManyRequests } from '../security.js';
import { signedIn, userOf } from './hooks.js';
import {
  atLocation,
  branchDistance,
  campaignRecords,
  loadMarkets,
  notFound,
  nowText,
  type CampaignRecord,
  type CampaignRow,
  type MarketAtLocation,
  type Point,
  userIdOf,
} from './records.js';
import { ORDER_TYPES, type OrderType } from '../wire/constants.js';
import { CampaignSchema, MarketAtLocationSchema, PlaceSchema } from '../wire/records.js';
import { answers, DoneSchema } from '../wire/replies.js';
import { AreaQuery, CampaignBody, LocationBody, OrderQuery, toId, TrackingQuery, ZipBody } from '../wire/requests.js';
import Type from 'typebox';

/** Unknown sort orders fall back to the default one. */
export function orderTypeOf(value: unknown): OrderType {
  // Returns the entry from the constant list, not the caller's value, so the result is sure to
  // have a comparator in the tables below.
  return ORDER_TYPES.find((o) => o === value) ?? 'standart';
}

/**
 * Latitude and longitude are in degrees, range in metres.
 */
type Area = Point & { range: number };

const Campaigns = Type.Array(CampaignSchema);
const areaList = { querystring: AreaQuery, response: answers(Campaigns) };

/** The area of a query the schema let through; null when a number is out of range (or too big to be finite). */
function areaOf(query: Static<typeof AreaQuery>): Area | null {
  const [lat, lng, range] = [query.lat, query.lng, query.range].map(Number);
  // This has to come before the bounds check: a comparison with NaN is false, so NaN would slip
  // through every test on the next line. Digits too long for a double turn into Infinity and stop
  // here too.
  if (![lat, lng, range].every(Number.isFinite)) return null;
  // The limits themselves are allowed, so latitude 90, longitude -180 and a range of 0 pass.
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180 || range < 0) return null;
  return { lat, lng, range };
}

/** The area's bounding box, and whether it crosses the date line (then every longitude is inside). */
function boxOf(area: Area) {
  // A centre at 179.9 whose box reaches half a degree each way gives 179.4 to 180.4. A shop at
  // -179.9 is close by but outside those numbers, so wraps tells the queries to drop the longitude
  // limits.
  const box = boundingBox(area.lat, area.lng, area.range);
  return { ...box, wraps: box.minLng < -180 || box.maxLng > 180 };
}

const byNumber = (a: number, b: number) => a - b;
/**
 * Compares by character code, which for date texts of one fixed format is also their order in
 * time. Equal texts give 0, which lets the next key in a || chain decide.
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Local campaigns: "standart" and "distance" nearest first; ties by ending date, then id. */
export function sortCampaigns(list: CampaignRecord[], order: OrderType): CampaignRecord[] {
  // A record without a distance goes last. Two of them subtract to 0, so the following key settles
  // their order.
  const dist = (c: CampaignRecord) => c.distance ?? Number.MAX_VALUE;
  // Each comparator returns its first non-zero difference. Under "standart", two campaigns 300 m
  // away with the same end date and the ids 4 and 9 give 0, 0 and -5, so id 4 comes first. Closing
  // with the id keeps the order the same between requests.
  const compare: Record<OrderType, (a: CampaignRecord, b: CampaignRecord) => number> = {
    standart: (a, b) => byNumber(dist(a), dist(b)) || byText(a.end_date, b.end_date) || a.id - b.id,
    distance: (a, b) => byNumber(dist(a), dist(b)) || a.id - b.id,
    likes: (a, b) => b.total_likes - a.total_likes || byNumber(dist(a), dist(b)) || a.id - b.id,
    dates: (a, b) => byText(a.end_date, b.end_date) || byNumber(dist(a), dist(b)) || a.id - b.id,
    datesAdded: (a, b) => byText(b.created_at, a.created_at) || b.id - a.id,
  };
  // sort() works in place, so a copy leaves the caller's list as it was.
  return [...list].sort(compare[order]);
}

/** Published campaigns of published markets and locations that run now. */
function runningCampaigns(db: Db, now: string) {
  // Returns an unexecuted query, so callers can add conditions on the aliases c, b and m. Only
  // campaign columns are selected. The dates are compared as text, so now must have the stored
  // format; a campaign starting or ending exactly now still counts.
  return db
    .selectFrom('campaigns as c')
    .innerJoin('branches as b', 'b.id', 'c.branch_id')
    .innerJoin('markets as m', 'm.id', 'c.market_id')
    .selectAll('c')
    .where('c.active', '=', 1)
    .where('m.active', '=', 1)
    .where('b.active', '=', 1)
    .where('c.start_date', '<=', now)
    .where('c.end_date', '>=', now);
}

export const browseRoutes: FastifyPluginAsync = async (scope) => {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  const { db } = ctx;

  app.get('/campaigns', { schema: areaList }, async (request, reply) => {
    const area = areaOf(request.query);
    if (!area) return badRequest(reply);
    const order = orderTypeOf(request.query.orderType);
    const box = boxOf(area);
    // The box only cuts down the rows to load. When it crosses the date line the latitude limits
    // alone apply, and the distance filter below removes the surplus.
    const rows: CampaignRow[] = await runningCampaigns(db, nowText())
      .where('m.isOnline', '=', 0)
      .where('b.lat', '>=', box.minLat)
      .where('b.lat', '<=', box.maxLat)
      .$if(!box.wraps, (q) => q.where('b.lng', '>=', box.minLng).where('b.lng', '<=', box.maxLng))
      .execute();
    // The corners of the box lie outside the circle: for a range of 10000 m they are about 14100 m
    // away. The exact distance therefore has to be checked again here.
    const records = (await campaignRecords(db, rows, await userIdOf(ctx, request), area)).filter(
      (c) => c.distance !== undefined && c.distance <= area.range,
    );
    return sortCampaigns(records, order);
  });

  app.get('/campaigns/online', { schema: { querystring: OrderQuery, response: answers(Campaigns) } }, async (request) => {
    const order = orderTypeOf(request.query.orderType);
    const rows: CampaignRow[] = await runningCampaigns(db, nowText()).where('m.isOnline', '=', 1).execute();
    // No area is passed, so these records carry no distance. Under "likes" and "dates" the
    // distance step then always ties and the lower id comes first.
    const records = await campaignRecords(db, rows, await userIdOf(ctx, request));
    // No distance online: the default, "standart" and "distance" all mean newest first.
    return sortCampaigns(records, order === 'likes' || order === 'dates' ? order : 'datesAdded');
  });

  app.get('/markets', { schema: { querystring: AreaQuery, response: answers(Type.Array(MarketAtLocationSchema)) } }, async (request, reply) => {
    const area = areaOf(request.query);
    if (!area) return badRequest(reply);
    const order = orderTypeOf(request.query.orderType);
    const box = boxOf(area);
    const now = nowText();
    // Selects one row per location. The subquery finds the earliest end date among the campaigns
    // now running at that branch, and yields null when there are none.
    const locations = await db
      .selectFrom('branches as b')
      .innerJoin('markets as m', 'm.id', 'b.market_id')
      .select((eb) => [
        'b.id',
        'b.market_id',
        eb
          .selectFrom('campaigns as c')
          .select((e) => e.fn.min('c.end_date').as('ends'))
          .whereRef('c.branch_id', '=', 'b.id')
          .where('c.active', '=', 1)
          .where('c.start_date', '<=', now)
          .where('c.end_date', '>=', now)
          .as('ends'),
      ])
      .where('b.active', '=', 1)
      .where('m.active', '=', 1)
      .where('m.isOnline', '=', 0)
      .where('b.lat', '>=', box.minLat)
      .where('b.lat', '<=', box.maxLat)
      .$if(!box.wraps, (q) => q.where('b.lng', '>=', box.minLng).where('b.lng', '<=', box.maxLng))
      .execute();
    // A market id appears once for each of its matching locations, so the list can hold
    // duplicates.
    const markets = await loadMarkets(db, locations.map((l) => l.market_id), await userIdOf(ctx, request));
    // The end date is kept next to the record because only the "dates" order needs it; it is
    // dropped before the reply.
    const records: { record: MarketAtLocation; ends: string | null }[] = [];
    for (const loc of locations) {
      const market = markets.get(loc.market_id);
      const branch = market?.branches.find((b) => b.id === loc.id);
      // Locations and markets come from separate queries, so a location absent from the loaded
      // market is skipped.
      if (!market || !branch) continue;
      const distance = branchDistance(branch, area);
      if (distance === undefined || distance > area.range) continue;
      records.push({ record: atLocation(market, branch, distance), ends: loc.ends });
    }
    const d = (r: MarketAtLocation) => r.distance ?? Number.MAX_VALUE;
    // For "dates", the null flags are compared first: a location without a campaign against one
    // with gives 1 - 0 = 1 and goes last, while two without tie and fall to distance. For
    // "datesAdded", locations of one market share date and id, so the nearer one leads.
    const compare: Record<OrderType, (a: (typeof records)[number], b: (typeof records)[number]) => number> = {
      standart: (a, b) => d(a.record) - d(b.record) || a.record.location_id - b.record.location_id,
      distance: (a, b) => d(a.record) - d(b.record) || a.record.location_id - b.record.location_id,
      likes: (a, b) => b.record.total_likes - a.record.total_likes || d(a.record) - d(b.record),
      // The location whose next campaign ends soonest first; locations without a running campaign last.
      dates: (a, b) =>
        (a.ends === null ? 1 : 0) - (b.ends === null ? 1 : 0) || byText(a.ends ?? '', b.ends ?? '') || d(a.record) - d(b.record),
      datesAdded: (a, b) => byText(b.record.created_at, a.record.created_at) || b.record.id - a.record.id || d(a.record) - d(b.record),
    };
    return records.sort(compare[order]).map((r) => r.record);
  });

  const { counters, config } = ctx;
  // Every like and follow writes a row: so many per account, however quickly they come.
  const likes = new RateLimiter(counters, 'likes-account', config.rateLimits.likesPerAccount);
  // A report needs room in both limits: one counted per client address, the other over all clients
  // together.
  const tracking = {
    address: new RateLimiter(counters, 'tracking-address', config.rateLimits.trackingPerAddress),
    total: new RateLimiter(counters, 'tracking-total', config.rateLimits.trackingTotal),
  };

  // Routes added to the inner app require a login, and userOf relies on that. Routes on the outer
  // app stay open to anonymous callers. The inner scope and app shadow the outer names, so it
  // matters which block a new route is placed in.
  await app.register(
    signedIn(async (scope) => {
      const app = scope.withTypeProvider<TypeBoxTypeProvider>();
      const likeCampaign = async (request: FastifyRequest<{ Body: Static<typeof CampaignBody> }>, reply: FastifyReply) => {
        const campaign = toId(request.body.campaign);
        // The campaign's own market and location count, whatever the body says.
        const row = await db
          .selectFrom('campaigns as c')
          .innerJoin('markets as m', 'm.id', 'c.market_id')
          .select('c.id')
          .where('c.id', '=', campaign)
          .where('c.active', '=', 1)
          .where('m.active', '=', 1)
          .executeTakeFirst();
        // Checked before the limiter, so a request for an unknown or inactive campaign uses up
        // none of the account's allowance.
        if (!row) return notFound(reply);
        const user = userOf(request);
        if (!(await likes.take(String(user.id)))) return tooManyRequests(reply);
        // A repeated like runs into the existing row, changes nothing and still answers with
        // success. It has been counted by the limiter all the same.
        await db
          .insertInto('campaign_likes')
          .values({ user_id: user.id, campaign_id: campaign, created_at: localDateTime(new Date()) })
          .onConflict((oc) => oc.doNothing())
          .execute();
        return { status: true } as const;
      };
      // Deleting a like that is not there also succeeds. The campaign's state is not checked, so a
      // like can be withdrawn after the campaign has become inactive.
      const dislikeCampaign = async (request: FastifyRequest<{ Body: Static<typeof CampaignBody> }>) => {
        await db.deleteFrom('campaign_likes').where('user_id', '=', userOf(request).id).where('campaign_id', '=', toId(request.body.campaign)).execute();
        return { status: true } as const;
      };
      const like = { schema: { body: CampaignBody, response: answers(DoneSchema) } };
      // The local and online paths share one handler, since the campaign id alone identifies the
      // row.
      app.post('/likeCampaign', like, async (request, reply) => likeCampaign(request, reply));
      app.post('/likeCampaignOnline', like, async (request, reply) => likeCampaign(request, reply));
      app.post('/dislikeCampaign', like, async (request) => dislikeCampaign(request));
      app.post('/dislikeCampaignOnline', like, async (request) => dislikeCampaign(request));

      const follow = { schema: { body: LocationBody, response: answers(DoneSchema) } };
      app.post('/likeMarket', follow, async (request, reply) => {
        const market = toId(request.body.market_id);
        const branch = toId(request.body.branch_id);
        // Branch and market have to match in the same row, so a branch of another market finds
        // nothing and gives 404.
        const row = await db
          .selectFrom('branches as b')
          .innerJoin('markets as m', 'm.id', 'b.market_id')
          .select('b.id')
          .where('b.id', '=', branch)
          .where('b.market_id', '=', market)
          .where('b.active', '=', 1)
          .where('m.active', '=', 1)
          .executeTakeFirst();
        if (!row) return notFound(reply);
        // This is the limiter campaign likes use, so likes and follows draw on one allowance per
        // account.
        if (!(await likes.take(String(userOf(request).id)))) return tooManyRequests(reply);
        await db
          .insertInto('market_follows')
          .values({ user_id: userOf(request).id, market_id: market, branch_id: branch, created_at: localDateTime(new Date()) })
          .onConflict((oc) => oc.doNothing())
          .execute();
        return { status: true } as const;
      });

      app.post('/dislikeMarket', follow, async (request) => {
        // Matches the location too, so the user's follows of other branches of the same market
        // remain.
        await db
          .deleteFrom('market_follows')
          .where('user_id', '=', userOf(request).id)
          .where('market_id', '=', toId(request.body.market_id))
          .where('branch_id', '=', toId(request.body.branch_id))
          .execute();
        return { status: true } as const;
      });
    }),
  );

  app.get('/appTracking', { schema: { querystring: TrackingQuery, response: answers(DoneSchema) } }, async (request, reply) => {
    // The address limit is asked first, and || stops there on a refusal, so a client over its own
    // limit does not use up the total shared by everyone.
    const { tr } = request.query;
    // Anybody may report, so each report is a row somebody else pays for: a few per address.
    if (!(await tracking.address.take(addressKey(request.ip))) || !(await tracking.total.take('all'))) return tooManyRequests(reply);
    await db
      .insertInto('tracking_reports')
      .values({ choice: tr, user_id: await userIdOf(ctx, request), created_at: localDateTime(new Date()) })
      .execute();
    return { status: true } as const;
  });

  const places = { body: ZipBody, response: answers(Type.Array(PlaceSchema)) };
  // String() makes sure the search receives text whatever type the body schema let through.
  app.post('/zipcode', { schema: places }, async (request) => searchPlaces(String(request.body.code)));
};
