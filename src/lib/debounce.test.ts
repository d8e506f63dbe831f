/*
 * Tests debouncing on a fake clock, so each wait is stepped through exactly. The plain function is
 * checked for its timing, cancel and flush; the hook for keeping its pending call across renders
 * and dropping it on unmount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { debounce, useDebouncedCallback } from './debounce';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('debounce', () => {
  it('calls once with the last arguments after calls stop', () => {
    const fn = vi.fn();
    const d = debounce(fn, 500);
    d('a');
    vi.advanceTimersByTime(400);
    // This call at 400 ms restarts the wait, which now ends at 900: the next 499 ms reach 899, and
    // one more fires it.
    d('ab');
    vi.advanceTimersByTime(499);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith('ab');
  });

  it('cancel drops and flush runs the pending call', () => {
    const fn = vi.fn();
    const d = debounce(fn, 100);
    d(1);
    d.cancel();
    vi.advanceTimersByTime(200);
    expect(fn).not.toHaveBeenCalled();

    d(2);
    expect(d.isPending()).toBe(true);
    d.flush();
    expect(fn).toHaveBeenCalledWith(2);
    expect(d.isPending()).toBe(false);
    // Flushing also cleared the timer, so the passing time must not bring a second call.
    vi.advanceTimersByTime(200);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('useDebouncedCallback', () => {
  it('keeps one timer across renders and calls the latest function', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { result, rerender } = renderHook(({ fn }) => useDebouncedCallback(fn, 1000), { initialProps: { fn: first } });
    const stable = result.current;
    result.current('x');
    rerender({ fn: second });
    // The debounced function is rebuilt only when the delay changes. The pending `x` therefore
    // survives the new render and goes to whichever function is the latest when the timer fires.
    expect(result.current).toBe(stable);
    act(() => vi.advanceTimersByTime(1000));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('x');
  });

  it('drops a pending call on unmount', () => {
    const fn = vi.fn();
    const { result, unmount } = renderHook(() => useDebouncedCallback(fn, 100));
    result.current();
    unmount();
    vi.advanceTimersByTime(500);
    expect(fn).not.toHaveBeenCalled();
  });
});
