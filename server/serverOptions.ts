import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import type { FastifyError, FastifyHttpOptions, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from './context.js';
import { addressKey } from './limits.js';
import { securityHeaders } from './security.js';

/**
 * Connection handling for clients that are slow on purpose: headers, the whole request and
 * silence each have a time limit, and Node checks them often enough for these limits to hold.
 */
export function connectionOptions(config: Pick<ServerConfig, 'timeouts' | 'trustProxy' | 'tileOrigins'>): FastifyHttpOptions<http.Server> {
  const { headersMs, requestMs, idleMs } = config.timeouts;
  return {
    keepAliveTimeout: idleMs,
    clientErrorHandler: clientErrors(config),
    // Trusting every hop would take the client from the leftmost X-Forwarded-For entry, which the
    // client writes itself; one trusted hop takes the entry the proxy added.
    trustProxy: config.trustProxy === true ? (_address: string, hop: number) => hop === 0 : config.trustProxy,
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

/**
 * Requests Node refuses before Fastify sees them (headers too large, a request it cannot parse,
 * a client too slow) are answered with the same headers as everything else, then closed.
 */
export function clientErrors(config: Pick<ServerConfig, 'tileOrigins'>) {
  const headers = Object.entries(securityHeaders(config))
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (error: Error & { code?: string }, socket: net.Socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const code = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    const body = JSON.stringify({ status: false, message: code === 408 ? 'timeout' : code === 431 ? 'tooLarge' : 'invalidRequest' });
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${code} ${http.STATUS_CODES[code]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n${headers}\r\n${body}`,
      );
    }
    socket.destroy();
  };
}

/** Descriptors this process may open (Linux), or null when unknown. */
function fileLimit(): number | null {
  try {
    const match = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    return match ? Number(match[1]) : null;
  } catch {
    return null;
  }
}

/** Descriptors kept free of client connections: the database, pictures being read and written, workers. */
const FILE_MARGIN = 256;

/** The total connection cap: the setting, else what the file limit leaves after the margin. */
export function connectionTotal(config: Pick<ServerConfig, 'connections'>): number {
  if (config.connections.total > 0) return config.connections.total;
  const limit = fileLimit() ?? 1024;
  return Math.max(64, Math.min(10_000, limit - FILE_MARGIN));
}

/**
 * Caps open connections per client address (an IPv6 client by its /64) and in total: a client
 * over its share is cut at once, before it costs a request, and the server keeps descriptors for
 * its own files. A trusted proxy's own address is exempt from the per-address cap (all its
 * clients come through it); the total still holds.
 */
export function capConnections(server: http.Server, config: Pick<ServerConfig, 'connections' | 'trustProxy'>): void {
  const { perAddress } = config.connections;
  server.maxConnections = connectionTotal(config);
  const open = new Map<string, number>();
  const exempt = proxyAddresses(config.trustProxy);
  server.on('connection', (socket: net.Socket) => {
    const remote = socket.remoteAddress ?? '';
    if (exempt(remote)) return;
    const key = addressKey(remote);
    const count = (open.get(key) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}

/** Whether a socket address is one of the trusted proxies. */
function proxyAddresses(trust: ServerConfig['trustProxy']): (address: string) => boolean {
  if (trust === false) return () => false;
  if (trust === true) return () => true;
  const list = new net.BlockList();
  const names: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
    loopback: [['127.0.0.0', 8, 'ipv4'], ['::1', 128, 'ipv6']],
    linklocal: [['169.254.0.0', 16, 'ipv4'], ['fe80::', 10, 'ipv6']],
    uniquelocal: [['10.0.0.0', 8, 'ipv4'], ['172.16.0.0', 12, 'ipv4'], ['192.168.0.0', 16, 'ipv4'], ['fc00::', 7, 'ipv6']],
  };
  for (const entry of trust.split(',').map((e) => e.trim())) {
    for (const [network, bits, family] of names[entry] ?? []) list.addSubnet(network, bits, family);
    const [address, bits] = entry.split('/');
    const family = net.isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (net.isIP(address) === 0) continue;
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    const bare = address.replace(/^::ffff:(?=\d+\.)/, '');
    return list.check(bare, net.isIP(bare) === 6 ? 'ipv6' : 'ipv4');
  };
}
