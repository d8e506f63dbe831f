import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { sql } from 'kysely';
import { inTransaction } from '../db/access.js';
import { moderatorsOnly } from './hooks.js';
import { QUEUE_PAGE } from './moderation.js';
import { atLocation, loadBranches, loadMarkets, type MarketAtLocation } from './records.js';
import { id, object, oneOf, toId } from './schemas.js';

// Suggested markets wait here until a moderator publishes or deletes them.

type Flag = '1' | 'true' | '0' | 'false';
type QueueQuery = { onlyWaiting: Flag; type: 'all' | 'local' | 'online'; after?: string };
type IdParams = { id: string };

/**
 * The most markets one queue reply carries, the oldest first, as the other queues: the next
 * ones come as these are handled, or with `after` (the id of the last market seen).
 */
export const MARKET_QUEUE_LIMIT = QUEUE_PAGE;

const flag = oneOf(['1', 'true', '0', 'false'], '1');
const isOn = (value: Flag) => value === '1' || value === 'true';
const queueQuery = {
  querystring: object({ onlyWaiting: flag, type: oneOf(['all', 'local', 'online'], 'all'), after: id }, ['onlyWaiting', 'type', 'after']),
};
const idParams = { schema: { params: object({ id }) } };

function done(reply: FastifyReply, changes: number) {
  if (changes === 0) return reply.code(404).send({ status: false, message: 'notFound' });
  return { status: true };
}

// Each route checks the moderator flag before anything else is read.
export const marketModerationRoutes: FastifyPluginAsync = moderatorsOnly(async (admin) => {
  const { db } = admin.ctx;

  admin.get<{ Querystring: QueueQuery }>('/admin/markets', { schema: queueQuery }, async (request) => {
    const { query } = request;
    const after = query.after === undefined ? 0 : toId(query.after);
    const rows = await db
      .selectFrom('markets as m')
      .select((eb) => [
        'm.id',
        eb.selectFrom('branches as b').select((e) => e.fn.min('b.id').as('branch_id')).whereRef('b.market_id', '=', 'm.id').as('branch_id'),
      ])
      .$if(isOn(query.onlyWaiting), (q) => q.where('m.active', '=', 0))
      .$if(query.type !== 'all', (q) => q.where('m.isOnline', '=', query.type === 'online' ? 1 : 0))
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

  admin.patch<{ Params: IdParams }>('/admin/markets/activateMarket/:id', idParams, async (request, reply) => {
    return done(reply, await publish(toId(request.params.id)));
  });

  // Only a suggestion is deleted here; a published market is not the queue's to remove.
  admin.patch<{ Params: IdParams }>('/admin/markets/deleteMarket/:id', idParams, async (request, reply) => {
    const result = await db.deleteFrom('markets').where('id', '=', toId(request.params.id)).where('active', '=', 0).executeTakeFirst();
    return done(reply, Number(result.numDeletedRows));
  });
});
