import type { FastifyPluginAsync } from 'fastify';

export const textRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;
  app.get('/texts', async () =>
    db.selectFrom('texts').select(['key', 'de', 'tr', 'en']).orderBy('position').orderBy('key').execute(),
  );
};
