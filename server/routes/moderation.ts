import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { sql } from 'kysely';
import { activateCampaign } from '../push/announce.js';
import { moderatorsOnly, userOf } from './hooks.js';
import { campaignRecords, commentRecords, nowText, type CampaignRow, type CommentRow } from './records.js';
import { id, object, oneOf, toId } from './schemas.js';

type Flag = '1' | 'true' | '0' | 'false';
type QueueQuery = { onlyWaiting: Flag; notExpired: Flag; type: string; after?: string };

/**
 * Most entries one queue reply carries, oldest first: the next ones come as the first are
 * handled, or with `after` (the id of the last entry seen).
 */
export const QUEUE_PAGE = 100;
type IdParams = { id: string };

/** A yes/no query flag as the client writes it ("1", "true"); on when absent. */
const flag = oneOf(['1', 'true', '0', 'false'], '1');
const isOn = (value: Flag) => value === '1' || value === 'true';

/** The queue's query; the first type is the one meant when none is given. */
const queueQuery = (types: string[]) => ({
  querystring: object({ onlyWaiting: flag, notExpired: flag, type: oneOf(types, types[0]), after: id }, ['onlyWaiting', 'notExpired', 'type', 'after']),
});
const idParams = { schema: { params: object({ id }) } };

function done(reply: FastifyReply, changes: number | bigint) {
  if (Number(changes) === 0) return reply.code(404).send({ status: false, message: 'notFound' });
  return { status: true };
}

// Every route here is for moderators only.
export const moderationRoutes: FastifyPluginAsync = moderatorsOnly(async (admin) => {
  const { db } = admin.ctx;

  admin.get<{ Querystring: QueueQuery }>('/admin/campaigns', { schema: queueQuery(['local', 'online', 'all']) }, async (request) => {
    const query = request.query;
    const after = query.after === undefined ? 0 : toId(query.after);
    const rows: CampaignRow[] = await db
      .selectFrom('campaigns as c')
      .innerJoin('markets as m', 'm.id', 'c.market_id')
      .select(['c.id', 'c.market_id', 'c.branch_id', 'c.name', 'c.description', 'c.pdf', 'c.link', 'c.price', 'c.start_date', 'c.end_date', 'c.active', 'c.created_at'])
      .$if(isOn(query.onlyWaiting), (q) => q.where('c.active', '=', 0))
      .$if(query.type !== 'all', (q) => q.where('m.isOnline', '=', query.type === 'online' ? 1 : 0))
      .$if(isOn(query.notExpired), (q) => q.where('c.end_date', '>=', nowText()))
      .$if(after !== 0, (q) =>
        q.where(sql<boolean>`(c.created_at, c.id) > (COALESCE((SELECT created_at FROM campaigns WHERE id = ${after}), ''), ${after})`),
      )
      .orderBy('c.created_at')
      .orderBy('c.id')
      .limit(QUEUE_PAGE)
      .execute();
    return campaignRecords(db, rows, userOf(request).id);
  });

  admin.get<{ Querystring: QueueQuery }>('/admin/comments', { schema: queueQuery(['all', 'local', 'online']) }, async (request) => {
    const query = request.query;
    const after = query.after === undefined ? 0 : toId(query.after);
    const rows: CommentRow[] = await db
      .selectFrom('comments as c')
      .innerJoin('markets as m', 'm.id', 'c.market_id')
      .select(['c.id', 'c.market_id', 'c.user_id', 'c.star', 'c.comment', 'c.active', 'c.created_at'])
      .$if(isOn(query.onlyWaiting), (q) => q.where('c.active', '=', 0))
      .$if(query.type !== 'all', (q) => q.where('m.isOnline', '=', query.type === 'online' ? 1 : 0))
      .$if(after !== 0, (q) =>
        q.where(sql<boolean>`(c.created_at, c.id) > (COALESCE((SELECT created_at FROM comments WHERE id = ${after}), ''), ${after})`),
      )
      .orderBy('c.created_at')
      .orderBy('c.id')
      .limit(QUEUE_PAGE)
      .execute();
    return commentRecords(db, rows);
  });

  const confirmBody = { schema: { body: object({ comment_id: id }) } };
  admin.patch<{ Body: { comment_id: number | string } }>('/admin/comments/confirm', confirmBody, async (request, reply) => {
    const commentId = toId(request.body.comment_id);
    const result = await db.updateTable('comments').set({ active: 1 }).where('id', '=', commentId).executeTakeFirst();
    return done(reply, result.numUpdatedRows);
  });

  admin.delete<{ Params: IdParams }>('/admin/comments/:id', idParams, async (request, reply) => {
    const result = await db.deleteFrom('comments').where('id', '=', toId(request.params.id)).executeTakeFirst();
    return done(reply, result.numDeletedRows);
  });

  admin.patch<{ Params: IdParams }>('/admin/campaigns/activateCampaign/:id', idParams, async (request, reply) => {
    return done(reply, await activateCampaign(admin.ctx, toId(request.params.id)));
  });

  admin.patch<{ Params: IdParams }>('/admin/campaigns/deleteCampaign/:id', idParams, async (request, reply) => {
    const result = await db.deleteFrom('campaigns').where('id', '=', toId(request.params.id)).executeTakeFirst();
    return done(reply, result.numDeletedRows);
  });
});
