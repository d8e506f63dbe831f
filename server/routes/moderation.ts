import type { FastifyReply } from 'fastify';
import { requireModerator } from '../auth.js';
import { activateCampaign } from '../push/announce.js';
import { badRequest } from '../security.js';
import type { RouteModule } from './index.js';
import { campaignRecords, commentRecords, nowText, positiveId, type CampaignRow, type CommentRow } from './records.js';

type Query = Record<string, unknown>;

/** A yes/no query flag as the client writes it ("1", "true"); `fallback` when absent, null when unreadable. */
function flag(value: unknown, fallback: boolean): boolean | null {
  if (value === undefined) return fallback;
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  return null;
}

function readQuery(query: unknown, types: string[]) {
  const q = (query ?? {}) as Query;
  const onlyWaiting = flag(q.onlyWaiting, true);
  const notExpired = flag(q.notExpired, true);
  const type = q.type === undefined ? types[0] : q.type;
  if (onlyWaiting === null || notExpired === null || typeof type !== 'string' || !types.includes(type)) return null;
  return { onlyWaiting, notExpired, type };
}

function done(reply: FastifyReply, changes: number) {
  if (changes === 0) return reply.code(404).send({ status: false, message: 'notFound' });
  return { status: true };
}

export const moderationRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  // Every route here is for moderators only.
  app.register(async (admin) => {
    admin.addHook('onRequest', async (request, reply) => {
      if (!requireModerator(ctx, request, reply)) return reply;
    });

    admin.get('/admin/campaigns', async (request, reply) => {
      const query = readQuery(request.query, ['local', 'online', 'all']);
      if (!query) return badRequest(reply);
      const rows = db
        .prepare(
          `SELECT c.id, c.market_id, c.branch_id, c.name, c.description, c.pdf, c.link, c.price,
                  c.start_date, c.end_date, c.active, c.created_at
           FROM campaigns c JOIN markets m ON m.id = c.market_id
           WHERE (@onlyWaiting = 0 OR c.active = 0)
             AND (@type = 'all' OR m.isOnline = @online)
             AND (@notExpired = 0 OR c.end_date >= @now)
           ORDER BY c.created_at, c.id`,
        )
        .all({
          onlyWaiting: query.onlyWaiting ? 1 : 0,
          type: query.type,
          online: query.type === 'online' ? 1 : 0,
          notExpired: query.notExpired ? 1 : 0,
          now: nowText(),
        }) as CampaignRow[];
      return campaignRecords(db, rows, ctx.currentUser(request)?.id ?? null);
    });

    admin.get('/admin/comments', async (request, reply) => {
      const query = readQuery(request.query, ['all', 'local', 'online']);
      if (!query) return badRequest(reply);
      const rows = db
        .prepare(
          `SELECT c.id, c.market_id, c.user_id, c.star, c.comment, c.active, c.created_at
           FROM comments c JOIN markets m ON m.id = c.market_id
           WHERE (@onlyWaiting = 0 OR c.active = 0)
             AND (@type = 'all' OR m.isOnline = @online)
           ORDER BY c.created_at, c.id`,
        )
        .all({ onlyWaiting: query.onlyWaiting ? 1 : 0, type: query.type, online: query.type === 'online' ? 1 : 0 }) as CommentRow[];
      return commentRecords(db, rows);
    });

    admin.patch('/admin/comments/confirm', async (request, reply) => {
      const body = request.body as Record<string, unknown> | undefined;
      const id = body && typeof body === 'object' && !Array.isArray(body) ? positiveId(body.comment_id) : null;
      if (id === null) return badRequest(reply);
      return done(reply, db.prepare('UPDATE comments SET active = 1 WHERE id = ?').run(id).changes);
    });

    admin.delete<{ Params: { id: string } }>('/admin/comments/:id', async (request, reply) => {
      const id = positiveId(request.params.id);
      if (id === null) return badRequest(reply);
      return done(reply, db.prepare('DELETE FROM comments WHERE id = ?').run(id).changes);
    });

    admin.patch<{ Params: { id: string } }>('/admin/campaigns/activateCampaign/:id', async (request, reply) => {
      const id = positiveId(request.params.id);
      if (id === null) return badRequest(reply);
      return done(reply, activateCampaign(ctx, id));
    });

    admin.patch<{ Params: { id: string } }>('/admin/campaigns/deleteCampaign/:id', async (request, reply) => {
      const id = positiveId(request.params.id);
      if (id === null) return badRequest(reply);
      return done(reply, db.prepare('DELETE FROM campaigns WHERE id = ?').run(id).changes);
    });
  });
};
