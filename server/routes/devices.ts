import type { FastifyPluginAsync } from 'fastify';
import { deviceKeyOf } from '../deviceKey.js';
import { addressKey, RateLimiter } from '../limits.js';
import { tooManyRequests } from '../security.js';
import { object, text } from './schemas.js';

// The device token is the push subscription JSON: well under a kilobyte; platform tokens are shorter.
type TokenBody = { token: string };
const schema = { body: object({ token: text(2048) }) };

const HOUR = 3_600_000;

export const deviceRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const { rateLimits } = ctx.config;
  // Anyone may register a device, logged in or not: a few registrations per address (an IPv6
  // subscriber's whole /64), and only so many new devices from everybody together.
  const perAddress = new RateLimiter(ctx.counters, 'devices-address', rateLimits.devicesPerAddress);
  const total = new RateLimiter(ctx.counters, 'devices-total', rateLimits.devicesTotal);
  const save = ctx.db.prepare(
    `INSERT INTO devices (token, device_key, user_id, enabled, updated_at) VALUES (@token, @key, @user, 1, @now)
     ON CONFLICT(device_key) DO UPDATE SET token = excluded.token, user_id = excluded.user_id, updated_at = excluded.updated_at`,
  );
  const find = ctx.db.prepare('SELECT id, enabled FROM devices WHERE device_key = ?');
  const insertOff = ctx.db.prepare('INSERT INTO devices (token, device_key, user_id, enabled, updated_at) VALUES (?, ?, ?, 0, ?)');
  const setEnabled = ctx.db.prepare('UPDATE devices SET enabled = ?, updated_at = ? WHERE id = ?');

  /** Whether the request may register or change this device now. */
  const allowed = async (ip: string, key: string) => {
    if (!(await perAddress.hit(addressKey(ip)))) return false;
    return find.get(key) !== undefined || (await total.take('all'));
  };

  // Called logged in and logged out; the device follows whoever is logged in now.
  app.post<{ Body: TokenBody }>('/saveNotificationToken', { schema }, async (request, reply) => {
    const { token } = request.body;
    const key = deviceKeyOf(token);
    if (!(await allowed(request.ip, key))) return tooManyRequests(reply);
    save.run({ token, key, user: ctx.currentUser(request)?.id ?? null, now: Date.now() });
    return { status: true };
  });

  app.post<{ Body: TokenBody }>('/toggleNotifications', { schema }, async (request, reply) => {
    const { token } = request.body;
    const key = deviceKeyOf(token);
    if (!(await allowed(request.ip, key))) return tooManyRequests(reply);
    const userId = ctx.currentUser(request)?.id ?? null;
    const enabled = ctx.db.transaction(() => {
      const device = find.get(key) as { id: number; enabled: number } | undefined;
      // A device we have not seen yet counts as switched on, so the first toggle turns it off.
      if (!device) {
        insertOff.run(token, key, userId, Date.now());
        return false;
      }
      const next = device.enabled === 1 ? 0 : 1;
      setEnabled.run(next, Date.now(), device.id);
      return next === 1;
    })();
    return { status: true, changeStatus: enabled };
  });

  // Devices that were never registered again (an uninstalled app, a browser reset) go in time.
  const expire = () => {
    const gone = ctx.db.prepare('DELETE FROM devices WHERE updated_at < ?').run(Date.now() - ctx.config.deviceLifetimeMs).changes;
    if (gone > 0) app.log.info({ gone }, 'unused devices deleted');
  };
  expire();
  const timer = setInterval(expire, HOUR);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
};
