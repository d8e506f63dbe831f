/*
 * Serves a market's approved comments and the running campaigns at one of its locations, and takes
 * new comments from signed-in users. Each handler first makes sure the market is active and
 * answers 404 otherwise, then passes its rows through `commentRecords` or `campaignRecords` to get
 * the reply shape. A new comment is stored with `active` 0 while the list reads only `active` 1,
 * so posting never changes the public list by itself.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import Type from 'typebox';
import { localDateTime } from '../db/content.js';
import { isUniqueViolation } from '../db/index.js';
import { RateLimiter } from '../limits.js';
import { badRequest, tooManyRequests } from '../security.js';
import { hasLoneSurrogate, stripControls } from '../text.js';
import { signedIn, userOf } from './hooks.js';
import { campaignRecords, commentRecords, notFound, nowText, userIdOf, type CampaignRow, type CommentRow } from './records.js';
import { CampaignSchema, CommentSchema } from '../wire/records.js';
import { answers, CommentAddedSchema } from '../wire/replies.js';
import { CommentBody, LocationParams, MarketParams, toId } from '../wire/requests.js';

/**
 * Counted in UTF-16 units after control characters are stripped: 2000 passes, 2001 is refused.
 */
const MAX_COMMENT = 2000;

export const detailRoutes: FastifyPluginAsync = async (scope) => {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  const { db } = ctx;
  // Gives undefined for an unknown and for an inactive market alike, so callers can't tell them
  // apart. `isOnline` is there for the campaign route.
  const activeMarket = (id: number) => db.selectFrom('markets').select(['id', 'isOnline']).where('id', '=', id).where('active', '=', 1).executeTakeFirst();
  // Each comment waits for a moderator: so many per account, however many markets there are.
  const comments = new RateLimiter(ctx.counters, 'comments-account', ctx.config.rateLimits.commentsPerAccount);

  app.get('/comments/:marketId', { schema: { params: MarketParams, response: answers(Type.Array(CommentSchema)) } }, async (request, reply) => {
    const marketId = toId(request.params.marketId);
    if (!(await activeMarket(marketId))) return notFound(reply);
    // Comments made in the same second have equal `created_at`; the id then keeps their order
    // stable, newest first.
    const rows: CommentRow[] = await db
      .selectFrom('comments')
      .selectAll()
      .where('market_id', '=', marketId)
      .where('active', '=', 1)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return commentRecords(db, rows);
  });

  const locationList = { params: LocationParams, response: answers(Type.Array(CampaignSchema)) };
  app.get('/campaigns/:marketId/:branchId', { schema: locationList }, async (request, reply) => {
    const marketId = toId(request.params.marketId);
    const branchId = toId(request.params.branchId);
    const market = await activeMarket(marketId);
    if (!market) return notFound(reply);
    // Ties the location to the market in the path: with branch 3 of market 7, `/campaigns/1/3`
    // ends here as a 404.
    const branch = await db
      .selectFrom('branches')
      .select('id')
      .where('id', '=', branchId)
      .where('market_id', '=', marketId)
      .where('active', '=', 1)
      .executeTakeFirst();
    if (!branch) return notFound(reply);
    // One clock reading serves both bounds, and both are inclusive: a campaign whose `end_date`
    // equals `now` is still listed.
    const now = nowText();
    // An online shop's campaigns are the shop's, whichever location the page was opened with.
    const rows: CampaignRow[] = await db
      .selectFrom('campaigns as c')
      .innerJoin('branches as b', 'b.id', 'c.branch_id')
      .selectAll('c')
      .where('c.market_id', '=', marketId)
      .$if(market.isOnline !== 1, (q) => q.where('c.branch_id', '=', branchId))
      .where('c.active', '=', 1)
      .where('b.active', '=', 1)
      .where('c.start_date', '<=', now)
      .where('c.end_date', '>=', now)
      .orderBy('c.end_date')
      .orderBy('c.id')
      .execute();
    return campaignRecords(db, rows, await userIdOf(ctx, request));
  });

  // The nested scope keeps the login hook to `/addComment`; on the outer scope it would close both
  // lists to logged-out visitors.
  await app.register(
    signedIn(async (scope) => {
      const app = scope.withTypeProvider<TypeBoxTypeProvider>();
      app.post('/addComment', { schema: { body: CommentBody, response: answers(CommentAddedSchema) } }, async (request, reply) => {
        const user = userOf(request);
        const marketId = toId(request.body.market_id);
        const { star, comment: raw } = request.body;
        // Half a surrogate pair has no valid UTF-8 form, so the text could not be stored
        // unchanged.
        if (typeof raw === 'string' && hasLoneSurrogate(raw)) return badRequest(reply);
        const cleaned = typeof raw === 'string' ? stripControls(raw) : raw;
        // Blank text becomes null, a rating without words: '  ' gives null, while ' gut ' is kept
        // with its spaces.
        const text = typeof cleaned === 'string' && cleaned.trim() !== '' ? cleaned : null;
        if (text !== null && text.length > MAX_COMMENT) return badRequest(reply, 'commentTooLong');
        if (!(await activeMarket(marketId))) return notFound(reply);

        const refuse = () => reply.code(409).send({ status: false, message: 'alreadyCommented' });
        // Looks at waiting comments too, so an account can't post again while its first one is
        // undecided.
        const earlier = await db.selectFrom('comments').select('id').where('user_id', '=', user.id).where('market_id', '=', marketId).executeTakeFirst();
        if (earlier) return refuse();
        // Asked only after the other checks, so an invalid or repeated comment doesn't use up the
        // account's allowance.
        if (!(await comments.take(String(user.id)))) return tooManyRequests(reply);
        let row: CommentRow;
        try {
          // New ratings wait for a moderator.
          row = await db
            .insertInto('comments')
            .values({ market_id: marketId, user_id: user.id, star, comment: text, active: 0, created_at: localDateTime(new Date()) })
            .returningAll()
            .executeTakeFirstOrThrow();
        } catch (err) {
          // Two requests at the same moment can both find no earlier comment; the database then
          // rejects the later insert, and the caller gets the same 409. Other errors go on to the
          // error handler.
          if (isUniqueViolation(err)) return refuse();
          throw err;
        }
        return { status: true, comment: (await commentRecords(db, [row]))[0] } as const;
      });
    }),
  );
};
