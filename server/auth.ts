import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { Ctx, UserRow } from './context.js';
import { newSecret, sha256 } from './security.js';

const USER_COLUMNS = 'u.id, u.name, u.surname, u.email, u.isAdmin, u.market, u.branch, u.active';

/** The bearer token of a request, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(header.trim());
  return match ? match[1] : null;
}

/** The active account behind a token that has not expired, or null. */
export function userForToken(db: Database.Database, token: string | null, now = Date.now()): UserRow | null {
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT ${USER_COLUMNS} FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.hash = ? AND t.expires_at > ? AND u.active = 1`,
    )
    .get(sha256(token), now) as UserRow | undefined;
  return row ?? null;
}

/** A fresh token for the account; only its hash is stored. */
export function issueToken(ctx: Ctx, userId: number, deviceName: string, now = Date.now()): string {
  const token = newSecret();
  ctx.db
    .prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at, device_name) VALUES (?, ?, ?, ?, ?)')
    .run(sha256(token), userId, now, now + ctx.config.tokenLifetimeMs, deviceName);
  ctx.db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now);
  // Logins that never log out would pile up: the account keeps its newest ones.
  ctx.db
    .prepare(
      `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    )
    .run(userId, userId, Math.max(1, ctx.config.maxTokensPerAccount));
  return token;
}

/** The account as the client reads it; never the hash. */
export function publicUser(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    surname: user.surname,
    email: user.email,
    isAdmin: user.isAdmin === 1,
    market: user.market,
    branch: user.branch,
  };
}
