import type { FastifyPluginAsync } from 'fastify';
import { localDateTime } from '../db/content.js';
import { RateLimiter } from '../limits.js';
import { badRequest, tooManyRequests } from '../security.js';
import { hasLoneSurrogate, stripControls } from '../text.js';
import { signedIn, userOf } from './hooks.js';
import { campaignRecords, commentRecords, notFound, nowText, userIdOf, type CampaignRow, type CommentRow } from './records.js';
import { id, object, toId } from './schemas.js';

const MAX_COMMENT = 2000;

type MarketParams = { marketId: string };
type LocationParams = { marketId: string; branchId: string };
type CommentBody = { market_id: number | string; star: number; comment?: string | null };

// The text's length is checked by hand: an overlong one has its own message, and blank text counts as none.
const commentBody = {
  body: object(
    { market_id: id, star: { type: 'integer', minimum: 1, maximum: 5 }, comment: { anyOf: [{ type: 'string' }, { type: 'null' }] } },
    ['comment'],
  ),
};

export const detailRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const { db } = ctx;
  const activeMarket = db.prepare('SELECT id, isOnline FROM markets WHERE id = ? AND active = 1');
  // Each comment waits for a moderator: so many per account, however many markets there are.
  const comments = new RateLimiter(ctx.counters, 'comments-account', ctx.config.rateLimits.commentsPerAccount);

  app.get<{ Params: MarketParams }>('/comments/:marketId', { schema: { params: object({ marketId: id }) } }, async (request, reply) => {
    const marketId = toId(request.params.marketId);
    if (!activeMarket.get(marketId)) return notFound(reply);
    const rows = db
      .prepare('SELECT * FROM comments WHERE market_id = ? AND active = 1 ORDER BY created_at DESC, id DESC')
      .all(marketId) as CommentRow[];
    return commentRecords(db, rows);
  });

  const locationParams = { params: object({ marketId: id, branchId: id }) };
  app.get<{ Params: LocationParams }>('/campaigns/:marketId/:branchId', { schema: locationParams }, async (request, reply) => {
    const marketId = toId(request.params.marketId);
    const branchId = toId(request.params.branchId);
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

  await app.register(
    signedIn(async (app) => {
      app.post<{ Body: CommentBody }>('/addComment', { schema: commentBody }, async (request, reply) => {
        const user = userOf(request);
        const marketId = toId(request.body.market_id);
        const { star, comment: raw } = request.body;
        if (typeof raw === 'string' && hasLoneSurrogate(raw)) return badRequest(reply);
        const cleaned = typeof raw === 'string' ? stripControls(raw) : raw;
        const text = typeof cleaned === 'string' && cleaned.trim() !== '' ? cleaned : null;
        if (text !== null && text.length > MAX_COMMENT) return badRequest(reply, 'commentTooLong');
        if (!activeMarket.get(marketId)) return notFound(reply);

        const refuse = () => reply.code(409).send({ status: false, message: 'alreadyCommented' });
        if (db.prepare('SELECT 1 FROM comments WHERE user_id = ? AND market_id = ?').get(user.id, marketId)) return refuse();
        if (!(await comments.take(String(user.id)))) return tooManyRequests(reply);
        try {
          // New ratings wait for a moderator.
          const commentId = db
            .prepare('INSERT INTO comments (market_id, user_id, star, comment, active, created_at) VALUES (?, ?, ?, ?, 0, ?)')
            .run(marketId, user.id, star, text, localDateTime(new Date())).lastInsertRowid;
          const row = db.prepare('SELECT * FROM comments WHERE id = ?').get(commentId) as CommentRow;
          return { status: true, comment: commentRecords(db, [row])[0] };
        } catch (err) {
          if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return refuse();
          throw err;
        }
      });
    }),
  );
};
