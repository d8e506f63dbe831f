import type { FastifyRequest } from 'fastify';
import type { Ctx, UserRow } from './context.js';
import type { Db } from './db/access.js';
import { newSecret, sha256 } from './security.js';

/** The bearer token of a request, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(header.trim());
  return match ? match[1] : null;
}

/** The active account behind a token that has not expired, or null. */
export async function userForToken(db: Db, token: string | null, now = Date.now()): Promise<UserRow | null> {
  if (!token) return null;
  const row = await db
    .selectFrom('tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['u.id', 'u.name', 'u.surname', 'u.email', 'u.isAdmin', 'u.market', 'u.branch', 'u.active'])
    .where('t.hash', '=', sha256(token))
    .where('t.expires_at', '>', now)
    .where('u.active', '=', 1)
    .executeTakeFirst();
  return row ?? null;
}

/** A fresh token for the account; only its hash is stored. */
export async function issueToken(ctx: Ctx, userId: number, deviceName: string, now = Date.now()): Promise<string> {
  const token = newSecret();
  const hash = sha256(token);
  const { db } = ctx;
  await db
    .insertInto('tokens')
    .values({ hash, user_id: userId, created_at: now, expires_at: now + ctx.config.tokenLifetimeMs, device_name: deviceName })
    .execute();
  await db.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
  // Logins that never log out would pile up: the account keeps its newest ones, this one always.
  const keep = Math.max(1, ctx.config.maxTokensPerAccount) - 1;
  await db
    .deleteFrom('tokens')
    .where('user_id', '=', userId)
    .where('hash', '<>', hash)
    .where('hash', 'not in', (q) =>
      q
        .selectFrom('tokens')
        .select('hash')
        .where('user_id', '=', userId)
        .where('hash', '<>', hash)
        .orderBy('created_at', 'desc')
        .orderBy('hash', 'desc')
        .limit(keep),
    )
    .execute();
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
