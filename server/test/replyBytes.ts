import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Watches every JSON reply of `app`: the bytes the reply schemas wrote must be the bytes
 * `JSON.stringify` writes for the object the route returned (same keys, order and values),
 * so a schema that drops, reorders or coerces a field shows up. `differences` lists the ones
 * that did not match; call before the app is ready.
 */
export function watchReplyBytes(app: FastifyInstance): { differences: string[] } {
  const differences: string[] = [];
  const expected = new WeakMap<FastifyRequest, string>();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    expected.set(request, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const want = expected.get(request);
    if (want !== undefined && typeof payload === 'string' && payload !== want) {
      differences.push(`${request.method} ${request.url} ${reply.statusCode}:\n  route: ${want.slice(0, 400)}\n  sent:  ${payload.slice(0, 400)}`);
    }
    return payload;
  });
  return { differences };
}
