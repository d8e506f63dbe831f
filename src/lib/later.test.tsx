import { Suspense } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenErrorBoundary } from '../platform/navigation/ScreenErrorBoundary';
import { CODE_RETRY_MS, CodeMissing, codeLoader, later, LaterCode, type Later } from './later';

const Arrived = ({ name = 'arrived' }: { name?: string }) => <p>{name}</p>;
/**
 * Builds a fresh error per call, worded like a browser's failed dynamic import.
 */
const offline = () => new TypeError('Failed to fetch dynamically imported module');

// The `LaterCode` tests leave fake timers on and `console.error` silenced; without this reset,
// `findByText` in another test could wait on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('codeLoader', () => {
  it('fetches once however often it is asked, and keeps what arrived', async () => {
    const fetch = vi.fn(() => Promise.resolve('code'));
    const code = codeLoader(fetch);
    expect(code.value).toBeUndefined();
    // Both calls are made before the fetch settles, so they must share the one pending promise.
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect([a, b, code.value]).toEqual(['code', 'code', 'code']);
    await code.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed fetch', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('code');
    const code = codeLoader(fetch);
    // The loader clears its pending promise before rethrowing, so by the time this rejection is
    // seen the next `load()` starts a new fetch.
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.value).toBeUndefined();
    await expect(code.load()).resolves.toBe('code');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('later components as screens', () => {
  // The Suspense fallback is empty, so the text "failed" can only come from the error boundary.
  function show(Screen: Later, componentId: string) {
    return render(
      <ScreenErrorBoundary fallback={<p>failed</p>}>
        <Suspense fallback={null}>
          <Screen componentId={componentId} name="loaded page" />
        </Suspense>
      </ScreenErrorBoundary>,
    );
  }

  it('tries again at the next show after its code failed to load (network back)', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi.fn().mockRejectedValueOnce(offline()).mockResolvedValue(Arrived);
    const Screen = later(load);
    const first = show(Screen, 'screen1');
    expect(await screen.findByText('failed')).toBeInTheDocument();
    // Unmounting discards the boundary's failed state; only `Screen` itself carries over to the
    // second show.
    first.unmount();

    show(Screen, 'screen2');
    expect(await screen.findByText('loaded page')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a preload that fails says the code is missing; one that arrives lets it draw without waiting', async () => {
    const load = vi.fn().mockRejectedValueOnce(offline()).mockResolvedValue(Arrived);
    const Screen = later(load);
    await expect(Screen.preload()).rejects.toBeInstanceOf(CodeMissing);
    await Screen.preload();
    show(Screen, 'screen1');
    // `getByText` does not wait, so this fails if the preloaded screen suspends even briefly.
    expect(screen.getByText('loaded page')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('LaterCode', () => {
  it('shows its stand-in while code does not arrive, and the code once a later try brings it', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The second failure has a different message, so retrying must not depend on the exact
    // wording.
    const load = vi.fn().mockRejectedValueOnce(offline()).mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue(Arrived);
    const Part = later(load);
    render(
      <ScreenErrorBoundary fallback={<p>screen failed</p>}>
        <LaterCode fallback={<p>waiting</p>}>
          <Part />
        </LaterCode>
      </ScreenErrorBoundary>,
    );
    // Advancing by 0 lets the rejected load settle inside `act` without reaching the first retry.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(CODE_RETRY_MS));
    expect(screen.getByText('waiting')).toBeTruthy();
    // Attempts fall at the start, after one pause and after two; the third brings the code.
    await act(async () => vi.advanceTimersByTimeAsync(CODE_RETRY_MS));
    expect(screen.getByText('arrived')).toBeTruthy();
    expect(screen.queryByText('screen failed')).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('drawn again after a failure (a dialog opened anew) tries at once; gone, it stops trying', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi.fn().mockRejectedValueOnce(offline()).mockRejectedValueOnce(offline()).mockResolvedValue(Arrived);
    const Part = later(load);
    const draw = () => (
      <LaterCode fallback={null}>
        <Part />
      </LaterCode>
    );
    const first = render(draw());
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(load).toHaveBeenCalledTimes(1);
    first.unmount();
    // Three whole pauses pass without another load, so unmounting must have ended the retries.
    await act(async () => vi.advanceTimersByTimeAsync(CODE_RETRY_MS * 3));
    expect(load).toHaveBeenCalledTimes(1);

    const second = render(draw());
    // No pause has elapsed since this mount, so the second load comes from drawing again, not from
    // a timer.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('arrived')).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(CODE_RETRY_MS));
    expect(screen.getByText('arrived')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
    second.unmount();
  });

  it('leaves any other failure to the screen', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An ordinary error thrown while drawing must pass through `LaterCode` to the outer boundary,
    // not leave "waiting" on show.
    const Broken = () => {
      throw new Error('bad record');
    };
    render(
      <ScreenErrorBoundary fallback={<p>screen failed</p>}>
        <LaterCode fallback={<p>waiting</p>}>
          <Broken />
        </LaterCode>
      </ScreenErrorBoundary>,
    );
    expect(screen.getByText('screen failed')).toBeTruthy();
  });
});
