import type { FastifyPluginAsync } from 'fastify';
import { inTransaction } from '../db/access.js';
import { deviceKey } from '../deviceKey.js';
import { RateLimiter } from '../limits.js';
import { tooManyRequests } from '../security.js';
import { object, text } from './schemas.js';

// The device token is the push subscription JSON: well under a kilobyte; platform tokens are shorter.
type TokenBody = { token: string };
const schema = { body: object({ token: text(2048) }) };

export const deviceRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  // Anyone may register a device, logged in or not: a few registrations per address.
  const perAddress = new RateLimiter(ctx.config.rateLimits.devicesPerAddress);
  const { db } = ctx;
  const save = (token: string, userId: number | null, now: number) =>
    db
      .insertInto('devices')
      .values({ token, device_key: deviceKey(token), user_id: userId, enabled: 1, updated_at: now })
      .onConflict((oc) =>
        oc.column('device_key').doUpdateSet((eb) => ({
          token: eb.ref('excluded.token'),
          user_id: eb.ref('excluded.user_id'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();

  // Called logged in and logged out; the device follows whoever is logged in now.
  app.post<{ Body: TokenBody }>('/saveNotificationToken', { schema }, async (request, reply) => {
    if (!perAddress.hit(request.ip)) return tooManyRequests(reply);
    await save(request.body.token, (await ctx.currentUser(request))?.id ?? null, Date.now());
    return { status: true };
  });

  app.post<{ Body: TokenBody }>('/toggleNotifications', { schema }, async (request, reply) => {
    if (!perAddress.hit(request.ip)) return tooManyRequests(reply);
    const { token } = request.body;
    const userId = (await ctx.currentUser(request))?.id ?? null;
    const key = deviceKey(token);
    const enabled = await inTransaction(db, async (trx) => {
      // A device we have not seen yet counts as switched on, so the first toggle turns it off.
      const added = await trx
        .insertInto('devices')
        .values({ token, device_key: key, user_id: userId, enabled: 0, updated_at: Date.now() })
        .onConflict((oc) => oc.column('device_key').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (added) return false;
      // One statement flips it, so two toggles at the same moment flip it twice.
      const row = await trx
        .updateTable('devices')
        .set((eb) => ({ enabled: eb.case().when('enabled', '=', 1).then(0).else(1).end(), updated_at: Date.now() }))
        .where('device_key', '=', key)
        .returning('enabled')
        .executeTakeFirst();
      return row?.enabled === 1;
    });
    return { status: true, changeStatus: enabled };
  });
};
