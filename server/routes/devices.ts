import { badRequest, readFields } from '../security.js';
import type { RouteModule } from './index.js';

// The device token is the push subscription JSON; a few kilobytes at most.
const TOKEN = { token: { max: 4096 } };

export const deviceRoutes: RouteModule = (app, ctx) => {
  const save = ctx.db.prepare(
    `INSERT INTO devices (token, user_id, enabled, updated_at) VALUES (?, ?, 1, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
  );
  const find = ctx.db.prepare('SELECT id, enabled FROM devices WHERE token = ?');
  const insertOff = ctx.db.prepare('INSERT INTO devices (token, user_id, enabled, updated_at) VALUES (?, ?, 0, ?)');
  const setEnabled = ctx.db.prepare('UPDATE devices SET enabled = ?, updated_at = ? WHERE id = ?');

  // Called logged in and logged out; the device follows whoever is logged in now.
  app.post('/saveNotificationToken', async (request, reply) => {
    const body = readFields(request.body, TOKEN);
    if (!body) return badRequest(reply);
    save.run(body.token, ctx.currentUser(request)?.id ?? null, Date.now());
    return { status: true };
  });

  app.post('/toggleNotifications', async (request, reply) => {
    const body = readFields(request.body, TOKEN);
    if (!body) return badRequest(reply);
    const userId = ctx.currentUser(request)?.id ?? null;
    const enabled = ctx.db.transaction(() => {
      const device = find.get(body.token) as { id: number; enabled: number } | undefined;
      // A device we have not seen yet counts as switched on, so the first toggle turns it off.
      if (!device) {
        insertOff.run(body.token, userId, Date.now());
        return false;
      }
      const next = device.enabled === 1 ? 0 : 1;
      setEnabled.run(next, Date.now(), device.id);
      return next === 1;
    })();
    return { status: true, changeStatus: enabled };
  });
};
