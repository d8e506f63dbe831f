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
  const read = db.prepare('SELECT reminders, language FROM users WHERE id = ?');
  const setEnabled = db.prepare('UPDATE users SET reminders = ? WHERE id = ?');
  const setLanguage = db.prepare('UPDATE users SET language = ? WHERE id = ?');
  const state = (userId: number) => {
    const row = read.get(userId) as { reminders: number; language: string | null } | undefined;
    return { status: true, enabled: row?.reminders === 1, language: row?.language ?? null };
  };

  await app.register(
    signedIn(async (app) => {
      app.get('/reminders', async (request) => state(userOf(request).id));
      app.post<{ Body: ReminderBody }>('/reminders', { schema }, async (request) => {
        const { id } = userOf(request);
        const { enabled, language } = request.body;
        db.transaction(() => {
          if (enabled !== undefined) setEnabled.run(enabled ? 1 : 0, id);
          if (language !== undefined) setLanguage.run(language, id);
        })();
        return state(id);
      });
    }),
  );
};
