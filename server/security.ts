import crypto from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { ServerConfig } from './context.js';
import { scryptInPool, type HashPriority, type HashSlot } from './hashing.js';

export type ScryptParams = { N: number; r: number; p: number };

const KEY_LENGTH = 64;

function scryptAsync(password: string, salt: Buffer, params: ScryptParams, priority: HashPriority | HashSlot = 'normal'): Promise<Buffer> {
  // N=2^17, r=8 needs 128 MiB; Node's default ceiling is 32 MiB.
  const maxmem = Math.max(256 * 1024 * 1024, 256 * params.N * params.r);
  const job = { password, salt, keyLength: KEY_LENGTH, ...params, maxmem };
  return typeof priority === 'string' ? scryptInPool(job, priority) : scryptInPool(job, priority.priority, priority);
}

/** "scrypt:N:r:p:salt:hash", parameters kept with the hash so they can be raised later. */
export async function hashPassword(password: string, params: ScryptParams, slot?: HashSlot): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scryptAsync(password, salt, params, slot);
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64url'), key.toString('base64url')].join(':');
}

/**
 * Returns null for a string of another shape instead of throwing, so callers treat it as "no
 * match" or "needs a new hash".
 */
function parseHash(stored: string): { params: ScryptParams; salt: Buffer; key: Buffer } | null {
  const parts = stored.split(':');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  // Number turns text into NaN and an empty field into 0; both fail here, before they can reach
  // scrypt.
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return null;
  return { params: { N, r, p }, salt: Buffer.from(parts[4], 'base64url'), key: Buffer.from(parts[5], 'base64url') };
}

/** `priority`: a priority, or a place in the pool reserved beforehand. */
export async function verifyPassword(password: string, stored: string, priority: HashPriority | HashSlot = 'normal'): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await scryptAsync(password, parsed.salt, parsed.params, priority);
  return key.length === parsed.key.length && crypto.timingSafeEqual(key, parsed.key);
}

/** True when the stored hash was made with other parameters than the current setting. */
export function needsRehash(stored: string, params: ScryptParams): boolean {
  const parsed = parseHash(stored);
  return !parsed || parsed.params.N !== params.N || parsed.params.r !== params.r || parsed.params.p !== params.p;
}

let dummyHash: Promise<string> | null = null;
let dummyFor = '';
/** Burns the same time as a real check, so unknown addresses cannot be told apart by timing. */
export async function verifyAgainstNothing(password: string, params: ScryptParams, slot?: HashSlot): Promise<void> {
  const id = `${params.N}:${params.r}:${params.p}`;
  if (!dummyHash || dummyFor !== id) {
    dummyFor = id;
    dummyHash = hashPassword(crypto.randomBytes(16).toString('hex'), params, slot);
  }
  await verifyPassword(password, await dummyHash, slot);
}

/** 256 random bits, URL-safe. */
export function newSecret(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

/** 429; with a wait, also how many seconds to wait (Retry-After), so the app can say so. */
export function tooManyRequests(reply: FastifyReply, retryAfterMs?: number) {
  if (retryAfterMs !== undefined && retryAfterMs > 0) reply.header('Retry-After', String(Math.ceil(retryAfterMs / 1000)));
  return reply.code(429).send({ status: false, message: 'tooManyRequests' });
}

/**
 * The CSP sources of the inline scripts of the client's own index.html: its small start-up
 * script runs inline, allowed by its hash alone; no other inline script runs.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, code] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes) || code.trim() === '') continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(code, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

export function contentSecurityPolicy(config: Pick<ServerConfig, 'tileOrigins'>, scriptHashes: readonly string[] = []): string {
  const img = ["'self'", 'data:', 'blob:', ...config.tileOrigins].join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    // React style attributes (positions, sizes) need inline styles.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${img}`,
    "connect-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');
}

export function securityHeaders(config: Pick<ServerConfig, 'tileOrigins'>, scriptHashes: readonly string[] = []): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(config, scriptHashes),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Permissions-Policy': 'geolocation=(self), camera=(), microphone=(), payment=()',
  };
}

// ---- body checks -------------------------------------------------------------------------

// Same shape the client checks before sending.
const EMAIL =
  /^(?:[^\s<>()[\]\\.,;:@"]+(?:\.[^\s<>()[\]\\.,;:@"]+)*|"[^\r\n"]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-z0-9-]+\.)+[a-z]{2,})$/;

// An address with characters that show nothing would look like another one.
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/u;

export function isEmail(text: string): boolean {
  return text.length <= 254 && !INVISIBLE.test(text) && EMAIL.test(text.toLowerCase());
}

export function badRequest(reply: FastifyReply, message = 'invalidRequest') {
  return reply.code(400).send({ status: false, message });
}
