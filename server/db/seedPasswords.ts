import crypto from 'node:crypto';
import type { ServerConfig } from '../context.js';
import { hashPassword, verifyPassword, type ScryptParams } from '../security.js';
import { inTransaction, type Db } from './access.js';
import { SEED_USERS } from './seedAccounts.js';

/** The documented password of the demo accounts; only ever used on a loopback-only server. */
export const DEMO_PASSWORD = 'korvane-demo';

export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

export type SeedPasswordConfig = Pick<ServerConfig, 'seedPassword'> & Partial<Pick<ServerConfig, 'host' | 'announce'>>;

/**
 * One password per demo account: SEED_PASSWORD when set, the demo password on loopback, else a
 * random one each. `announce` prints random ones once, after the seed is stored; the database
 * keeps only their hashes.
 */
export function seedPasswords(config: SeedPasswordConfig): { passwords: string[]; announce(): void } {
  if (config.seedPassword) return { passwords: SEED_USERS.map(() => config.seedPassword as string), announce() {} };
  if (isLoopbackHost(config.host ?? '127.0.0.1')) return { passwords: SEED_USERS.map(() => DEMO_PASSWORD), announce() {} };
  const passwords = SEED_USERS.map(() => crypto.randomBytes(12).toString('base64url'));
  const print = config.announce ?? ((line: string) => void process.stdout.write(`${line}\n`));
  return {
    passwords,
    announce() {
      print('This server listens beyond this machine, so the demo accounts have random passwords, shown only now:');
      SEED_USERS.forEach((user, i) => print(`  ${user.email}  ${passwords[i]}`));
    },
  };
}

/**
 * A database seeded on loopback keeps the documented password when the server is later started
 * on a reachable address. At such a start every account that still has it gets a random password,
 * printed once, and its logins end. SEED_PASSWORD set means the operator chose the passwords.
 */
export async function retireDemoPasswords(db: Db, config: SeedPasswordConfig): Promise<void> {
  if (config.seedPassword || isLoopbackHost(config.host ?? '127.0.0.1')) return;
  const rows = await db
    .selectFrom('users')
    .select(['id', 'email', 'password_hash'])
    .where('email', 'in', SEED_USERS.map((u) => u.email))
    .orderBy('id')
    .execute();
  const still: { id: number; email: string; password: string; hash: string }[] = [];
  for (const row of rows) {
    if (!(await verifyPassword(DEMO_PASSWORD, row.password_hash))) continue;
    const password = crypto.randomBytes(12).toString('base64url');
    still.push({ ...row, password, hash: await hashPassword(password, hashParams(row.password_hash)) });
  }
  if (still.length === 0) return;
  await inTransaction(db, async (trx) => {
    for (const account of still) {
      await trx.updateTable('users').set({ password_hash: account.hash }).where('id', '=', account.id).execute();
      await trx.deleteFrom('tokens').where('user_id', '=', account.id).execute();
      await trx.deleteFrom('mail_secrets').where('user_id', '=', account.id).execute();
    }
  });
  const print = config.announce ?? ((line: string) => void process.stdout.write(`${line}\n`));
  print('This server listens beyond this machine; these accounts still had the demo password and now have new ones, shown only now:');
  for (const account of still) print(`  ${account.email}  ${account.password}`);
  print('Set SEED_PASSWORD, or change the passwords in the app, to choose them yourself.');
}

/** The cost a stored hash was made with, so the new one costs the same. */
function hashParams(stored: string): ScryptParams {
  const [, N, r, p] = stored.split(':').map(Number);
  return { N, r, p };
}
