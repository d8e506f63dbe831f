import type { ScryptParams } from './security.js';
import { verifyAgainstNothing, verifyPassword } from './security.js';
import { HashingBusyError, reserveHash } from './hashing.js';
import type { PasswordGuard } from './limits.js';

/** The shortest new password accepted, in characters (not bytes). */
export const PASSWORD_MIN_LENGTH = 8;

export function isLongEnough(password: string): boolean {
  return [...password].length >= PASSWORD_MIN_LENGTH;
}

export type PasswordVerdict = 'ok' | 'wrong' | 'limited';

/**
 * Checks a password under the guard's limits. `storedHash` undefined (no such account) burns the
 * same time as a real check and is wrong. 'limited' means no check ran: answer 429. A function
 * for `storedHash` is asked only once the guard has let the check in, so that requests arriving
 * together meet the guard together, however long the look-up takes.
 */
export async function checkPassword(
  guard: PasswordGuard,
  who: { accountKey: string; address: string; device?: string | null },
  password: string,
  storedHash: string | undefined | (() => Promise<string | undefined>),
  scrypt: ScryptParams,
): Promise<PasswordVerdict> {
  const device = who.device ?? null;
  // The place in the hashing pool is taken first: a full pool turns the caller away before any limit counts it.
  const slot = reserveHash(device ? 'known' : 'normal');
  if (!slot) throw new HashingBusyError();
  let ok = false;
  try {
    const attempt = await guard.begin(who.accountKey, who.address, device);
    if (!attempt) return 'limited';
    try {
      const hash = typeof storedHash === 'function' ? await storedHash() : storedHash;
      if (hash !== undefined) ok = await verifyPassword(password, hash, slot);
      else await verifyAgainstNothing(password, scrypt, slot);
    } catch (err) {
      await attempt.abandoned();
      throw err;
    }
    if (ok) await attempt.succeeded();
    else await attempt.failed();
  } finally {
    slot.release();
  }
  return ok ? 'ok' : 'wrong';
}
