import type { FastifyPluginAsync, FastifyReply } from 'fastify';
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
    const rows = db
      .prepare(
        `SELECT m.id, (SELECT min(b.id) FROM branches b WHERE b.market_id = m.id) AS branch_id
         FROM markets m
         WHERE (@onlyWaiting = 0 OR m.active = 0)
           AND (@type = 'all' OR m.isOnline = @online)
           AND (@after = 0 OR (m.created_at, m.id) > (COALESCE((SELECT created_at FROM markets WHERE id = @after), ''), @after))
         ORDER BY m.created_at, m.id
         LIMIT @limit`,
      )
      .all({
        after: query.after === undefined ? 0 : toId(query.after),
        onlyWaiting: isOn(query.onlyWaiting) ? 1 : 0,
        type: query.type,
        online: query.type === 'online' ? 1 : 0,
        limit: MARKET_QUEUE_LIMIT,
      }) as { id: number; branch_id: number | null }[];
    // A waiting market's location waits with it: read it whatever its state.
    const markets = loadMarkets(db, rows.map((r) => r.id), null);
    const branches = loadBranches(db, rows.flatMap((r) => (r.branch_id === null ? [] : [r.branch_id])));
    const records: MarketAtLocation[] = [];
    for (const row of rows) {
      const market = markets.get(row.id);
      const branch = row.branch_id === null ? undefined : branches.get(row.branch_id);
      if (market && branch) records.push(atLocation({ ...market, branches: [branch] }, branch));
    }
    return records;
  });

  const publish = db.transaction((marketId: number) => {
    const changes = db.prepare('UPDATE markets SET active = 1 WHERE id = ? AND active = 0').run(marketId).changes;
    if (changes > 0) db.prepare('UPDATE branches SET active = 1 WHERE market_id = ?').run(marketId);
    return changes;
  });

  admin.patch<{ Params: IdParams }>('/admin/markets/activateMarket/:id', idParams, async (request, reply) => {
    return done(reply, publish(toId(request.params.id)));
  });

  // Only a suggestion is deleted here; a published market is not the queue's to remove.
  admin.patch<{ Params: IdParams }>('/admin/markets/deleteMarket/:id', idParams, async (request, reply) => {
    return done(reply, db.prepare('DELETE FROM markets WHERE id = ? AND active = 0').run(toId(request.params.id)).changes);
  });
});
