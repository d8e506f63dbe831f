import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { atLocation, campaignRecords, loadMarkets, notFound, nowText, userIdOf, type CampaignRow } from './records.js';
import { id, object, toId } from './schemas.js';

type IdParams = { id: string };
// A link with an id that cannot be one leads nowhere, like an unknown id: 404, not 400.
const byId = { schema: { params: object({ id }) }, attachValidation: true };
const idOf = (request: FastifyRequest<{ Params: IdParams }>) => (request.validationError ? null : toId(request.params.id));

// One campaign or market by id, for the pages that shared links and reloads open. Records go out
// in the shape the lists send; what the lists would not show (waiting, ended, unknown) is 404.
export const linkRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const { db } = ctx;
  const runningCampaign = db.prepare(
    `SELECT c.* FROM campaigns c
     JOIN branches b ON b.id = c.branch_id
     JOIN markets m ON m.id = c.market_id
     WHERE c.id = @id AND c.active = 1 AND m.active = 1 AND b.active = 1 AND c.start_date <= @now AND c.end_date >= @now`,
  );
  const activeMarket = db.prepare('SELECT id FROM markets WHERE id = ? AND active = 1');

  app.get<{ Params: IdParams }>('/campaign/:id', byId, async (request, reply) => {
    const id = idOf(request);
    const row = id === null ? undefined : (runningCampaign.get({ id, now: nowText() }) as CampaignRow | undefined);
    if (!row) return notFound(reply);
    return campaignRecords(db, [row], userIdOf(ctx, request))[0];
  });

  app.get<{ Params: IdParams }>('/market/:id', byId, async (request, reply) => {
    const id = idOf(request);
    if (id === null || !activeMarket.get(id)) return notFound(reply);
    const market = loadMarkets(db, [id], userIdOf(ctx, request)).get(id);
    // The market stands for its first location, as a market card would.
    const branch = market?.branches[0];
    if (!market || !branch) return notFound(reply);
    return atLocation(market, branch);
  });
};
