/*
 * Reads and changes two columns of the signed-in user's row, the reminder flag and the language.
 * Both routes answer through the same helper, so a change replies with what the table holds after
 * the update, not with what was sent.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { answers, RemindersSchema } from '../wire/replies.js';
import { ReminderBody } from '../wire/requests.js';
import { signedIn, userOf } from './hooks.js';

/** The account's "ends tomorrow" reminders: on or off for every device, and the language they are written in. */
export const reminderRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;
  const state = async (userId: number) => {
    // A user without a row reads as reminders off and no language.
    const row = await db.selectFrom('users').select(['reminders', 'language']).where('id', '=', userId).executeTakeFirst();
    return { status: true, enabled: row?.reminders === 1, language: row?.language ?? null } as const;
  };

  await app.register(
    signedIn(async (scope) => {
      const app = scope.withTypeProvider<TypeBoxTypeProvider>();
      const response = answers(RemindersSchema);
      app.get('/reminders', { schema: { response } }, async (request) => state(userOf(request).id));
      app.post('/reminders', { schema: { body: ReminderBody, response } }, async (request) => {
        const { id } = userOf(request);
        const { enabled, language } = request.body;
        // A field left out of the body adds no key, so its column keeps its value. A sent false is
        // not undefined and stores 0.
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
