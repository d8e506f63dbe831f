import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import Type from 'typebox';
import { inTransaction } from '../db/access.js';
import { MarketAtLocationSchema } from '../wire/records.js';
import { answers } from '../wire/replies.js';
import { isOn, MarketQueueQuery, toId } from '../wire/requests.js';
import { moderatorsOnly } from './hooks.js';
import { byId, done, QUEUE_PAGE } from './moderation.js';
import { atLocation, loadBranches, loadMarkets, type MarketAtLocation } from './records.js';

// Suggested markets wait here until a moderator publishes or deletes them.

/**
 * The most markets one queue reply carries, the oldest first, as the other queues: the next
 * ones come as these are handled, or with `after` (the id of the last market seen).
 */
export const MARKET_QUEUE_LIMIT = QUEUE_PAGE;

// Each route checks the moderator flag before anything else is read.
export const marketModerationRoutes: FastifyPluginAsync = moderatorsOnly(async (scope) => {
  const admin = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = admin.ctx;

  const queue = { querystring: MarketQueueQuery, response: answers(Type.Array(MarketAtLocationSchema)) };
  admin.get('/admin/markets', { schema: queue }, async (request) => {
    const { query } = request;
    const after = query.after === undefined ? 0 : toId(query.after);
    const rows = await db
      .selectFrom('markets as m')
      .select((eb) => [
        'm.id',
        eb.selectFrom('branches as b').select((e) => e.fn.min('b.id').as('branch_id')).whereRef('b.market_id', '=', 'm.id').as('branch_id'),
      ])
      .$if(isOn(query.onlyWaiting), (q) => q.where('m.active', '=', 0))
      .$if((query.type ?? 'all') !== 'all', (q) => q.where('m.isOnline', '=', query.type === 'online' ? 1 : 0))
      .$if(after !== 0, (q) =>
        q.where(sql<boolean>`(m.created_at, m.id) > (COALESCE((SELECT created_at FROM markets WHERE id = ${after}), ''), ${after})`),
      )
      .orderBy('m.created_at')
      .orderBy('m.id')
      .limit(MARKET_QUEUE_LIMIT)
      .execute();
    // A waiting market's location waits with it: read it whatever its state.
    const markets = await loadMarkets(db, rows.map((r) => r.id), null);
    const branches = await loadBranches(db, rows.flatMap((r) => (r.branch_id === null ? [] : [Number(r.branch_id)])));
    const records: MarketAtLocation[] = [];
    for (const row of rows) {
      const market = markets.get(row.id);
      const branch = row.branch_id === null ? undefined : branches.get(Number(row.branch_id));
      if (market && branch) records.push(atLocation({ ...market, branches: [branch] }, branch));
    }
    return records;
  });

  const publish = (marketId: number) =>
    inTransaction(db, async (trx) => {
      const result = await trx.updateTable('markets').set({ active: 1 }).where('id', '=', marketId).where('active', '=', 0).executeTakeFirst();
      const changes = Number(result.numUpdatedRows);
      if (changes > 0) await trx.updateTable('branches').set({ active: 1 }).where('market_id', '=', marketId).execute();
      return changes;
    });

  admin.patch('/admin/markets/activateMarket/:id', byId, async (request, reply) => {
    return done(reply, await publish(toId(request.params.id)));
  });

  // Only a suggestion is deleted here; a published market is not the queue's to remove.
  admin.patch('/admin/markets/deleteMarket/:id', byId, async (request, reply) => {
    const result = await db.deleteFrom('markets').where('id', '=', toId(request.params.id)).where('active', '=', 0).executeTakeFirst();
    return done(reply, Number(result.numDeletedRows));
  });
});
