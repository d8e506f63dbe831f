import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { CampaignSchema, MarketAtLocationSchema } from '../wire/records.js';
import { answers } from '../wire/replies.js';
import { IdParams, toId } from '../wire/requests.js';
import { atLocation, campaignRecords, loadMarkets, notFound, nowText, userIdOf, type CampaignRow } from './records.js';

// A link with an id that cannot be one leads nowhere, like an unknown id: 404, not 400.
const idOf = (request: FastifyRequest<{ Params: Static<typeof IdParams> }>) => (request.validationError ? null : toId(request.params.id));

// One campaign or market by id, for the pages that shared links and reloads open. Records go out
// in the shape the lists send; what the lists would not show (waiting, ended, unknown) is 404.
export const linkRoutes: FastifyPluginAsync = async (scope) => {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  const { db } = ctx;
  const runningCampaign = (id: number, now: string): Promise<CampaignRow | undefined> =>
    db
      .selectFrom('campaigns as c')
      .innerJoin('branches as b', 'b.id', 'c.branch_id')
      .innerJoin('markets as m', 'm.id', 'c.market_id')
      .selectAll('c')
      .where('c.id', '=', id)
      .where('c.active', '=', 1)
      .where('m.active', '=', 1)
      .where('b.active', '=', 1)
      .where('c.start_date', '<=', now)
      .where('c.end_date', '>=', now)
      .executeTakeFirst();
  const activeMarket = (id: number) => db.selectFrom('markets').select('id').where('id', '=', id).where('active', '=', 1).executeTakeFirst();

  app.get('/campaign/:id', { schema: { params: IdParams, response: answers(CampaignSchema) }, attachValidation: true }, async (request, reply) => {
    const id = idOf(request);
    const row = id === null ? undefined : await runningCampaign(id, nowText());
    if (!row) return notFound(reply);
    return (await campaignRecords(db, [row], await userIdOf(ctx, request)))[0];
  });

  app.get('/market/:id', { schema: { params: IdParams, response: answers(MarketAtLocationSchema) }, attachValidation: true }, async (request, reply) => {
    const id = idOf(request);
    if (id === null || !(await activeMarket(id))) return notFound(reply);
    const market = (await loadMarkets(db, [id], await userIdOf(ctx, request))).get(id);
    // The market stands for its first location, as a market card would.
    const branch = market?.branches[0];
    if (!market || !branch) return notFound(reply);
    return atLocation(market, branch);
  });
};
