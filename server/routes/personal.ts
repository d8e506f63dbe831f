/*
 * Answers with what the signed-in user has saved: liked campaigns, split by whether their market
 * is online, and followed markets. Each handler first selects the user's like or follow rows,
 * newest first, and then passes them to the loaders in records.ts. The loaded records are matched
 * back to those rows, so the order of a reply is the order of its first query.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import Type from 'typebox';
import { FollowedMarketSchema, LikedCampaignSchema, type LikedCampaignRecord } from '../wire/records.js';
import { answers } from '../wire/replies.js';
import { signedIn, userOf } from './hooks.js';
import { atLocation, campaignRecords, isoLocal, loadMarkets, nowText, type CampaignRow } from './records.js';

/**
 * The like's columns carry other names because the campaign has an id and a created_at too, and
 * both sets share one flat row.
 */
type LikeRow = CampaignRow & { like_id: number; like_user: number; liked_at: string };

// Every list here is the signed-in user's own.
export const personalRoutes: FastifyPluginAsync = signedIn(async (scope) => {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.ctx;

  // Liked campaigns that are published and not over yet, last liked first.
  const likedCampaigns = (online: 0 | 1) => async (request: FastifyRequest): Promise<LikedCampaignRecord[]> => {
    const user = userOf(request);
    const rows: LikeRow[] = await db
      .selectFrom('campaign_likes as l')
      .innerJoin('campaigns as c', 'c.id', 'l.campaign_id')
      .innerJoin('markets as m', 'm.id', 'c.market_id')
      .selectAll('c')
      .select(['l.id as like_id', 'l.user_id as like_user', 'l.created_at as liked_at'])
      .where('l.user_id', '=', user.id)
      .where('m.isOnline', '=', online)
      .where('c.active', '=', 1)
      .where('m.active', '=', 1)
      .where('c.end_date', '>=', nowText())
      .orderBy('l.created_at', 'desc')
      .orderBy('l.id', 'desc')
      .execute();
    // One record comes back per row, in row order, and the index pairing below rests on that.
    // Sorting or filtering either list in between would put a like on the wrong campaign.
    const campaigns = await campaignRecords(db, rows, user.id);
    return rows.map((row, i) => ({
      id: row.like_id,
      user_id: row.like_user,
      campaign_id: row.id,
      created_at: isoLocal(row.liked_at),
      campaign: campaigns[i],
    }));
  };
  const liked = { schema: { response: answers(Type.Array(LikedCampaignSchema)) } };
  app.get('/favoriteCampaigns', liked, likedCampaigns(0));
  app.get('/favoriteCampaignsOnline', liked, likedCampaigns(1));

  app.get('/favoriteMarkets', { schema: { response: answers(Type.Array(FollowedMarketSchema)) } }, async (request) => {
    const user = userOf(request);
    const follows = await db
      .selectFrom('market_follows as f')
      .innerJoin('markets as m', 'm.id', 'f.market_id')
      .innerJoin('branches as b', 'b.id', 'f.branch_id')
      .select(['f.id', 'f.user_id', 'f.market_id', 'f.branch_id', 'f.created_at'])
      .where('f.user_id', '=', user.id)
      .where('m.active', '=', 1)
      .where('b.active', '=', 1)
      .where('m.isOnline', '=', 0)
      .orderBy('f.created_at', 'desc')
      .orderBy('f.id', 'desc')
      .execute();
    const markets = await loadMarkets(db, follows.map((f) => f.market_id), user.id);
    return follows.flatMap((f) => {
      const market = markets.get(f.market_id);
      const branch = market?.branches.find((b) => b.id === f.branch_id);
      // The query above does not tie the location to the market, and loadMarkets lists only active
      // locations. A follow whose location is not in its market's list gives an empty array, which
      // flatMap drops.
      if (!market || !branch) return [];
      // The id here stays the follow's own; the market's is inside the market field.
      return [{ ...f, created_at: isoLocal(f.created_at), branch, market: atLocation(market, branch) }];
    });
  });
});
