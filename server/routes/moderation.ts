import type { FastifyPluginAsync, FastifyReply } from 'fastify';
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

function done(reply: FastifyReply, changes: number) {
  if (changes === 0) return reply.code(404).send({ status: false, message: 'notFound' });
  return { status: true };
}

// Every route here is for moderators only.
export const moderationRoutes: FastifyPluginAsync = moderatorsOnly(async (admin) => {
  const { db } = admin.ctx;

  admin.get<{ Querystring: QueueQuery }>('/admin/campaigns', { schema: queueQuery(['local', 'online', 'all']) }, async (request) => {
    const query = request.query;
    const rows = db
      .prepare(
        `SELECT c.id, c.market_id, c.branch_id, c.name, c.description, c.pdf, c.link, c.price,
                c.start_date, c.end_date, c.active, c.created_at
         FROM campaigns c JOIN markets m ON m.id = c.market_id
         WHERE (@onlyWaiting = 0 OR c.active = 0)
           AND (@type = 'all' OR m.isOnline = @online)
           AND (@notExpired = 0 OR c.end_date >= @now)
           AND (@after = 0 OR (c.created_at, c.id) > (COALESCE((SELECT created_at FROM campaigns WHERE id = @after), ''), @after))
         ORDER BY c.created_at, c.id
         LIMIT @page`,
      )
      .all({
        after: query.after === undefined ? 0 : toId(query.after),
        page: QUEUE_PAGE,
        onlyWaiting: isOn(query.onlyWaiting) ? 1 : 0,
        type: query.type,
        online: query.type === 'online' ? 1 : 0,
        notExpired: isOn(query.notExpired) ? 1 : 0,
        now: nowText(),
      }) as CampaignRow[];
    return campaignRecords(db, rows, userOf(request).id);
  });

  admin.get<{ Querystring: QueueQuery }>('/admin/comments', { schema: queueQuery(['all', 'local', 'online']) }, async (request) => {
    const query = request.query;
    const rows = db
      .prepare(
        `SELECT c.id, c.market_id, c.user_id, c.star, c.comment, c.active, c.created_at
         FROM comments c JOIN markets m ON m.id = c.market_id
         WHERE (@onlyWaiting = 0 OR c.active = 0)
           AND (@type = 'all' OR m.isOnline = @online)
           AND (@after = 0 OR (c.created_at, c.id) > (COALESCE((SELECT created_at FROM comments WHERE id = @after), ''), @after))
         ORDER BY c.created_at, c.id
         LIMIT @page`,
      )
      .all({
        after: query.after === undefined ? 0 : toId(query.after),
        page: QUEUE_PAGE,
        onlyWaiting: isOn(query.onlyWaiting) ? 1 : 0,
        type: query.type,
        online: query.type === 'online' ? 1 : 0,
      }) as CommentRow[];
    return commentRecords(db, rows);
  });

  const confirmBody = { schema: { body: object({ comment_id: id }) } };
  admin.patch<{ Body: { comment_id: number | string } }>('/admin/comments/confirm', confirmBody, async (request, reply) => {
    const commentId = toId(request.body.comment_id);
    return done(reply, db.prepare('UPDATE comments SET active = 1 WHERE id = ?').run(commentId).changes);
  });

  admin.delete<{ Params: IdParams }>('/admin/comments/:id', idParams, async (request, reply) => {
    return done(reply, db.prepare('DELETE FROM comments WHERE id = ?').run(toId(request.params.id)).changes);
  });

  admin.patch<{ Params: IdParams }>('/admin/campaigns/activateCampaign/:id', idParams, async (request, reply) => {
    return done(reply, activateCampaign(admin.ctx, toId(request.params.id)));
  });

  admin.patch<{ Params: IdParams }>('/admin/campaigns/deleteCampaign/:id', idParams, async (request, reply) => {
    return done(reply, db.prepare('DELETE FROM campaigns WHERE id = ?').run(toId(request.params.id)).changes);
  });
});
