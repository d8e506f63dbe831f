/*
 * Exercises the offline state kept by the network module through its reports, the window's online
 * and offline events, an installed double and a timed probe. That state is shared by the whole
 * module, so a test that leaves a failure, a timer or a double behind would change the next one.
 * The cleanup after each test therefore puts all of it back, and listeners are stopped by the
 * tests that add them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installNetwork, isOffline, onNetworkReturn, reportNoNetwork, reportReply, setNetworkProbe } from './network';
import { fakeNetwork, resetNetwork } from './networkDoubles';

afterEach(() => {
  // Comes before the real timers return: a pending probe was set on the fake clock and must be
  // cleared there. A leftover timer handle would also keep later tests from scheduling a probe.
  setNetworkProbe(null);
  vi.useRealTimers();
  resetNetwork();
  vi.restoreAllMocks();
});

describe('network reachability', () => {
  it('a request without a network says offline until any reply; the return is told once', () => {
    const returned = vi.fn();
    const stop = onNetworkReturn(returned);
    expect(isOffline()).toBe(false);
    reportNoNetwork();
    reportNoNetwork();
    expect(isOffline()).toBe(true);
    reportReply();
    // Finds the state already online, so it emits nothing; that is why the return is counted once.
    reportReply();
    expect(isOffline()).toBe(false);
    expect(returned).toHaveBeenCalledTimes(1);
    stop();
  });

  it("follows the browser's own report, and its return event", () => {
    const returned = vi.fn();
    const stop = onNetworkReturn(returned);
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(isOffline()).toBe(true);
    // The flag has to change before the event, because the online event clears only a remembered
    // failure and the state is still read from the flag.
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(isOffline()).toBe(false);
    expect(returned).toHaveBeenCalledTimes(1);
    stop();
  });

  it('the return clears the notice at once, though no request has been answered yet', () => {
    reportNoNetwork();
    expect(isOffline()).toBe(true);
    window.dispatchEvent(new Event('online'));
    expect(isOffline()).toBe(false);
  });

  it('a reply outweighs a browser that still says offline, until it says so again', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(isOffline()).toBe(true);
    reportReply();
    expect(isOffline()).toBe(false);
    // The flag stayed false throughout; this event drops the remembered reply, so the flag counts
    // again.
    window.dispatchEvent(new Event('offline'));
    expect(isOffline()).toBe(true);
    onLine.mockReturnValue(true);
  });

  it('an installed double is what the device says; earlier failures are forgotten, and restoring goes back', () => {
    reportNoNetwork();
    const returned = vi.fn();
    const stopReturn = onNetworkReturn(returned);
    const net = fakeNetwork(false);
    // Installing clears the failure reported above, so offline now comes from the double alone.
    const restore = installNetwork(net);
    expect(isOffline()).toBe(true);
    net.set(true);
    expect(isOffline()).toBe(false);
    expect(returned).toHaveBeenCalledTimes(1);
    // The browser's events no longer count while the double is installed.
    window.dispatchEvent(new Event('offline'));
    expect(isOffline()).toBe(false);
    net.set(false);
    expect(isOffline()).toBe(true);
    restore();
    // Restoring unsubscribed from the double, so this reaches no listener and the count stays at
    // one.
    net.set(true);
    expect(returned).toHaveBeenCalledTimes(1);
    expect(isOffline()).toBe(false);
    stopReturn();
  });
});

describe('asking whether the network is back', () => {
  it('while offline, asks with growing pauses until an answer comes, then tells the return once', async () => {
    vi.useFakeTimers();
    const answers = [false, false, true];
    const ask = vi.fn(async () => answers.shift() ?? true);
    setNetworkProbe(ask);
    const returned = vi.fn();
    const stop = onNetworkReturn(returned);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ask).not.toHaveBeenCalled();

    reportNoNetwork();
    // Pauses run 2000, 4000, then 8000 ms, each counted from the previous answer.
    await vi.advanceTimersByTimeAsync(1999);
    expect(ask).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ask).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4000);
    expect(ask).toHaveBeenCalledTimes(2);
    expect(isOffline()).toBe(true);
    await vi.advanceTimersByTimeAsync(8000);
    expect(ask).toHaveBeenCalledTimes(3);
    expect(isOffline()).toBe(false);
    expect(returned).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ask).toHaveBeenCalledTimes(3);
    stop();
  });

  it('stops asking once a reply of its own arrives', async () => {
    vi.useFakeTimers();
    const ask = vi.fn(async () => false);
    setNetworkProbe(ask);
    reportNoNetwork();
    reportReply();
    // The reply leaves the timer pending; when it fires at 2000 ms it sees the network is back and
    // returns without asking.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ask).not.toHaveBeenCalled();
  });
});
