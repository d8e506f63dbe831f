import type { FastifyPluginAsync } from 'fastify';
import { signedIn, userOf } from './hooks.js';
import { object, oneOf } from './schemas.js';

type ReminderBody = { enabled?: boolean; language?: 'de' | 'tr' | 'en' };

// Either or both: the app sends the language on its own when it changes, and the switch with it.
const schema = {
  body: {
    ...object({ enabled: { type: 'boolean' }, language: oneOf(['de', 'tr', 'en']) }, ['enabled', 'language']),
    anyOf: [{ required: ['enabled'] }, { required: ['language'] }],
  },
};

/** The account's "ends tomorrow" reminders: on or off for every device, and the language they are written in. */
export const reminderRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;
  const state = async (userId: number) => {
    const row = await db.selectFrom('users').select(['reminders', 'language']).where('id', '=', userId).executeTakeFirst();
    return { status: true, enabled: row?.reminders === 1, language: row?.language ?? null };
  };

  await app.register(
    signedIn(async (app) => {
      app.get('/reminders', async (request) => state(userOf(request).id));
      app.post<{ Body: ReminderBody }>('/reminders', { schema }, async (request) => {
        const { id } = userOf(request);
        const { enabled, language } = request.body;
        const changes = {
          ...(enabled !== undefined ? { reminders: enabled ? 1 : 0 } : {}),
          ...(language !== undefined ? { language } : {}),
        };
        // One statement for both, so they change together.
        await db.updateTable('users').set(changes).where('id', '=', id).execute();
        return state(id);
      });
    }),
  );
};
