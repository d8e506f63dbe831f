import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { distanceMetres, localDateTime } from '../db/content.js';
import type { BranchRecord, CampaignRecord, CommentRecord, FollowEntry, LikeEntry, MarketAtLocation, MarketRecord } from '../wire/records.js';

export type { BranchRecord, CampaignRecord, CommentRecord, MarketAtLocation, MarketRecord };

// Builds the records the app reads (markets, locations, campaigns, comments)
// from table rows, a whole list at a time so that a long list costs a handful
// of queries. Id lists go to SQLite as one JSON parameter.

export type Point = { lat: number; lng: number };

export type CampaignRow = {
  id: number;
  market_id: number;
  branch_id: number;
  name: string | null;
  description: string | null;
  pdf: string | null;
  link: string | null;
  price: string | null;
  start_date: string;
  end_date: string;
  active: number;
  created_at: string;
};

type BranchRow = {
  id: number;
  market_id: number;
  address: string;
  phone: string;
  lat: number | null;
  lng: number | null;
  delivery: number;
  open_days: string;
  active: number;
};

/** Stored date-times go out in ISO form (local time, no zone), which every date parser reads. */
export const isoLocal = (text: string) => text.replace(' ', 'T');

/** The current local time in the stored form. */
export const nowText = () => localDateTime(new Date());

const ids = (list: Iterable<number>) => JSON.stringify([...new Set(list)]);

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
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
export function loadBranches(db: Database.Database, branchIds: Iterable<number>): Map<number, BranchRecord> {
  const rows = db
    .prepare('SELECT * FROM branches WHERE id IN (SELECT value FROM json_each(?))')
    .all(ids(branchIds)) as BranchRow[];
  return new Map(rows.map((r) => [r.id, branchRecord(r)]));
}

/** Market records (without a location) by id, as the given user sees them. */
export function loadMarkets(db: Database.Database, marketIds: Iterable<number>, userId: number | null): Map<number, MarketRecord> {
  const list = ids(marketIds);
  const markets = db
    .prepare('SELECT id, name, isOnline, created_at FROM markets WHERE id IN (SELECT value FROM json_each(?))')
    .all(list) as { id: number; name: string; isOnline: number; created_at: string }[];
  const result = new Map<number, MarketRecord>();
  for (const m of markets) {
    result.set(m.id, {
      id: m.id,
      name: m.name,
      isOnline: m.isOnline === 1,
      images: [],
      branches: [],
      total_likes: 0,
      user_liked: [],
      total_points: { stars: 0, total: 0 },
      created_at: isoLocal(m.created_at),
    });
  }
  if (result.size === 0) return result;

  const images = db
    .prepare('SELECT market_id, path FROM market_images WHERE market_id IN (SELECT value FROM json_each(?)) ORDER BY market_id, position, id')
    .all(list) as { market_id: number; path: string }[];
  for (const img of images) result.get(img.market_id)?.images.push({ path: img.path });

  const branches = db
    .prepare('SELECT * FROM branches WHERE active = 1 AND market_id IN (SELECT value FROM json_each(?)) ORDER BY id')
    .all(list) as BranchRow[];
  for (const b of branches) result.get(b.market_id)?.branches.push(branchRecord(b));

  const follows = db
    .prepare('SELECT market_id, count(*) AS n FROM market_follows WHERE market_id IN (SELECT value FROM json_each(?)) GROUP BY market_id')
    .all(list) as { market_id: number; n: number }[];
  for (const f of follows) {
    const m = result.get(f.market_id);
    if (m) m.total_likes = f.n;
  }

  const ratings = db
    .prepare(
      `SELECT market_id, sum(star) AS stars, count(*) AS total FROM comments
       WHERE active = 1 AND market_id IN (SELECT value FROM json_each(?)) GROUP BY market_id`,
    )
    .all(list) as { market_id: number; stars: number; total: number }[];
  for (const r of ratings) {
    const m = result.get(r.market_id);
    if (m) m.total_points = { stars: r.stars, total: r.total };
  }

  if (userId !== null) {
    const mine = db
      .prepare(
        `SELECT id, user_id, market_id, branch_id, created_at FROM market_follows
         WHERE user_id = ? AND market_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
      )
      .all(userId, list) as FollowEntry[];
    for (const f of mine) result.get(f.market_id)?.user_liked.push({ ...f, created_at: isoLocal(f.created_at) });
  }
  return result;
}

/** A market record standing for one of its locations. */
export function atLocation(market: MarketRecord, branch: BranchRecord, distance?: number): MarketAtLocation {
  const record: MarketAtLocation = { ...market, location_id: branch.id, location_address: branch.address };
  if (distance !== undefined) record.distance = distance;
  return record;
}

/** Distance of a location from a point in whole metres; undefined for a location without a position. */
export function branchDistance(branch: BranchRecord | undefined | null, origin: Point | undefined): number | undefined {
  if (!origin || !branch?.coordinates) return undefined;
  const [lng, lat] = branch.coordinates.coordinates;
  return Math.round(distanceMetres(origin.lat, origin.lng, lat, lng));
}

/** Campaign records in the order of the rows, as the given user sees them. */
export function campaignRecords(
  db: Database.Database,
  rows: CampaignRow[],
  userId: number | null,
  origin?: Point,
): CampaignRecord[] {
  if (rows.length === 0) return [];
  const campaignIds = ids(rows.map((r) => r.id));
  const markets = loadMarkets(db, rows.map((r) => r.market_id), userId);
  const branches = loadBranches(db, rows.map((r) => r.branch_id));

  const images = new Map<number, { path: string }[]>();
  const imageRows = db
    .prepare(
      'SELECT campaign_id, path FROM campaign_images WHERE campaign_id IN (SELECT value FROM json_each(?)) ORDER BY campaign_id, position, id',
    )
    .all(campaignIds) as { campaign_id: number; path: string }[];
  for (const img of imageRows) {
    const list = images.get(img.campaign_id) ?? [];
    list.push({ path: img.path });
    images.set(img.campaign_id, list);
  }

  const likes = new Map<number, number>();
  const likeRows = db
    .prepare('SELECT campaign_id, count(*) AS n FROM campaign_likes WHERE campaign_id IN (SELECT value FROM json_each(?)) GROUP BY campaign_id')
    .all(campaignIds) as { campaign_id: number; n: number }[];
  for (const l of likeRows) likes.set(l.campaign_id, l.n);

  const mine = new Map<number, LikeEntry>();
  if (userId !== null) {
    const own = db
      .prepare(
        `SELECT id, user_id, campaign_id, created_at FROM campaign_likes
         WHERE user_id = ? AND campaign_id IN (SELECT value FROM json_each(?))`,
      )
      .all(userId, campaignIds) as LikeEntry[];
    for (const l of own) mine.set(l.campaign_id, { ...l, created_at: isoLocal(l.created_at) });
  }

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

export type CommentRow = {
  id: number;
  market_id: number;
  user_id: number;
  star: number;
  comment: string | null;
  active: number;
  created_at: string;
};

/** Comment records in the order of the rows; the author goes out with first and last name only. */
export function commentRecords(db: Database.Database, rows: CommentRow[]): CommentRecord[] {
  if (rows.length === 0) return [];
  const users = new Map(
    (
      db
        .prepare('SELECT id, name, surname FROM users WHERE id IN (SELECT value FROM json_each(?))')
        .all(ids(rows.map((r) => r.user_id))) as { id: number; name: string; surname: string }[]
    ).map((u) => [u.id, u]),
  );
  const markets = new Map(
    (
      db
        .prepare('SELECT id, name FROM markets WHERE id IN (SELECT value FROM json_each(?))')
        .all(ids(rows.map((r) => r.market_id))) as { id: number; name: string }[]
    ).map((m) => [m.id, m]),
  );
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
export function userIdOf(ctx: Ctx, request: FastifyRequest): number | null {
  return ctx.currentUser(request)?.id ?? null;
}

export function notFound(reply: FastifyReply) {
  return reply.code(404).send({ status: false, message: 'notFound' });
}
