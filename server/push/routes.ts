import type { FastifyPluginAsync } from 'fastify';

export const pushRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  // The key the browser subscribes with; it is public by design.
  app.get('/pushPublicKey', async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return { publicKey: ctx.push.publicKey };
  });
};
