import type { ScryptParams } from './security.js';
import { verifyAgainstNothing, verifyPassword } from './security.js';
import { HashingBusyError, hashingHasRoom, reserveHash, type HashSlot } from './hashing.js';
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
  const priority = device ? 'known' : 'normal';
  // A full pool turns the caller away before any limit counts it.
  if (!hashingHasRoom(priority)) throw new HashingBusyError();
  // The guard decides before a place in the pool is taken, so that no caller holds one while it
  // waits for the limits' answer and the refused are told "limited", not "busy".
  const attempt = await guard.begin(who.accountKey, who.address, device);
  if (!attempt) return 'limited';
  let slot: HashSlot | null = null;
  let ok = false;
  try {
    const hash = typeof storedHash === 'function' ? await storedHash() : storedHash;
    // The place is held for the hash alone.
    slot = reserveHash(priority);
    if (!slot) throw new HashingBusyError();
    if (hash !== undefined) ok = await verifyPassword(password, hash, slot);
    else await verifyAgainstNothing(password, scrypt, slot);
  } catch (err) {
    slot?.release();
    await attempt.abandoned();
    throw err;
  }
  slot.release();
  if (ok) await attempt.succeeded();
  else await attempt.failed();
  return ok ? 'ok' : 'wrong';
}
