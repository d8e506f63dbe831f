/*
 * Tests on-demand fetching, first on the bare loader and then through the hook in a rendered
 * component. Mock fetches either settle in a queued order (a rejection, then the code) or wait
 * until the test resolves them. Their call counts show whether a load was shared, repeated or left
 * out.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CODE_RETRY_MS, codeLoader, useCode } from './codeLoader';

describe('codeLoader', () => {
  it('fetches once however often it is asked, and keeps what arrived', async () => {
    const fetch = vi.fn(() => Promise.resolve('code'));
    const code = codeLoader(fetch);
    expect(code.value).toBeUndefined();
    // Both calls are made before the fetch settles, so they get the same pending promise.
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect([a, b, code.value]).toEqual(['code', 'code', 'code']);
    // The fulfilled promise is kept, so a late call reuses it instead of fetching.
    await code.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed fetch', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('code');
    const code = codeLoader(fetch);
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.value).toBeUndefined();
    // The failed load cleared the pending promise before passing its error on, so this call starts
    // a second fetch.
    await expect(code.load()).resolves.toBe('code');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('useCode', () => {
  it('fetches only while wanted and redraws with the code once it arrived', async () => {
    // The mock swaps in the real resolver when the hook's effect calls it, which lets the test
    // look at the hook while the code is still on its way.
    let arrive: (value: string) => void = () => {};
    const fetch = vi.fn(() => new Promise<string>((resolve) => (arrive = resolve)));
    const code = codeLoader(fetch);
    const { result, rerender } = renderHook(({ wanted }) => useCode(code, wanted), { initialProps: { wanted: false } });
    expect(fetch).not.toHaveBeenCalled();
    rerender({ wanted: true });
    expect(result.current).toBeUndefined();
    await act(async () => arrive('code'));
    expect(result.current).toBe('code');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again while the code is still wanted, and stops once it is not', async () => {
    vi.useFakeTimers();
    // The `finally` brings real timers back even when an expectation fails, so later tests are not
    // left on a stopped clock.
    try {
      const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('code');
      const code = codeLoader(fetch);
      const { result } = renderHook(() => useCode(code, true));
      // Lets the rejection be handled first; only then is the retry timer set and can the clock
      // reach it.
      await act(async () => undefined);
      expect(result.current).toBeUndefined();
      await act(async () => vi.advanceTimersByTimeAsync(CODE_RETRY_MS));
      expect(result.current).toBe('code');
      expect(fetch).toHaveBeenCalledTimes(2);

      const broken = vi.fn().mockRejectedValue(new Error('offline'));
      const never = codeLoader(broken);
      const unwanted = renderHook(({ wanted }) => useCode(never, wanted), { initialProps: { wanted: true } });
      await act(async () => undefined);
      // No longer wanting the code runs the effect's cleanup, which clears the waiting retry.
      // Three full intervals then pass with the count still at one.
      unwanted.rerender({ wanted: false });
      await act(async () => vi.advanceTimersByTimeAsync(CODE_RETRY_MS * 3));
      expect(broken).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
