import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth.js';
import type { Ctx } from '../context.js';
import { localDateTime } from '../db/content.js';
import { badRequest } from '../security.js';
import { hasLoneSurrogate, stripControls } from '../text.js';
import {
  bodyObject,
  campaignRecords,
  commentRecords,
  notFound,
  nowText,
  positiveId,
  userIdOf,
  type CampaignRow,
  type CommentRow,
} from './records.js';

const MAX_COMMENT = 2000;

export async function detailRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const activeMarket = db.prepare('SELECT id, isOnline FROM markets WHERE id = ? AND active = 1');

  app.get('/comments/:marketId', async (request, reply) => {
    const marketId = positiveId((request.params as Record<string, unknown>).marketId);
    if (marketId === null) return badRequest(reply);
    if (!activeMarket.get(marketId)) return notFound(reply);
    const rows = db
      .prepare('SELECT * FROM comments WHERE market_id = ? AND active = 1 ORDER BY created_at DESC, id DESC')
      .all(marketId) as CommentRow[];
    return commentRecords(db, rows);
  });

  app.get('/campaigns/:marketId/:branchId', async (request, reply) => {
    const params = request.params as Record<string, unknown>;
    const marketId = positiveId(params.marketId);
    const branchId = positiveId(params.branchId);
    if (marketId === null || branchId === null) return badRequest(reply);
    const market = activeMarket.get(marketId) as { id: number; isOnline: number } | undefined;
    if (!market) return notFound(reply);
    const branch = db.prepare('SELECT id FROM branches WHERE id = ? AND market_id = ? AND active = 1').get(branchId, marketId);
    if (!branch) return notFound(reply);
    // An online shop's campaigns are the shop's, whichever location the page was opened with.
    const rows = db
      .prepare(
        `SELECT c.* FROM campaigns c JOIN branches b ON b.id = c.branch_id
         WHERE c.market_id = @market AND (@online = 1 OR c.branch_id = @branch)
           AND c.active = 1 AND b.active = 1 AND c.start_date <= @now AND c.end_date >= @now
         ORDER BY c.end_date, c.id`,
      )
      .all({ market: marketId, branch: branchId, online: market.isOnline, now: nowText() }) as CampaignRow[];
    return campaignRecords(db, rows, userIdOf(ctx, request));
  });

  app.post('/addComment', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    const body = bodyObject(request.body);
    const marketId = positiveId(body?.market_id);
    const star = body?.star;
    const raw = body?.comment;
    if (marketId === null || typeof star !== 'number' || !Number.isInteger(star) || star < 1 || star > 5) {
      return badRequest(reply);
    }
    if (raw !== null && raw !== undefined && typeof raw !== 'string') return badRequest(reply);
    if (typeof raw === 'string' && hasLoneSurrogate(raw)) return badRequest(reply);
    const cleaned = typeof raw === 'string' ? stripControls(raw) : raw;
    const text = typeof cleaned === 'string' && cleaned.trim() !== '' ? cleaned : null;
    if (text !== null && text.length > MAX_COMMENT) return badRequest(reply, 'commentTooLong');
    if (!activeMarket.get(marketId)) return notFound(reply);

    const refuse = () => reply.code(409).send({ status: false, message: 'alreadyCommented' });
    if (db.prepare('SELECT 1 FROM comments WHERE user_id = ? AND market_id = ?').get(user.id, marketId)) return refuse();
    try {
      // New ratings wait for a moderator.
      const id = db
        .prepare('INSERT INTO comments (market_id, user_id, star, comment, active, created_at) VALUES (?, ?, ?, ?, 0, ?)')
        .run(marketId, user.id, star, text, localDateTime(new Date())).lastInsertRowid;
      const row = db.prepare('SELECT * FROM comments WHERE id = ?').get(id) as CommentRow;
      return { status: true, comment: commentRecords(db, [row])[0] };
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return refuse();
      throw err;
    }
  });
}
