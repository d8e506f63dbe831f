/*
 * Serves the signed-in user's liked campaigns, split into local and online, and their followed
 * market locations. Each handler reads the user's like or follow rows newest first, loads the full
 * records in bulk and wraps each record in an entry that carries the like's or follow's own id and
 * time. Hidden entries are only filtered out on reading; the stored rows stay untouched.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { signedIn, userOf } from './hooks.js';
import { atLocation, campaignRecords, isoLocal, loadMarkets, nowText, type CampaignRow } from './records.js';

/**
 * The like's columns carry aliases because `id` and `created_at` already belong to the campaign;
 * without them one value would overwrite the other in the row object.
 */
type LikeRow = CampaignRow & { like_id: number; like_user: number; liked_at: string };

// Every list here is the signed-in user's own.
export const personalRoutes: FastifyPluginAsync = signedIn(async (app) => {
  const { db } = app.ctx;

  // Liked campaigns that are published and not over yet, last liked first.
  const likedCampaigns = (online: 0 | 1) => async (request: FastifyRequest) => {
    const user = userOf(request);
    const rows = db
      .prepare(
        `SELECT c.*, l.id AS like_id, l.user_id AS like_user, l.created_at AS liked_at
         FROM campaign_likes l
         JOIN campaigns c ON c.id = l.campaign_id
         JOIN markets m ON m.id = c.market_id
         WHERE l.user_id = ? AND m.isOnline = ? AND c.active = 1 AND m.active = 1 AND c.end_date >= ?
         ORDER BY l.created_at DESC, l.id DESC`,
      )
      .all(user.id, online, nowText()) as LikeRow[];
    const campaigns = campaignRecords(db, rows, user.id);
    // `campaignRecords` gives exactly one record per row in the same order, so the index pairs
    // each like with its campaign.
    return rows.map((row, i) => ({
      id: row.like_id,
      user_id: row.like_user,
      campaign_id: row.id,
      created_at: isoLocal(row.liked_at),
      campaign: campaigns[i],
    }));
  };
  app.get('/favoriteCampaigns', likedCampaigns(0));
  app.get('/favoriteCampaignsOnline', likedCampaigns(1));

  app.get('/favoriteMarkets', async (request) => {
    const user = userOf(request);
    const follows = db
      .prepare(
        `SELECT f.id, f.user_id, f.market_id, f.branch_id, f.created_at
         FROM market_follows f
         JOIN markets m ON m.id = f.market_id
         JOIN branches b ON b.id = f.branch_id
         WHERE f.user_id = ? AND m.active = 1 AND b.active = 1 AND m.isOnline = 0
         ORDER BY f.created_at DESC, f.id DESC`,
      )
      .all(user.id) as { id: number; user_id: number; market_id: number; branch_id: number; created_at: string }[];
    // Follows of markets 2, 2 and 7 load two market records, from which three entries are built
    // below.
    const markets = loadMarkets(db, follows.map((f) => f.market_id), user.id);
    return follows.flatMap((f) => {
      const market = markets.get(f.market_id);
      const branch = market?.branches.find((b) => b.id === f.branch_id);
      // `market.branches` holds only active locations of that very market, so a follow whose
      // location belongs to another market is dropped here.
      if (!market || !branch) return [];
      return [{ ...f, created_at: isoLocal(f.created_at), branch, market: atLocation(market, branch) }];
    });
  });
});
