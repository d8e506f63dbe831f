/*
 * Lists notices and lets a signed-in user remove one. Listing reads the notice rows, collects the
 * campaign and market ids they name, loads those in batches and joins them back in memory by id,
 * so there is no query per notice. A row without a user is shared by everybody: removing it stores
 * a dismissal that the list query then leaves out for that user, while a user's own row is
 * deleted. The list is open to callers without a login; removal is not.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import Type from 'typebox';
import { NoticeSchema } from '../wire/records.js';
import { answers, DoneSchema } from '../wire/replies.js';
import { IdParams, NoticesBody, toId } from '../wire/requests.js';
import { chunks } from '../db/index.js';
import { signedIn, userOf } from './hooks.js';
import { atLocation, campaignRecords, isoLocal, loadMarkets, notFound, type CampaignRow } from './records.js';

/**
 * A null user_id marks a notice for everybody. campaign_id and market_id can each be null, and a
 * notice may name neither.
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

export const notificationRoutes: FastifyPluginAsync = async (scope) => {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  const { db } = ctx;

  // The user's own notices and those for everybody that they have not removed;
  // without a login only those for everybody.
  app.post('/notifications', { schema: { body: NoticesBody, response: answers(Type.Array(NoticeSchema)) } }, async (request) => {
    // Null without a login, which narrows the list instead of refusing the request.
    const user = await ctx.currentUser(request);
    // $if runs its callback only when the condition is true, and that is what makes user! hold.
    // Dismissals are matched on both user and notice, so one user's removal hides nothing from
    // another. The id settles the order of notices with the same created_at.
    const rows: NoticeRow[] = await db
      .selectFrom('notifications as n')
      .selectAll('n')
      .$if(user === null, (q) => q.where('n.user_id', 'is', null))
      .$if(user !== null, (q) =>
        q.where((eb) =>
          eb.or([
            eb('n.user_id', '=', user!.id),
            eb.and([
              eb('n.user_id', 'is', null),
              eb.not(
                eb.exists(
                  eb
                    .selectFrom('notification_dismissals as d')
                    .select('d.user_id')
                    .where('d.user_id', '=', user!.id)
                    .whereRef('d.notification_id', '=', 'n.id'),
                ),
              ),
            ]),
          ]),
        ),
      )
      .orderBy('n.created_at', 'desc')
      .orderBy('n.id', 'desc')
      .execute();

    const userId = user?.id ?? null;
    // Several notices may name one campaign, so ids are made unique: 5, null, 5, 9 gives 5, 9.
    const campaignIds = [...new Set(rows.flatMap((r) => (r.campaign_id === null ? [] : [r.campaign_id])))];
    const campaignRows: CampaignRow[] = [];
    // Batches keep each IN list bounded. A campaign that is inactive, or whose market is, gets no
    // row here; its notice is still listed, with campaign null.
    for (const ids of chunks(campaignIds)) {
      campaignRows.push(
        ...(await db
          .selectFrom('campaigns as c')
          .innerJoin('markets as m', 'm.id', 'c.market_id')
          .selectAll('c')
          .where('c.active', '=', 1)
          .where('m.active', '=', 1)
          .where('c.id', 'in', ids)
          .execute()),
      );
    }
    const campaigns = new Map((await campaignRecords(db, campaignRows, userId)).map((c) => [c.id, c]));
    const markets = await loadMarkets(db, rows.flatMap((r) => (r.market_id === null ? [] : [r.market_id])), userId);
    // Holds which of the loaded markets are active. The others stay in the markets map, so the
    // reply has to check this set before using a market from there.
    const activeMarkets = new Set<number>();
    for (const ids of chunks([...markets.keys()])) {
      for (const m of await db.selectFrom('markets').select('id').where('active', '=', 1).where('id', 'in', ids).execute()) activeMarkets.add(m.id);
    }

    return rows.map((n) => {
      const market = n.market_id === null || !activeMarkets.has(n.market_id) ? undefined : markets.get(n.market_id);
      // The app opens a market at its first location, so a market without one is left out.
      const first = market?.branches[0];
      // The || null covers both misses: false when the notice names no campaign, undefined when
      // the named one was not loaded.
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

  // Registered as a nested plugin so that the login check covers the removal route and not the
  // list above. The route has to be added to the inner app for that to work.
  await app.register(
    signedIn(async (scope) => {
      const app = scope.withTypeProvider<TypeBoxTypeProvider>();
      app.post('/notification/:id', { schema: { params: IdParams, response: answers(DoneSchema) } }, async (request, reply) => {
        const user = userOf(request);
        const noticeId = toId(request.params.id);
        const notice = await db.selectFrom('notifications').select(['id', 'user_id']).where('id', '=', noticeId).executeTakeFirst();
        // Another user's notice gets the same answer as one that does not exist.
        if (!notice || (notice.user_id !== null && notice.user_id !== user.id)) return notFound(reply);
        // A dismissal that conflicts with one already stored is skipped without an error, so
        // removing the same notice twice still answers with success.
        if (notice.user_id === null) {
          // A notice for everybody disappears from this user's list only.
          await db
            .insertInto('notification_dismissals')
            .values({ user_id: user.id, notification_id: noticeId })
            .onConflict((oc) => oc.doNothing())
            .execute();
        } else {
          // The user is part of the condition again, so the delete itself cannot reach another
          // user's row.
          await db.deleteFrom('notifications').where('id', '=', noticeId).where('user_id', '=', user.id).execute();
        }
        return { status: true } as const;
      });
    }),
  );
};
