import type { RouteModule } from '../routes/index.js';

export const pushRoutes: RouteModule = (app, ctx) => {
  // The key the browser subscribes with; it is public by design.
  app.get('/pushPublicKey', async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return { publicKey: ctx.push.publicKey };
  });
};
