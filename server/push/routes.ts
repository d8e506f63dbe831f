/*
 * Serves the push service's public key from the app context, so browsers subscribe with the key
 * that messages are signed for.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { answers, PushKeySchema } from '../wire/replies.js';

export const pushRoutes: FastifyPluginAsync = async (scope) => {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  // The key the browser subscribes with; it is public by design.
  app.get('/pushPublicKey', { schema: { response: answers(PushKeySchema) } }, async (_request, reply) => {
    // A stored copy must be revalidated before reuse.
    reply.header('Cache-Control', 'no-cache');
    return { publicKey: ctx.push.publicKey };
  });
};
