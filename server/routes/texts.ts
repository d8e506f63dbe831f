import type { RouteModule } from './index.js';

export const textRoutes: RouteModule = (app, ctx) => {
  const all = ctx.db.prepare('SELECT key, de, tr, en FROM texts ORDER BY rowid');
  app.get('/texts', async () => all.all());
};
