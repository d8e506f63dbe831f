import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth.js';
import type { Ctx } from '../context.js';
import { badRequest } from '../security.js';
import {
  atLocation,
  bodyObject,
  campaignRecords,
  isoLocal,
  loadMarkets,
  notFound,
  positiveId,
  type CampaignRow,
} from './records.js';

type NoticeRow = {
  id: number;
  user_id: number | null;
  title: string;
  description: string;
  campaign_id: number | null;
  market_id: number | null;
  created_at: string;
};

export async function notificationRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  // The user's own notices and those for everybody that they have not removed;
  // without a login only those for everybody. The body's device token is not needed.
  app.post('/notifications', async (request, reply) => {
    const body = request.body;
    if (body !== undefined && body !== null && !bodyObject(body)) return badRequest(reply);
    const user = ctx.currentUser(request);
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
    const campaignRows = db
      .prepare(
        `SELECT c.* FROM campaigns c JOIN markets m ON m.id = c.market_id
         WHERE c.active = 1 AND m.active = 1 AND c.id IN (SELECT value FROM json_each(?))`,
      )
      .all(JSON.stringify(rows.flatMap((r) => (r.campaign_id === null ? [] : [r.campaign_id])))) as CampaignRow[];
    const campaigns = new Map(campaignRecords(db, campaignRows, userId).map((c) => [c.id, c]));
    const markets = loadMarkets(db, rows.flatMap((r) => (r.market_id === null ? [] : [r.market_id])), userId);
    const activeMarkets = new Set(
      (db.prepare('SELECT id FROM markets WHERE active = 1 AND id IN (SELECT value FROM json_each(?))').all(JSON.stringify([...markets.keys()])) as { id: number }[]).map(
        (m) => m.id,
      ),
    );

    return rows.map((n) => {
      const market = n.market_id === null || !activeMarkets.has(n.market_id) ? undefined : markets.get(n.market_id);
      // The app opens a market at its first location, so a market without one is left out.
      const first = market?.branches[0];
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

  app.post('/notification/:id', async (request, reply) => {
    const id = positiveId((request.params as Record<string, unknown>).id);
    if (id === null) return badRequest(reply);
    const user = requireUser(ctx, request, reply);
    if (!user) return reply;
    const notice = db.prepare('SELECT id, user_id FROM notifications WHERE id = ?').get(id) as
      | { id: number; user_id: number | null }
      | undefined;
    if (!notice || (notice.user_id !== null && notice.user_id !== user.id)) return notFound(reply);
    if (notice.user_id === null) {
      // A notice for everybody disappears from this user's list only.
      db.prepare('INSERT OR IGNORE INTO notification_dismissals (user_id, notification_id) VALUES (?, ?)').run(user.id, id);
    } else {
      db.prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?').run(id, user.id);
    }
    return { status: true };
  });
}
