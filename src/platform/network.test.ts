import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOffline, onNetworkReturn, reportNoNetwork, reportReply, resetNetwork } from './network';

afterEach(() => {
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
    window.dispatchEvent(new Event('offline'));
    expect(isOffline()).toBe(true);
    onLine.mockReturnValue(true);
  });
});
