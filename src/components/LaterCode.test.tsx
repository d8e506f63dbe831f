/*
 * Puts two kinds of failure beneath LaterCode: a code loader that rejects twice before it
 * succeeds, and a child that throws an ordinary error. Each tree also sits in a
 * ScreenErrorBoundary with a text of its own, so the text on the page tells which of the two
 * boundaries took the error.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from '../lib/lazyScreen';
import { ScreenErrorBoundary } from '../platform/navigation/ScreenErrorBoundary';
import { CODE_RETRY_MS } from '../lib/codeLoader';
import { LaterCode } from './LaterCode';

const Arrived = () => <p>arrived</p>;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LaterCode', () => {
  it('shows its stand-in while code does not arrive, and the code once a later try brings it', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue(Arrived);
    const Later = lazyScreen(load);
    render(
      <ScreenErrorBoundary fallback={<p>screen failed</p>}>
        <LaterCode fallback={<p>waiting</p>} retry={Later.preload}>
          <Later />
        </LaterCode>
      </ScreenErrorBoundary>,
    );
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(CODE_RETRY_MS));
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(CODE_RETRY_MS));
    expect(screen.getByText('arrived')).toBeTruthy();
    expect(screen.queryByText('screen failed')).toBeNull();
    // One call for the first draw and one for each of the two retry delays; drawing the children
    // again after the successful retry adds no fourth.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('leaves any other failure to the screen', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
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
    // The error is not a CodeMissing, so LaterCode throws it again from render and the boundary
    // above takes it.
    expect(screen.getByText('screen failed')).toBeTruthy();
  });
});
