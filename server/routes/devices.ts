import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { inTransaction } from '../db/access.js';
import { deviceKeyOf } from '../deviceKey.js';
import { addressKey, RateLimiter } from '../limits.js';
import { tooManyRequests } from '../security.js';
import { answers, DoneSchema, ToggleSchema } from '../wire/replies.js';
import { TokenBody } from '../wire/requests.js';

const HOUR = 3_600_000;

export const deviceRoutes: FastifyPluginAsync = async (scope) => {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  const { db } = ctx;
  const { rateLimits } = ctx.config;
  // Anyone may register a device, logged in or not: a few registrations per address (an IPv6
  // subscriber's whole /64), and only so many new devices from everybody together.
  const perAddress = new RateLimiter(ctx.counters, 'devices-address', rateLimits.devicesPerAddress);
  const total = new RateLimiter(ctx.counters, 'devices-total', rateLimits.devicesTotal);
  const save = (token: string, key: string, userId: number | null, now: number) =>
    db
      .insertInto('devices')
      .values({ token, device_key: key, user_id: userId, enabled: 1, updated_at: now })
      .onConflict((oc) =>
        oc.column('device_key').doUpdateSet((eb) => ({
          token: eb.ref('excluded.token'),
          user_id: eb.ref('excluded.user_id'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
  const known = async (key: string) => (await db.selectFrom('devices').select('id').where('device_key', '=', key).executeTakeFirst()) !== undefined;

  /** Whether the request may register or change this device now. */
  const allowed = async (ip: string, key: string) => {
    if (!(await perAddress.hit(addressKey(ip)))) return false;
    return (await known(key)) || (await total.take('all'));
  };

  // Called logged in and logged out; the device follows whoever is logged in now.
  app.post('/saveNotificationToken', { schema: { body: TokenBody, response: answers(DoneSchema) } }, async (request, reply) => {
    const { token } = request.body;
    const key = deviceKeyOf(token);
    if (!(await allowed(request.ip, key))) return tooManyRequests(reply);
    await save(token, key, (await ctx.currentUser(request))?.id ?? null, Date.now());
    return { status: true } as const;
  });

  app.post('/toggleNotifications', { schema: { body: TokenBody, response: answers(ToggleSchema) } }, async (request, reply) => {
    const { token } = request.body;
    const key = deviceKeyOf(token);
    if (!(await allowed(request.ip, key))) return tooManyRequests(reply);
    const userId = (await ctx.currentUser(request))?.id ?? null;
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
    return { status: true, changeStatus: enabled } as const;
  });

  // Devices that were never registered again (an uninstalled app, a browser reset) go in time.
  const expire = async () => {
    const result = await db.deleteFrom('devices').where('updated_at', '<', Date.now() - ctx.config.deviceLifetimeMs).executeTakeFirst();
    const gone = Number(result.numDeletedRows);
    if (gone > 0) app.log.info({ gone }, 'unused devices deleted');
  };
  const sweep = () => void expire().catch((err: unknown) => app.log.error({ err }, 'device sweep failed'));
  await expire();
  const timer = setInterval(sweep, HOUR);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
};
