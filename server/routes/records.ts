import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import type { Db } from '../db/access.js';
import type { Branch, Campaign, Comment } from '../db/schema.js';
import { distanceMetres, localDateTime } from '../db/content.js';
import { chunks } from '../db/index.js';
import type { BranchRecord, CampaignRecord, CommentRecord, LikeEntry, MarketAtLocation, MarketRecord } from '../wire/records.js';

export type { BranchRecord, CampaignRecord, CommentRecord, MarketAtLocation, MarketRecord };

// Builds the records the app reads (markets, locations, campaigns, comments)
// from table rows, a whole list at a time so that a long list costs a handful
// of queries.

export type Point = { lat: number; lng: number };

// The columns of a table the records are built from: the table's own types, so they cannot drift.
export type CampaignRow = Omit<Campaign, 'created_by'>;

type BranchRow = Omit<Branch, 'created_at'>;

/** Stored date-times go out in ISO form (local time, no zone), which every date parser reads. */
export const isoLocal = (text: string) => text.replace(' ', 'T');

/** The current local time in the stored form. */
export const nowText = () => localDateTime(new Date());

const unique = (list: Iterable<number>) => [...new Set(list)];

/** Runs `query` for the ids in parts small enough for either engine, rows of all parts together. */
async function forIds<T>(list: Iterable<number>, query: (ids: number[]) => Promise<T[]>): Promise<T[]> {
  const all = unique(list);
  if (all.length === 0) return [];
  const parts = await Promise.all(chunks(all).map(query));
  return parts.flat();
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Text that cannot be parsed becomes an empty object, so one bad row does not fail the whole
    // list.
    return {};
  }
}

export function branchRecord(row: BranchRow): BranchRecord {
  return {
    id: row.id,
    market_id: row.market_id,
    address: row.address,
    phone: row.phone,
    coordinates: row.lat === null || row.lng === null ? null : { type: 'Point', coordinates: [row.lng, row.lat] },
    delivery: row.delivery === 1,
    openDays: parseJson(row.open_days),
  };
}

/** Locations by id, active or not (a waiting campaign may point at a waiting location). */
export async function loadBranches(db: Db, branchIds: Iterable<number>): Promise<Map<number, BranchRecord>> {
  const rows = await forIds(branchIds, (ids) => db.selectFrom('branches').selectAll().where('id', 'in', ids).execute());
  return new Map(rows.map((r) => [r.id, branchRecord(r)]));
}

/** Market records (without a location) by id, as the given user sees them. */
export async function loadMarkets(db: Db, marketIds: Iterable<number>, userId: number | null): Promise<Map<number, MarketRecord>> {
  const list = unique(marketIds);
  // Counts ride along with the markets and the other parts ask by the same ids, all at once:
  // on a database over the network every statement is a round trip of its own.
  const [markets, images, branches, mine] = await Promise.all([
    forIds(list, (ids) =>
      db
        .selectFrom('markets as m')
        // Grouped once per statement and joined: a subquery per market would run once per row.
        .leftJoin(
          (eb) =>
            eb
              .selectFrom('market_follows')
              .select((sub) => ['market_id', sub.fn.countAll<number>().as('n')])
              .where('market_id', 'in', ids)
              .groupBy('market_id')
              .as('f'),
          (join) => join.onRef('f.market_id', '=', 'm.id'),
        )
        .leftJoin(
          (eb) =>
            eb
              .selectFrom('comments')
              .select((sub) => ['market_id', sub.fn.sum<number>('star').as('stars'), sub.fn.countAll<number>().as('n')])
              .where('active', '=', 1)
              .where('market_id', 'in', ids)
              .groupBy('market_id')
              .as('r'),
          (join) => join.onRef('r.market_id', '=', 'm.id'),
        )
        .select(['m.id', 'm.name', 'm.isOnline', 'm.created_at', 'f.n as follows', 'r.stars', 'r.n as ratings'])
        .where('m.id', 'in', ids)
        .execute(),
    ),
    forIds(list, (ids) =>
      db.selectFrom('market_images').select(['market_id', 'path']).where('market_id', 'in', ids).orderBy('market_id').orderBy('position').orderBy('id').execute(),
    ),
    forIds(list, (ids) => db.selectFrom('branches').selectAll().where('active', '=', 1).where('market_id', 'in', ids).orderBy('id').execute()),
    userId === null
      ? Promise.resolve([])
      : forIds(list, (ids) =>
          db
            .selectFrom('market_follows')
            .select(['id', 'user_id', 'market_id', 'branch_id', 'created_at'])
            .where('user_id', '=', userId)
            .where('market_id', 'in', ids)
            .orderBy('id')
            .execute(),
        ),
  ]);
  const result = new Map<number, MarketRecord>();
  for (const m of markets) {
    const ratings = Number(m.ratings ?? 0);
    result.set(m.id, {
      id: m.id,
      name: m.name,
      isOnline: m.isOnline === 1,
      images: [],
      branches: [],
      total_likes: Number(m.follows ?? 0),
      user_liked: [],
      total_points: ratings > 0 ? { stars: Number(m.stars), total: ratings } : { stars: 0, total: 0 },
      created_at: isoLocal(m.created_at),
    });
  }
  for (const img of images) result.get(img.market_id)?.images.push({ path: img.path });
  for (const b of branches) result.get(b.market_id)?.branches.push(branchRecord(b));
  // Parts of the id list arrive one after another; the entries go out in id order.
  mine.sort((a, b) => a.id - b.id);
  for (const f of mine) result.get(f.market_id)?.user_liked.push({ ...f, created_at: isoLocal(f.created_at) });
  return result;
}

/** A market record standing for one of its locations. */
export function atLocation(market: MarketRecord, branch: BranchRecord, distance?: number): MarketAtLocation {
  // The spread copies only the top level, so `images`, `branches` and `user_liked` are the same
  // arrays as in the source record and must not be changed through the copy.
  const record: MarketAtLocation = { ...market, location_id: branch.id, location_address: branch.address };
  // The key is left out altogether when there is no distance; a distance of 0 is kept because the
  // test is for undefined.
  if (distance !== undefined) record.distance = distance;
  return record;
}

/** Distance of a location from a point in whole metres; undefined for a location without a position. */
export function branchDistance(branch: BranchRecord | undefined | null, origin: Point | undefined): number | undefined {
  // Without an origin there is nothing to measure from, so this also gives undefined.
  if (!origin || !branch?.coordinates) return undefined;
  // The stored pair is longitude first, while `distanceMetres` takes latitude first; swapping them
  // here would give wrong distances without any error.
  const [lng, lat] = branch.coordinates.coordinates;
  return Math.round(distanceMetres(origin.lat, origin.lng, lat, lng));
}

/** Campaign records in the order of the rows, as the given user sees them. */
export async function campaignRecords(db: Db, rows: CampaignRow[], userId: number | null, origin?: Point): Promise<CampaignRecord[]> {
  if (rows.length === 0) return [];
  const campaignIds = unique(rows.map((r) => r.id));
  const [markets, branches, imageRows, likeRows, own] = await Promise.all([
    loadMarkets(db, rows.map((r) => r.market_id), userId),
    loadBranches(db, rows.map((r) => r.branch_id)),
    forIds(campaignIds, (ids) =>
      db
        .selectFrom('campaign_images')
        .select(['campaign_id', 'path'])
        .where('campaign_id', 'in', ids)
        .orderBy('campaign_id')
        .orderBy('position')
        .orderBy('id')
        .execute(),
    ),
    forIds(campaignIds, (ids) =>
      db
        .selectFrom('campaign_likes')
        .select((eb) => ['campaign_id', eb.fn.countAll<number>().as('n')])
        .where('campaign_id', 'in', ids)
        .groupBy('campaign_id')
        .execute(),
    ),
    userId === null
      ? Promise.resolve([])
      : forIds(campaignIds, (ids) =>
          db
            .selectFrom('campaign_likes')
            .select(['id', 'user_id', 'campaign_id', 'created_at'])
            .where('user_id', '=', userId)
            .where('campaign_id', 'in', ids)
            .execute(),
        ),
  ]);

  const images = new Map<number, { path: string }[]>();
  for (const img of imageRows) {
    const list = images.get(img.campaign_id) ?? [];
    list.push({ path: img.path });
    images.set(img.campaign_id, list);
  }
  const likes = new Map<number, number>();
  for (const l of likeRows) likes.set(l.campaign_id, Number(l.n));
  const mine = new Map<number, LikeEntry>();
  for (const l of own) mine.set(l.campaign_id, { ...l, created_at: isoLocal(l.created_at) });

  // One market record per market and location, shared by its campaigns.
  const marketAt = new Map<string, MarketAtLocation | null>();
  return rows.map((row) => {
    const market = markets.get(row.market_id);
    const branch = branches.get(row.branch_id) ?? null;
    const key = `${row.market_id}/${row.branch_id}`;
    if (!marketAt.has(key)) marketAt.set(key, market && branch ? atLocation(market, branch) : null);
    const liked = mine.get(row.id) ?? null;
    const count = likes.get(row.id) ?? 0;
    const record: CampaignRecord = {
      id: row.id,
      name: row.name,
      description: row.description,
      images: images.get(row.id) ?? [],
      pdf: row.pdf,
      link: row.link,
      price: row.price,
      start_date: isoLocal(row.start_date),
      end_date: isoLocal(row.end_date),
      market: marketAt.get(key) ?? null,
      market_id: row.market_id,
      branch_id: row.branch_id,
      branch,
      location_address: branch?.address ?? null,
      // Local and online likes are one and the same; both field pairs carry them.
      total_likes: count,
      user_liked: liked,
      total_online_likes: count,
      user_liked_online: liked,
      total_points: market?.total_points ?? { stars: 0, total: 0 },
      active: row.active === 1,
      created_at: isoLocal(row.created_at),
    };
    const distance = branchDistance(branch, origin);
    if (distance !== undefined) record.distance = distance;
    return record;
  });
}

export type CommentRow = Comment;

/** Comment records in the order of the rows; the author goes out with first and last name only. */
export async function commentRecords(db: Db, rows: CommentRow[]): Promise<CommentRecord[]> {
  if (rows.length === 0) return [];
  const [userRows, marketRows] = await Promise.all([
    forIds(rows.map((r) => r.user_id), (ids) => db.selectFrom('users').select(['id', 'name', 'surname']).where('id', 'in', ids).execute()),
    forIds(rows.map((r) => r.market_id), (ids) => db.selectFrom('markets').select(['id', 'name']).where('id', 'in', ids).execute()),
  ]);
  const users = new Map(userRows.map((u) => [u.id, u]));
  const markets = new Map(marketRows.map((m) => [m.id, m]));
  return rows.map((r) => ({
    id: r.id,
    market_id: r.market_id,
    user: users.get(r.user_id) ?? { id: r.user_id, name: '', surname: '' },
    star: r.star,
    comment: r.comment,
    active: r.active === 1,
    created_at: isoLocal(r.created_at),
    market: markets.get(r.market_id) ?? null,
  }));
}

/** The id of the user behind the request's bearer token, or null. */
export async function userIdOf(ctx: Ctx, request: FastifyRequest): Promise<number | null> {
  return (await ctx.currentUser(request))?.id ?? null;
}

/**
 * Returns the reply, so a handler can end with `return notFound(reply)`.
 */
export function notFound(reply: FastifyReply) {
  return reply.code(404).send({ status: false, message: 'notFound' });
}
