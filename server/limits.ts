import type { RateLimit } from './context.js';

// In-memory limiters. Each keeps at most `maxKeys` entries in touch order (a Map re-inserts on
// every touch), so a flood of new keys evicts the stalest entry instead of growing the map or
// scanning it: every operation is O(1).

export const DEFAULT_MAX_KEYS = 50_000;

class Lru<V> {
  private readonly map = new Map<string, V>();
  constructor(private readonly maxKeys: number) {}

  get size(): number {
    return this.map.size;
  }

  get(key: string): V | undefined {
    return this.map.get(key);
  }

  set(key: string, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    if (this.map.size > this.maxKeys) this.map.delete(this.map.keys().next().value as string);
  }

  delete(key: string): void {
    this.map.delete(key);
  }
}

type Window = { count: number; resetAt: number };

/** Fixed-window counter per key. */
export class RateLimiter {
  private readonly windows: Lru<Window>;
  constructor(
    private readonly limit: RateLimit,
    maxKeys = DEFAULT_MAX_KEYS,
  ) {
    this.windows = new Lru(maxKeys);
  }

  /** Keys currently held; for tests and diagnostics. */
  get size(): number {
    return this.windows.size;
  }

  private current(key: string, now: number): Window {
    const entry = this.windows.get(key);
    const window = entry && entry.resetAt > now ? entry : { count: 0, resetAt: now + this.limit.windowMs };
    this.windows.set(key, window);
    return window;
  }

  /** Counts one attempt; false when the key is over its limit for the current window. */
  hit(key: string, now = Date.now()): boolean {
    const window = this.current(key, now);
    window.count += 1;
    return window.count <= this.limit.max;
  }

  /** Counts one attempt only when it is still within the limit; false (and nothing counted) otherwise. */
  take(key: string, now = Date.now()): boolean {
    const window = this.current(key, now);
    if (window.count >= this.limit.max) return false;
    window.count += 1;
    return true;
  }

  /** Takes back one attempt counted by take() in the current window. */
  refund(key: string, now = Date.now()): void {
    const entry = this.windows.get(key);
    if (entry && entry.resetAt > now && entry.count > 0) entry.count -= 1;
  }

  /** Milliseconds until the key's current window ends; 0 when it is not over its limit. */
  retryAfterMs(key: string, now = Date.now()): number {
    return this.blocked(key, now) ? this.windows.get(key)!.resetAt - now : 0;
  }

  /** True while the key is over its limit, without counting. */
  blocked(key: string, now = Date.now()): boolean {
    const entry = this.windows.get(key);
    return !!entry && entry.resetAt > now && entry.count >= this.limit.max;
  }
}

/** Failures one (account, address) pair may make before each further one has to wait longer. */
export type GrowingDelay = { free: number; baseDelayMs: number; maxDelayMs: number };

type Pair = { failures: number; until: number; busy: boolean };

/** A password check in progress; settle it exactly once. */
export type PasswordAttempt = {
  /** Right password: the pair starts afresh and the attempt does not count. */
  succeeded(): void;
  /** Wrong password: counts, and the pair waits longer before its next try. */
  failed(): void;
  /** No verdict (the check could not run): as if the attempt had not been made. */
  abandoned(): void;
};

export type PasswordGuardLimits = {
  /** Failures per account from all addresses together: a ceiling well above what one pair reaches. */
  perAccount: RateLimit;
  /** Failures per address across accounts. */
  perAddress: RateLimit;
  /** Growing delay per (account, address). */
  perPair: GrowingDelay;
};

/**
 * Limits password checks (logins, and the checks of password change and account deletion).
 * An attempt counts from the moment it starts, and a pair has at most one check in flight, so
 * parallel requests meet the same limits as sequential ones. Only failures stay counted, so a
 * household behind one address can keep logging in.
 */
export class PasswordGuard {
  private readonly account: RateLimiter;
  private readonly address: RateLimiter;
  private readonly pairs: Lru<Pair>;

  constructor(
    private readonly limits: PasswordGuardLimits,
    maxKeys = DEFAULT_MAX_KEYS,
    private readonly clock: () => number = Date.now,
  ) {
    this.account = new RateLimiter(limits.perAccount, maxKeys);
    this.address = new RateLimiter(limits.perAddress, maxKeys);
    this.pairs = new Lru(maxKeys);
  }

  /** Delay a pair waits after its n-th failure. */
  delayAfter(failures: number): number {
    const { free, baseDelayMs, maxDelayMs } = this.limits.perPair;
    if (failures < free) return 0;
    return Math.min(maxDelayMs, baseDelayMs * 2 ** Math.min(30, failures - free));
  }

  /**
   * How long a refused pair has to wait before begin() can succeed: the longest of its own delay
   * and the account's and address's windows. A check still in flight counts as one second.
   */
  retryAfterMs(account: string, address: string): number {
    const now = this.clock();
    const pair = this.pairs.get(`${account}\n${address}`);
    const own = pair ? Math.max(pair.until - now, pair.busy ? 1000 : 0) : 0;
    return Math.max(own, this.account.retryAfterMs(account, now), this.address.retryAfterMs(address, now));
  }

  /** Starts a check for the account key from the address; null when it has to be refused now. */
  begin(account: string, address: string): PasswordAttempt | null {
    const now = this.clock();
    const pairKey = `${account}\n${address}`;
    const pair = this.pairs.get(pairKey);
    if (pair && (pair.busy || now < pair.until)) return null;
    if (!this.account.take(account, now)) return null;
    if (!this.address.take(address, now)) {
      this.account.refund(account, now);
      return null;
    }
    const entry: Pair = pair ?? { failures: 0, until: 0, busy: false };
    entry.busy = true;
    this.pairs.set(pairKey, entry);

    let settled = false;
    const settle = (verdict: 'ok' | 'wrong' | 'none') => {
      if (settled) return;
      settled = true;
      const at = this.clock();
      entry.busy = false;
      if (verdict === 'wrong') {
        entry.failures += 1;
        entry.until = at + this.delayAfter(entry.failures);
        return;
      }
      this.account.refund(account, at);
      this.address.refund(address, at);
      if (verdict === 'ok') this.pairs.delete(pairKey);
    };
    return { succeeded: () => settle('ok'), failed: () => settle('wrong'), abandoned: () => settle('none') };
  }
}
