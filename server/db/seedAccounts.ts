import { continueIds, inTransaction, type Db } from './access.js';
import { emailKey } from '../emails.js';
import { hashPassword, type ScryptParams } from '../security.js';

/** The demo accounts, with fixed ids so the content seed can refer to them. */
export const SEED_USERS = [
  { id: 1, name: 'Demo', surname: 'Nutzer', email: 'demo@torvila.test', isAdmin: 0, market: null, branch: null, active: 1 },
  { id: 2, name: 'Mira', surname: 'Moderator', email: 'moderator@torvila.test', isAdmin: 1, market: null, branch: null, active: 1 },
  { id: 3, name: 'Sven', surname: 'Laden', email: 'shop@torvila.test', isAdmin: 0, market: 7, branch: 3, active: 1 },
  { id: 4, name: 'Ina', surname: 'Inaktiv', email: 'inactive@torvila.test', isAdmin: 0, market: null, branch: null, active: 0 },
] as const;

// A fixed creation time keeps the seed identical from run to run.
const SEEDED_AT = Date.UTC(2024, 0, 1);

/** One salted hash per demo account (one password for all, or one each); slow, so it runs before the seed's transaction. */
export async function hashSeedPasswords(password: string | readonly string[], scrypt: ScryptParams): Promise<string[]> {
  // One after another: the hashing queue may be small, and nobody waits for a start-up seed.
  const hashes: string[] = [];
  for (let i = 0; i < SEED_USERS.length; i++) hashes.push(await hashPassword(typeof password === 'string' ? password : password[i], scrypt));
  return hashes;
}

export async function insertSeedAccounts(db: Db, hashes: string[]): Promise<void> {
  await db
    .insertInto('users')
    .values(SEED_USERS.map((user, i) => ({ ...user, email_key: emailKey(user.email), password_hash: hashes[i], created_at: SEEDED_AT })))
    .execute();
  await continueIds(db, ['users']);
}

export async function seedAccounts(db: Db, password: string, scrypt: ScryptParams): Promise<void> {
  const hashes = await hashSeedPasswords(password, scrypt);
  await inTransaction(db, (trx) => insertSeedAccounts(trx, hashes));
}
