/*
 * Lists the notices a caller may see and lets a signed-in user remove one from their list. The
 * list first reads the notices, then loads the campaigns and markets they point at in bulk, and
 * finally joins them by id, leaving null where a target may not be shown. Removal depends on the
 * owner: a personal notice is deleted, while one for everybody only gets a dismissal row, which
 * the list query checks on the next load.
 */
import type { FastifyPluginAsync } from 'fastify';
import { signedIn, userOf } from './hooks.js';
import { atLocation, campaignRecords, isoLocal, loadMarkets, notFound, type CampaignRow } from './records.js';
import { id, object, toId } from './schemas.js';

/**
 * A null `user_id` marks a notice for everybody. `campaign_id` and `market_id` are independent of
 * each other and may both be null.
 */
type NoticeRow = {
  id: number;
  user_id: number | null;
  title: string;
  description: string;
  campaign_id: number | null;
  market_id: number | null;
  created_at: string;
};

// No body, null or any object: the device token in it is not needed.
const noticesBody = { body: { anyOf: [{ type: 'object' }, { type: 'null' }] } };

export const notificationRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const { db } = ctx;

  // The user's own notices and those for everybody that they have not removed;
  // without a login only those for everybody.
  app.post('/notifications', { schema: noticesBody }, async (request) => {
    const user = ctx.currentUser(request);
    // With two personal notices and three general ones, one of them dismissed, a user gets 2 + 3 -
    // 1 = 4 rows. The id breaks ties between equal times, so the order stays stable.
    const rows = (
      user
        ? db
            .prepare(
              `SELECT n.* FROM notifications n
               WHERE n.user_id = @user OR (n.user_id IS NULL AND NOT EXISTS (
                 SELECT 1 FROM notification_dismissals d WHERE d.user_id = @user AND d.notification_id = n.id))
               ORDER BY n.created_at DESC, n.id DESC`,
            )
            .all({ user: user.id })
        : db.prepare('SELECT * FROM notifications WHERE user_id IS NULL ORDER BY created_at DESC, id DESC').all()
    ) as NoticeRow[];

    const userId = user?.id ?? null;
    // A campaign that is inactive, or whose market is, finds no row here, so its notice still
    // appears but with `campaign` null.
    const campaignRows = db
      .prepare(
        `SELECT c.* FROM campaigns c JOIN markets m ON m.id = c.market_id
         WHERE c.active = 1 AND m.active = 1 AND c.id IN (SELECT value FROM json_each(?))`,
      )
      .all(JSON.stringify(rows.flatMap((r) => (r.campaign_id === null ? [] : [r.campaign_id])))) as CampaignRow[];
    const campaigns = new Map(campaignRecords(db, campaignRows, userId).map((c) => [c.id, c]));
    const markets = loadMarkets(db, rows.flatMap((r) => (r.market_id === null ? [] : [r.market_id])), userId);
    // `loadMarkets` returns markets whether active or not, so the active ones are picked out
    // separately.
    const activeMarkets = new Set(
      (db.prepare('SELECT id FROM markets WHERE active = 1 AND id IN (SELECT value FROM json_each(?))').all(JSON.stringify([...markets.keys()])) as { id: number }[]).map(
        (m) => m.id,
      ),
    );

    return rows.map((n) => {
      const market = n.market_id === null || !activeMarkets.has(n.market_id) ? undefined : markets.get(n.market_id);
      // The app opens a market at its first location, so a market without one is left out.
      const first = market?.branches[0];
      // A missing id and an id without a loaded record both end as null, never as undefined, so
      // the keys are present in every reply.
      return {
        id: n.id,
        title: n.title,
        description: n.description,
        created_at: isoLocal(n.created_at),
        campaign: (n.campaign_id !== null && campaigns.get(n.campaign_id)) || null,
        market: market && first ? atLocation(market, first) : null,
      };
    });
  });

  // The login requirement wraps this inner plugin only; the list above must keep working without a
  // login.
  await app.register(
    signedIn(async (app) => {
      app.post<{ Params: { id: string } }>('/notification/:id', { schema: { params: object({ id }) } }, async (request, reply) => {
        const user = userOf(request);
        const noticeId = toId(request.params.id);
        const notice = db.prepare('SELECT id, user_id FROM notifications WHERE id = ?').get(noticeId) as
          | { id: number; user_id: number | null }
          | undefined;
        // An unknown notice and another user's notice get the same 404, so the reply does not
        // reveal that the id exists.
        if (!notice || (notice.user_id !== null && notice.user_id !== user.id)) return notFound(reply);
        if (notice.user_id === null) {
          // A notice for everybody disappears from this user's list only.
          db.prepare('INSERT OR IGNORE INTO notification_dismissals (user_id, notification_id) VALUES (?, ?)').run(user.id, noticeId);
        } else {
          // The branch above has handled the null owner, so this notice belongs to the user; the
          // condition on `user_id` ties the deletion itself to that owner.
          db.prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?').run(noticeId, user.id);
        }
        return { status: true };
      });
    }),
  );
};
