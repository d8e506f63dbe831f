import net from 'node:net';
import type { RateLimit } from './context.js';
import type { CounterStore } from './limitsStore.js';

/**
 * The part of a client address that limits count by: an IPv4 address as it is (a mapped one
 * unwrapped), an IPv6 address by its /64, which one subscriber usually gets whole.
 */
export function addressKey(ip: string): string {
  const bare = ip.trim().replace(/^\[|\]$/g, '').replace(/%.*$/, '');
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(bare);
  if (mapped) return mapped[1];
  if (!net.isIPv6(bare)) return bare;
  let groups: string[];
  const [head, tail] = bare.toLowerCase().split('::');
  const part = (text: string | undefined) => (text ? text.split(':') : []);
  if (tail === undefined) groups = part(head);
  else {
    const left = part(head);
    const right = part(tail);
    groups = [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  }
  return `${groups
    .slice(0, 4)
    .map((g) => (Number.parseInt(g, 16) || 0).toString(16))
    .join(':')}::/64`;
}

/** Fixed-window counter per key, kept in the shared store under its own name. */
export class RateLimiter {
  constructor(
    private readonly store: CounterStore,
    private readonly name: string,
    private readonly limit: RateLimit,
    private readonly clock: () => number = Date.now,
  ) {}

  private key(key: string): string {
    return `${this.name}:${key}`;
  }

  /** Counts one attempt; false when the key is over its limit for the current window. */
  async hit(key: string, amount = 1): Promise<boolean> {
    const count = await this.store.hit(this.key(key), this.limit.windowMs, amount, this.clock());
    return count.hits <= this.limit.max;
  }

  /** Counts one attempt only when it is still within the limit; false (and nothing counted) otherwise. */
  async take(key: string): Promise<boolean> {
    return (await this.store.take(this.key(key), this.limit.max, this.limit.windowMs, this.clock())) !== null;
  }

  /** Takes back one attempt counted in the current window. */
  async refund(key: string): Promise<void> {
    await this.store.refund(this.key(key), 1, this.clock());
  }

  /** Milliseconds until the key's current window ends; 0 when it is not over its limit. */
  async retryAfterMs(key: string): Promise<number> {
    const now = this.clock();
    const count = await this.store.peek(this.key(key), now);
    return count && count.hits >= this.limit.max ? count.resetAt - now : 0;
  }

  /** True while the key is over its limit, without counting. */
  async blocked(key: string): Promise<boolean> {
    const count = await this.store.peek(this.key(key), this.clock());
    return !!count && count.hits >= this.limit.max;
  }
}

/** Failures one (account, address) pair may make before each further one has to wait longer. */
export type GrowingDelay = { free: number; baseDelayMs: number; maxDelayMs: number };

/** A password check in progress; settle it exactly once. */
export type PasswordAttempt = {
  /** Right password: the pair or device starts afresh and its failure does not count. */
  succeeded(): Promise<void>;
  /** Wrong password: counts, and the pair or device waits longer before its next try. */
  failed(): Promise<void>;
  /** No verdict (the check could not run): as if the attempt had not been made. */
  abandoned(): Promise<void>;
};

export type PasswordGuardLimits = {
  /** Failures per account from clients it does not know: a ceiling well above what one pair reaches. */
  perAccount: RateLimit;
  /** Failures per address across accounts. */
  perAddress: RateLimit;
  /** Growing delay per (account, address), and per known device. */
  perPair: GrowingDelay;
  /** Checks of any outcome per address: a right password gives back the failure, not the hash it cost. */
  attemptsPerAddress: RateLimit;
  /** Checks of any outcome per known device. */
  attemptsPerDevice: RateLimit;
};

const DAY = 24 * 3600_000;

/**
 * Limits password checks (logins, and the checks of password change and account deletion).
 * An attempt counts from the moment it starts, and a pair or device has at most one check in
 * flight, so parallel requests meet the same limits as sequential ones. A device that has logged
 * in to the account before (`device`, from its signed cookie) keeps a budget of its own, so an
 * attack that fills the account's ceiling does not lock the owner out.
 */
export class PasswordGuard {
  // Checks running in this process right now; counts that outlive a request are in the store.
  private readonly inFlight = new Set<string>();
  /** delayAfter() as [failures, delay] steps from the most failures down, for the store's one-statement admission. */
  private readonly steps: [number, number][] = [];

  constructor(
    private readonly store: CounterStore,
    private readonly limits: PasswordGuardLimits,
    private readonly clock: () => number = Date.now,
  ) {
    const { free, maxDelayMs } = limits.perPair;
    // Beyond 30 doublings, or once at the cap, the delay no longer grows.
    for (let n = free; n <= free + 30; n++) {
      const delay = this.delayAfter(n);
      this.steps.unshift([n, delay]);
      if (delay >= maxDelayMs) break;
    }
  }

  /** Delay a pair waits after its n-th failure. */
  delayAfter(failures: number): number {
    const { free, baseDelayMs, maxDelayMs } = this.limits.perPair;
    if (failures < free) return 0;
    return Math.min(maxDelayMs, baseDelayMs * 2 ** Math.min(30, failures - free));
  }

  private keys(account: string, address: string, device: string | null) {
    return {
      slow: device ? `login-device:${device}` : `login-pair:${account}\n${address}`,
      windows: device
        ? ([[`login-device-tries:${device}`, this.limits.attemptsPerDevice]] as const)
        : ([
            [`login-address-tries:${address}`, this.limits.attemptsPerAddress],
            [`login-account:${account}`, this.limits.perAccount],
            [`login-address:${address}`, this.limits.perAddress],
          ] as const),
    };
  }

  /**
   * How long a refused client has to wait before begin() can succeed: the longest of its own
   * delay and the windows it is counted in. A check still in flight counts as one second.
   */
  async retryAfterMs(account: string, ip: string, device: string | null = null): Promise<number> {
    const now = this.clock();
    const { slow, windows } = this.keys(account, addressKey(ip), device);
    const counts = await this.store.peekAll([slow, ...windows.map(([key]) => key)], now);
    const own = counts.get(slow);
    let wait = Math.max(own ? own.lastAt + this.delayAfter(own.hits) - now : 0, this.inFlight.has(slow) ? 1000 : 0);
    for (const [key, limit] of windows) {
      const count = counts.get(key);
      if (count && count.hits >= limit.max) wait = Math.max(wait, count.resetAt - now);
    }
    return wait;
  }

  /** Starts a check for the account key from the address (and known device); null when it has to be refused now. */
  async begin(account: string, ip: string, device: string | null = null): Promise<PasswordAttempt | null> {
    const { slow: slowKey, windows } = this.keys(account, addressKey(ip), device);
    if (this.inFlight.has(slowKey)) return null;
    this.inFlight.add(slowKey);
    const giveBack = (keys: string[]) => this.store.refundAll(keys, this.clock());
    let charged: string[];
    try {
      // One statement decides: the pair's own delay, then every window, counted together or not at all.
      const admitted = windows.map(([key, limit]) => ({ key, max: limit.max, windowMs: limit.windowMs }));
      charged = await this.store.admit(admitted, { key: slowKey, steps: this.steps }, this.clock());
    } catch (err) {
      this.inFlight.delete(slowKey);
      throw err;
    }
    if (charged.length < windows.length) {
      this.inFlight.delete(slowKey);
      await giveBack(charged);
      return null;
    }
    // Failures, unlike tries, are given back when the password was right.
    const failures = charged.filter((key) => !key.includes('-tries:'));

    let settled = false;
    const settle = async (verdict: 'ok' | 'wrong' | 'none') => {
      if (settled) return;
      settled = true;
      this.inFlight.delete(slowKey);
      if (verdict === 'wrong') {
        await this.store.hit(slowKey, DAY, 1, this.clock());
        return;
      }
      await Promise.all([giveBack(verdict === 'none' ? charged : failures), verdict === 'ok' ? this.store.reset(slowKey) : null]);
    };
    return { succeeded: () => settle('ok'), failed: () => settle('wrong'), abandoned: () => settle('none') };
  }
}

