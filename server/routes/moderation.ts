/*
 * Serves the moderators' queues of campaigns and comments, and the changes made to an entry by its
 * id. Both queues take the same path: filter the rows, order them by creation time and id, cut at
 * one page, then hand them to the record builders for the reply. Each change ends in a count of
 * affected rows, which done turns into success or 404. The market queue shares the page size, the
 * by-id route options and done, so a change to one of these reaches it too.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { sql } from 'kysely';
import Type from 'typebox';
import { CampaignSchema, CommentSchema } from '../wire/records.js';
import { answers, DoneSchema } from '../wire/replies.js';
import { CampaignQueueQuery, CommentQueueQuery, ConfirmCommentBody, IdParams, isOn, toId } from '../wire/requests.js';
import { activateCampaign } from '../push/announce.js';
import { moderatorsOnly, userOf } from './hooks.js';
import { campaignRecords, commentRecords, nowText, type CampaignRow, type CommentRow } from './records.js';

/**
 * Most entries one queue reply carries, oldest first: the next ones come as the first are
 * handled, or with `after` (the id of the last entry seen).
 */
export const QUEUE_PAGE = 100;

/** A change by id: the route's values and replies. */
export const byId = { schema: { params: IdParams, response: answers(DoneSchema) } };

/** Done, or 404 when nothing changed. */
export function done(reply: FastifyReply, changes: number | bigint) {
  // Kysely counts affected rows as a bigint, and 0n === 0 is false, so the count is converted
  // before the comparison.
  if (Number(changes) === 0) return reply.code(404).send({ status: false, message: 'notFound' });
  return { status: true } as const;
}

// Every route here is for moderators only.
export const moderationRoutes: FastifyPluginAsync = moderatorsOnly(async (scope) => {
  const admin = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = admin.ctx;

  const campaignQueue = { querystring: CampaignQueueQuery, response: answers(Type.Array(CampaignSchema)) };
  admin.get('/admin/campaigns', { schema: campaignQueue }, async (request) => {
    const query = request.query;
    // 0 stands for no cursor and switches off the condition on created_at and id below.
    const after = query.after === undefined ? 0 : toId(query.after);
    // A missing type means local here: the filter applies and asks for isOnline = 0, and only
    // 'all' lifts it. The cursor compares created_at and id as a pair, in the same order as the
    // sort: with after=7, it keeps entries created later than entry 7, and those created at the
    // same moment with a higher id. Sorting by anything else would make pages skip or repeat
    // entries.
    const rows: CampaignRow[] = await db
      .selectFrom('campaigns as c')
      .innerJoin('markets as m', 'm.id', 'c.market_id')
      .select(['c.id', 'c.market_id', 'c.branch_id', 'c.name', 'c.description', 'c.pdf', 'c.link', 'c.price', 'c.start_date', 'c.end_date', 'c.active', 'c.created_at'])
      .$if(isOn(query.onlyWaiting), (q) => q.where('c.active', '=', 0))
      .$if((query.type ?? 'local') !== 'all', (q) => q.where('m.isOnline', '=', query.type === 'online' ? 1 : 0))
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

  const commentQueue = { querystring: CommentQueueQuery, response: answers(Type.Array(CommentSchema)) };
  admin.get('/admin/comments', { schema: commentQueue }, async (request) => {
    const query = request.query;
    const after = query.after === undefined ? 0 : toId(query.after);
    // Here a missing type means all, unlike in the campaign queue. The join is needed for that
    // filter, since a comment row holds only the market's id and not whether the market is online.
    const rows: CommentRow[] = await db
      .selectFrom('comments as c')
      .innerJoin('markets as m', 'm.id', 'c.market_id')
      .select(['c.id', 'c.market_id', 'c.user_id', 'c.star', 'c.comment', 'c.active', 'c.created_at'])
      .$if(isOn(query.onlyWaiting), (q) => q.where('c.active', '=', 0))
      .$if((query.type ?? 'all') !== 'all', (q) => q.where('m.isOnline', '=', query.type === 'online' ? 1 : 0))
      .$if(after !== 0, (q) =>
        q.where(sql<boolean>`(c.created_at, c.id) > (COALESCE((SELECT created_at FROM comments WHERE id = ${after}), ''), ${after})`),
      )
      .orderBy('c.created_at')
      .orderBy('c.id')
      .limit(QUEUE_PAGE)
      .execute();
    return commentRecords(db, rows);
  });

  const confirm = { schema: { body: ConfirmCommentBody, response: answers(DoneSchema) } };
  admin.patch('/admin/comments/confirm', confirm, async (request, reply) => {
    const commentId = toId(request.body.comment_id);
    // The update does not ask for the current state, so confirming a comment twice succeeds both
    // times; 404 means that no comment has this id.
    const result = await db.updateTable('comments').set({ active: 1 }).where('id', '=', commentId).executeTakeFirst();
    return done(reply, result.numUpdatedRows);
  });

  admin.delete('/admin/comments/:id', byId, async (request, reply) => {
    // The id is the only condition, so a confirmed comment is removed in the same way as a waiting
    // one.
    const result = await db.deleteFrom('comments').where('id', '=', toId(request.params.id)).executeTakeFirst();
    return done(reply, result.numDeletedRows);
  });

  admin.patch('/admin/campaigns/activateCampaign/:id', byId, async (request, reply) => {
    // Activation takes the whole context instead of just the database. Its result is used as a
    // count of changes, so 0 becomes a 404.
    return done(reply, await activateCampaign(admin.ctx, toId(request.params.id)));
  });

  admin.patch('/admin/campaigns/deleteCampaign/:id', byId, async (request, reply) => {
    // The row is really deleted although the method is PATCH, so a repeated call finds nothing and
    // answers 404.
    const result = await db.deleteFrom('campaigns').where('id', '=', toId(request.params.id)).executeTakeFirst();
    return done(reply, result.numDeletedRows);
  });
});
