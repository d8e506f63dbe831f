import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from '../context.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The account a signed-in or moderator scope let through; null elsewhere. */
    user: UserRow | null;
  }
}

// After the body is parsed and before it is checked, as the routes did it by hand:
// a broken body is a 400 for anybody, a well-formed one without a login a 401.
async function checkSignedIn(request: FastifyRequest, reply: FastifyReply) {
  const user = await request.server.ctx.currentUser(request);
  if (!user) return reply.code(401).send({ status: false, message: 'unauthorized' });
  request.user = user;
}

// Before anything is read: no login and no moderator flag look alike.
async function checkModerator(request: FastifyRequest, reply: FastifyReply) {
  const user = await request.server.ctx.currentUser(request);
  if (!user || user.isAdmin !== 1) return reply.code(403).send({ status: false, message: 'forbidden' });
  request.user = user;
}

/** Routes that answer 401 without a valid login; their handlers read the account with `userOf`. */
export function signedIn(routes: FastifyPluginAsync): FastifyPluginAsync {
  return async (scope, options) => {
    scope.addHook('preValidation', checkSignedIn);
    await routes(scope, options);
  };
}

/** Routes for moderators only; anybody else gets 403. */
export function moderatorsOnly(routes: FastifyPluginAsync): FastifyPluginAsync {
  return async (scope, options) => {
    scope.addHook('onRequest', checkModerator);
    await routes(scope, options);
  };
}

/** The account of a request inside a `signedIn` or `moderatorsOnly` scope. */
export function userOf(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('route outside a signed-in scope');
  return request.user;
}
