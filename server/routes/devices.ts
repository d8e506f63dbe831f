import type { FastifyPluginAsync } from 'fastify';
import { deviceKeySql } from '../deviceKey.js';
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
  const save = ctx.db.prepare(
    `INSERT INTO devices (token, device_key, user_id, enabled, updated_at) VALUES (@token, ${deviceKeySql('@token')}, @user, 1, @now)
     ON CONFLICT(device_key) DO UPDATE SET token = excluded.token, user_id = excluded.user_id, updated_at = excluded.updated_at`,
  );
  const find = ctx.db.prepare(`SELECT id, enabled FROM devices WHERE device_key = ${deviceKeySql('@token')}`);
  const insertOff = ctx.db.prepare('INSERT INTO devices (token, user_id, enabled, updated_at) VALUES (?, ?, 0, ?)');
  const setEnabled = ctx.db.prepare('UPDATE devices SET enabled = ?, updated_at = ? WHERE id = ?');

  // Called logged in and logged out; the device follows whoever is logged in now.
  app.post<{ Body: TokenBody }>('/saveNotificationToken', { schema }, async (request, reply) => {
    if (!perAddress.hit(request.ip)) return tooManyRequests(reply);
    save.run({ token: request.body.token, user: ctx.currentUser(request)?.id ?? null, now: Date.now() });
    return { status: true };
  });

  app.post<{ Body: TokenBody }>('/toggleNotifications', { schema }, async (request, reply) => {
    if (!perAddress.hit(request.ip)) return tooManyRequests(reply);
    const { token } = request.body;
    const userId = ctx.currentUser(request)?.id ?? null;
    const enabled = ctx.db.transaction(() => {
      const device = find.get({ token }) as { id: number; enabled: number } | undefined;
      // A device we have not seen yet counts as switched on, so the first toggle turns it off.
      if (!device) {
        insertOff.run(token, userId, Date.now());
        return false;
      }
      const next = device.enabled === 1 ? 0 : 1;
      setEnabled.run(next, Date.now(), device.id);
      return next === 1;
    })();
    return { status: true, changeStatus: enabled };
  });
};
