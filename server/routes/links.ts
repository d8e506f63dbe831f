import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { atLocation, campaignRecords, loadMarkets, notFound, nowText, positiveId, userIdOf, type CampaignRow } from './records.js';

// One campaign or market by id, for the pages that shared links and reloads open. Records go out
// in the shape the lists send; what the lists would not show (waiting, ended, unknown) is 404.
export async function linkRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const runningCampaign = db.prepare(
    `SELECT c.* FROM campaigns c
     JOIN branches b ON b.id = c.branch_id
     JOIN markets m ON m.id = c.market_id
     WHERE c.id = @id AND c.active = 1 AND m.active = 1 AND b.active = 1 AND c.start_date <= @now AND c.end_date >= @now`,
  );
  const activeMarket = db.prepare('SELECT id FROM markets WHERE id = ? AND active = 1');

  app.get('/campaign/:id', async (request, reply) => {
    const id = positiveId((request.params as Record<string, unknown>).id);
    const row = id === null ? undefined : (runningCampaign.get({ id, now: nowText() }) as CampaignRow | undefined);
    if (!row) return notFound(reply);
    return campaignRecords(db, [row], userIdOf(ctx, request))[0];
  });

  app.get('/market/:id', async (request, reply) => {
    const id = positiveId((request.params as Record<string, unknown>).id);
    if (id === null || !activeMarket.get(id)) return notFound(reply);
    const market = loadMarkets(db, [id], userIdOf(ctx, request)).get(id);
    // The market stands for its first location, as a market card would.
    const branch = market?.branches[0];
    if (!market || !branch) return notFound(reply);
    return atLocation(market, branch);
  });
}
