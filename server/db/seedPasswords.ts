import crypto from 'node:crypto';
import type { ServerConfig } from '../context.js';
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
