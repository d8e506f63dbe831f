import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CODE_RETRY_MS } from '../../lib/later';

// The top bar's code comes after the first screen: a screen shown before it arrived keeps the
// bar's place (so nothing below moves when it comes), and one whose bar is hidden asks for none.

afterEach(() => {
  vi.useRealTimers();
  vi.doUnmock('./TopBar');
  vi.restoreAllMocks();
});

/** Fresh navigation modules whose top bar code fails while `missing.now`, and counts its fetches. */
async function withLaterBar(missing: { now: boolean; fetches: number }) {
  vi.resetModules();
  vi.doMock('./TopBar', async (importOriginal) => {
    missing.fetches += 1;
    if (missing.now) throw new TypeError('Failed to fetch dynamically imported module');
    return importOriginal();
  });
  // the test screens from the same fresh modules, so they find the host's navigation
  const [nav, kit] = await Promise.all([import('.'), import('./testKit')]);
  return { ...nav, CounterScreen: kit.CounterScreen };
}

describe('the top bar before its code', () => {
  it('keeps its place while the code is missing, works below it, and draws in that place on a later try', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const missing = { now: true, fetches: 0 };
    const nav = await withLaterBar(missing);
    nav.registerScreen('korvane.home', nav.CounterScreen, { topBar: { title: 'Start' } });
    vi.useFakeTimers({ shouldAdvanceTime: true });
    nav.setRoot({ kind: 'stack', screen: { id: 'korvane.home' } });
    const { container } = render(<nav.NavigationHost />);

    await waitFor(() => expect(missing.fetches).toBe(1));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    const frame = container.querySelector('section')!;
    const place = frame.querySelector('header');
    expect(place).not.toBeNull();
    expect(place!.nextElementSibling).toContainElement(screen.getByText('Home count: 0'));
    expect(screen.queryByRole('heading', { name: 'Start' })).toBeNull();
    act(() => screen.getByRole('button', { name: 'Home add' }).click());
    expect(screen.getByText('Home count: 1')).toBeInTheDocument();

    missing.now = false;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(CODE_RETRY_MS + 50);
    });
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Start' })).toBeInTheDocument());
    expect(frame.querySelectorAll('header')).toHaveLength(1);
    expect(frame.querySelector('header')).toContainElement(screen.getByRole('heading', { name: 'Start' }));
    // the screen below kept its state
    expect(screen.getByText('Home count: 1')).toBeInTheDocument();
  });

  it('a screen without a bar neither keeps a place for one nor fetches its code', async () => {
    const missing = { now: false, fetches: 0 };
    const nav = await withLaterBar(missing);
    nav.registerScreen('korvane.home', nav.CounterScreen, { topBar: { visible: false } });
    nav.setRoot({ kind: 'stack', screen: { id: 'korvane.home' } });
    const { container } = render(<nav.NavigationHost />);
    expect(screen.getByText('Home count: 0')).toBeInTheDocument();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(container.querySelector('header')).toBeNull();
    expect(missing.fetches).toBe(0);
  });
});
