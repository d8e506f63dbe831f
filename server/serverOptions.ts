import type http from 'node:http';
import type { FastifyError, FastifyHttpOptions, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from './context.js';
import { securityHeaders } from './security.js';

/**
 * Connection handling for clients that are slow on purpose: headers, the whole request and
 * silence each have a time limit, and Node checks them often enough for these limits to hold.
 */
export function connectionOptions(config: Pick<ServerConfig, 'timeouts' | 'trustProxy'>): FastifyHttpOptions<http.Server> {
  const { headersMs, requestMs, idleMs } = config.timeouts;
  return {
    trustProxy: config.trustProxy,
    requestTimeout: requestMs,
    connectionTimeout: idleMs,
    http: {
      headersTimeout: Math.min(headersMs, requestMs),
      connectionsCheckingInterval: Math.max(50, Math.min(5000, Math.floor(headersMs / 3))),
    },
  };
}

/**
 * Requests the router refuses before any route sees them (a broken URL encoding, an overlong
 * parameter) get the same status record and headers as every other refusal, and no echo of the path.
 */
export function frameworkErrors(config: Pick<ServerConfig, 'tileOrigins'>) {
  const headers = securityHeaders(config);
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    request.log.info({ code: error.code }, 'request refused');
    const code = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
    void reply.code(code).headers(headers).send({ status: false, message: 'invalidRequest' });
  };
}

// Search positions tell where a user is; the log keeps only that one was sent.
const POSITION_PARAMS = /([?&](?:lat|lng|latitude|longitude)=)[^&#]*/gi;

/** A request URL with its position parameters blanked, for the log. */
export function withoutPosition(url: string): string {
  return url.replace(POSITION_PARAMS, '$1-');
}
