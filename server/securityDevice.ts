import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

// A device that has logged in to an account gets a signed cookie naming it. Password checks from
// that device count against the device's own budget instead of the account's, so strangers who
// use up the account's ceiling do not lock its owner out. The cookie is bound to one account and
// carries nothing but a random device id and the server's signature.

export const DEVICE_COOKIE = 'korvane_device';
const YEAR_S = 365 * 24 * 3600;

export type DeviceCookies = {
  /** The id of the request's device when its cookie is valid for this account, else null. */
  read(request: FastifyRequest, accountKey: string): string | null;
  /** Sets (or renews) the cookie for the account after a right password; keeps a valid id. */
  issue(request: FastifyRequest, reply: FastifyReply, accountKey: string): void;
};

function cookieValue(header: string | undefined, name: string): string | null {
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return null;
}

export function deviceCookies(secret: Buffer): DeviceCookies {
  const sign = (id: string, accountKey: string) =>
    crypto.createHmac('sha256', secret).update(`device\n${id}\n${accountKey}`, 'utf8').digest('base64url');
  const read = (request: FastifyRequest, accountKey: string): string | null => {
    const value = cookieValue(request.headers.cookie, DEVICE_COOKIE);
    const match = value ? /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(value) : null;
    if (!match) return null;
    const expected = Buffer.from(sign(match[1], accountKey));
    const given = Buffer.from(match[2]);
    return expected.length === given.length && crypto.timingSafeEqual(expected, given) ? match[1] : null;
  };
  return {
    read,
    issue(request, reply, accountKey) {
      const id = read(request, accountKey) ?? crypto.randomBytes(16).toString('base64url');
      const secure = request.protocol === 'https' ? '; Secure' : '';
      reply.header(
        'Set-Cookie',
        `${DEVICE_COOKIE}=${id}.${sign(id, accountKey)}; Max-Age=${YEAR_S}; Path=/api; HttpOnly; SameSite=Strict${secure}`,
      );
    },
  };
}
