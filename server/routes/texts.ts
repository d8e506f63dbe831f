/*
 * Answers GET /texts with the rows of texts, ordered by rowid.
 */
import type { FastifyPluginAsync } from 'fastify';

export const textRoutes: FastifyPluginAsync = async (app) => {
  const all = app.ctx.db.prepare('SELECT key, de, tr, en FROM texts ORDER BY rowid');
  app.get('/texts', async () => all.all());
};
