import { describe, expect, it } from 'vitest';
import { PasswordGuard, RateLimiter } from './limits.js';

describe('RateLimiter', () => {
  it('allows max hits per window and starts again after it', () => {
    const limiter = new RateLimiter({ max: 2, windowMs: 1000 });
    expect([limiter.hit('k', 0), limiter.hit('k', 10), limiter.hit('k', 20)]).toEqual([true, true, false]);
    expect(limiter.blocked('k', 500)).toBe(true);
    expect(limiter.blocked('other', 500)).toBe(false);
    expect(limiter.blocked('k', 1000)).toBe(false);
    expect(limiter.hit('k', 1000)).toBe(true);
  });

  it('take() counts only within the limit, and refund() gives one back', () => {
    const limiter = new RateLimiter({ max: 2, windowMs: 1000 });
    expect([limiter.take('k', 0), limiter.take('k', 0), limiter.take('k', 0)]).toEqual([true, true, false]);
    limiter.refund('k', 5);
    expect(limiter.take('k', 6)).toBe(true);
    expect(limiter.blocked('k', 7)).toBe(true);
  });

  it('holds no more than its key bound however many keys arrive, dropping the stalest', () => {
    const limiter = new RateLimiter({ max: 1, windowMs: 60_000 }, 100);
    limiter.hit('kept', 0);
    for (let i = 0; i < 10_000; i++) {
      limiter.hit(`address-${i}`, i);
      if (i % 50 === 0) limiter.hit('kept', i);
    }
    expect(limiter.size).toBe(100);
    // Touched all along, so still counted; an early one has gone.
    expect(limiter.blocked('kept', 10_000)).toBe(true);
    expect(limiter.blocked('address-0', 10_000)).toBe(false);
  });
});

describe('PasswordGuard', () => {
  let now = 0;
  const clock = () => now;
  const guard = (perAccount = 100, perAddress = 100) => {
    now = 0;
    return new PasswordGuard(
      {
        perAccount: { max: perAccount, windowMs: 60_000 },
        perAddress: { max: perAddress, windowMs: 60_000 },
        perPair: { free: 2, baseDelayMs: 1000, maxDelayMs: 8000 },
      },
      undefined,
      clock,
    );
  };

  it('lets one check per (account, address) run at a time', () => {
    const g = guard();
    const first = g.begin('a@x.de', '10.0.0.1');
    expect(first).not.toBeNull();
    expect(g.begin('a@x.de', '10.0.0.1')).toBeNull();
    // Another address, or another account, is not held up.
    expect(g.begin('a@x.de', '10.0.0.2')).not.toBeNull();
    expect(g.begin('b@x.de', '10.0.0.1')).not.toBeNull();
    first!.succeeded();
    expect(g.begin('a@x.de', '10.0.0.1')).not.toBeNull();
  });

  it('makes a pair wait longer after each failure beyond the free ones, up to the cap', () => {
    const g = guard();
    expect([0, 1, 2, 3, 4, 5, 6].map((n) => g.delayAfter(n))).toEqual([0, 0, 1000, 2000, 4000, 8000, 8000]);
    // Two free failures, then the third must wait 1 s after the second.
    g.begin('a@x.de', 'ip')!.failed();
    g.begin('a@x.de', 'ip')!.failed();
    now = 10;
    expect(g.begin('a@x.de', 'ip')).toBeNull();
    now = 1100;
    g.begin('a@x.de', 'ip')!.failed();
    now = 2600;
    expect(g.begin('a@x.de', 'ip')).toBeNull();
    now = 3200;
    expect(g.begin('a@x.de', 'ip')).not.toBeNull();
  });

  it('tells a refused pair how long to wait: its own delay, a check in flight, or a full window', () => {
    const g = guard(4);
    expect(g.retryAfterMs('a@x.de', 'ip')).toBe(0);
    g.begin('a@x.de', 'ip')!.failed();
    g.begin('a@x.de', 'ip')!.failed();
    now = 400;
    // The second failure at 0 asks for 1 s: 600 ms are left.
    expect(g.begin('a@x.de', 'ip')).toBeNull();
    expect(g.retryAfterMs('a@x.de', 'ip')).toBe(600);
    const running = g.begin('a@x.de', 'other');
    expect(g.retryAfterMs('a@x.de', 'other')).toBe(1000);
    running!.failed();
    g.begin('a@x.de', 'third')!.failed();
    // Four failures fill the account's ceiling: the rest of its window, from any address.
    now = 20_000;
    expect(g.begin('a@x.de', 'fourth')).toBeNull();
    expect(g.retryAfterMs('a@x.de', 'fourth')).toBe(40_000);
  });

  it('counts an attempt from its start against the account ceiling, and gives back successes', () => {
    const g = guard(3);
    const running = ['1', '2', '3'].map((ip) => g.begin('a@x.de', ip));
    expect(running.every(Boolean)).toBe(true);
    // Three checks in flight fill the ceiling before any of them has an answer.
    expect(g.begin('a@x.de', '4')).toBeNull();
    running[0]!.succeeded();
    running[1]!.abandoned();
    expect(g.begin('a@x.de', '5')).not.toBeNull();
    expect(g.begin('a@x.de', '6')).not.toBeNull();
    expect(g.begin('a@x.de', '7')).toBeNull();
  });

  it('keeps its pair table bounded', () => {
    const g = new PasswordGuard(
      { perAccount: { max: 5, windowMs: 60_000 }, perAddress: { max: 5, windowMs: 60_000 }, perPair: { free: 0, baseDelayMs: 60_000, maxDelayMs: 60_000 } },
      50,
    );
    for (let i = 0; i < 5000; i++) g.begin(`user${i}@x.de`, `10.0.${i >> 8}.${i & 255}`)?.failed();
    const sizes = g as unknown as Record<'pairs' | 'account' | 'address', { size: number }>;
    expect([sizes.pairs.size, sizes.account.size, sizes.address.size]).toEqual([50, 50, 50]);
  });
});
