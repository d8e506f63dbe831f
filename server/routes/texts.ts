/*
 * Serves the whole table of texts, one row per key with its de, tr and en columns, sorted by
 * position; the key settles equal positions, so the order is stable.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import Type from 'typebox';
import { TextSchema } from '../wire/records.js';
import { answers } from '../wire/replies.js';

export const textRoutes: FastifyPluginAsync = async (scope) => {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.ctx;
  app.get('/texts', { schema: { response: answers(Type.Array(TextSchema)) } }, async () =>
    db.selectFrom('texts').select(['key', 'de', 'tr', 'en']).orderBy('position').orderBy('key').execute(),
  );
};
