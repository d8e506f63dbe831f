/*
 * Drives the pull-to-refresh list with synthetic touch, pointer and keyboard input and checks
 * mainly how often its refresh callback runs. The first group mounts List and expects a gesture to
 * count right after rendering. The second group loads fresh modules through freshPage, so that a
 * test decides when the first screen counts as drawn and whether the gesture code arrives, is late
 * or fails. The order matters there: the first screen is installed, then the component is
 * imported, then a list is drawn, and only then is the first screen reported as drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { CODE_RETRY_MS } from '../lib/later';
import { PullToRefresh } from './pullToRefresh';

/**
 * The leading button gives Tab a stop ahead of the list. The row's click handler shows whether a
 * click got through to the content. `refreshing` stays false, so a refresh is seen only through
 * onRefresh.
 */
function List({ onRefresh, onRowClick = () => undefined, refreshLabel }: { onRefresh(): void; onRowClick?(): void; refreshLabel?: string }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <>
      <button type="button">before</button>
      <PullToRefresh scrollRef={scrollRef} refreshing={false} onRefresh={onRefresh} label="Rows" refreshLabel={refreshLabel}>
        <p onClick={onRowClick}>row</p>
      </PullToRefresh>
    </>
  );
}

/**
 * Looked up anew on each call. The role exists only because List passes a label.
 */
const region = () => screen.getByRole('region', { name: 'Rows' });

/**
 * Plain events do not bubble, so they must be sent to the scroller itself. `touches` is assigned
 * by hand because a bare Event has none. act flushes the state that the pull sets.
 */
function touchPull(el: HTMLElement, dy: number) {
  const touch = (clientY: number) => ({ touches: [{ clientY }] });
  act(() => {
    el.dispatchEvent(Object.assign(new Event('touchstart'), touch(0)));
    el.dispatchEvent(Object.assign(new Event('touchmove'), touch(dy)));
    el.dispatchEvent(new Event('touchend'));
  });
}

/** A mouse (or pen) pressed on the row, moved down by dy and released there. */
function drag(el: HTMLElement, dy: number, pointerType = 'mouse') {
  const row = screen.getByText('row');
  const at = (clientY: number, buttons: number) => ({ pointerId: 1, pointerType, button: 0, buttons, clientY });
  fireEvent.pointerDown(row, at(100, 1));
  // Moves in steps of 20: a dy of 200 visits 100, 120 and so on to 300. With -200 the loop does
  // not run at all, and the next line makes the single move to -100.
  for (let y = 100; y <= 100 + dy; y += 20) fireEvent.pointerMove(el, at(y, 1));
  fireEvent.pointerMove(el, at(100 + dy, 1));
  fireEvent.pointerUp(el, at(100 + dy, 0));
  // The click that follows a release: for 200 and 40 it lands on the scroller, for -200 on the
  // row.
  fireEvent.click(dy < 8 ? row : el);
}

describe('pull to refresh', () => {
  // The cases sit on either side of the pull threshold without naming it: 200 has to refresh,
  // while 20 by finger and 40 by mouse must not.
  it.each<[string, number, (el: HTMLElement) => void]>([
    ['a finger pulled far enough', 1, (el) => touchPull(el, 200)],
    ['a finger barely moved', 0, (el) => touchPull(el, 20)],
    ['a mouse dragged down far enough', 1, (el) => drag(el, 200)],
    ['a pen dragged down far enough', 1, (el) => drag(el, 200, 'pen')],
    ['a mouse dragged only a little', 0, (el) => drag(el, 40)],
    ['a mouse dragged up', 0, (el) => drag(el, -200)],
  ])('%s: %i refreshes', (_name, refreshes, gesture) => {
    const onRefresh = vi.fn();
    render(<List onRefresh={onRefresh} />);
    gesture(region());
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it('a mouse drag from a list scrolled away from its top scrolls, it does not refresh', () => {
    const onRefresh = vi.fn();
    render(<List onRefresh={onRefresh} />);
    // An own property hides the inherited scrollTop, so the region reads as scrolled by 300
    // without content tall enough to scroll.
    Object.defineProperty(region(), 'scrollTop', { value: 300, configurable: true });
    drag(region(), 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('the release of a drag opens nothing; a plain click on a row still does', async () => {
    const onRowClick = vi.fn();
    render(<List onRefresh={() => undefined} onRowClick={onRowClick} />);
    const row = screen.getByText('row');
    fireEvent.pointerDown(row, { pointerId: 1, pointerType: 'mouse', button: 0, buttons: 1, clientY: 100 });
    fireEvent.pointerMove(region(), { pointerId: 1, pointerType: 'mouse', buttons: 1, clientY: 300 });
    fireEvent.pointerUp(row, { pointerId: 1, pointerType: 'mouse', button: 0, buttons: 0, clientY: 300 });
    // This click belongs to the release of a 200 px drag, so it must not reach the row even though
    // it is sent straight to it.
    fireEvent.click(row);
    expect(onRowClick).not.toHaveBeenCalled();
    // One timer turn later a click has to count again: only the click tied to the release may be
    // swallowed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await userEvent.click(row);
    expect(onRowClick).toHaveBeenCalledTimes(1);
  });

  it('a picture pressed in the list starts no browser drag, which would cancel the pull', () => {
    render(<List onRefresh={() => undefined} />);
    const row = screen.getByText('row');
    fireEvent.pointerDown(row, { pointerId: 1, pointerType: 'mouse', button: 0, buttons: 1, clientY: 100 });
    // Created apart from its dispatch so that the test keeps the event and can read
    // defaultPrevented afterwards.
    const drag = createEvent.dragStart(row);
    fireEvent(row, drag);
    expect(drag.defaultPrevented).toBe(true);
  });

  it('with a refresh label, the keyboard reaches a refresh button just before the rows', async () => {
    const onRefresh = vi.fn();
    const { unmount } = render(<List onRefresh={onRefresh} refreshLabel="Refresh" />);
    const user = userEvent.setup();
    // The first Tab lands on the "before" button, the second on the refresh button.
    await user.tab();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Refresh' })).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Without this the first list's button would still be in the document and the query below
    // would find it.
    unmount();

    render(<List onRefresh={onRefresh} />);
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });
});

describe('pull to refresh before its code has arrived', () => {
  afterEach(() => {
    // A doMock registration outlasts its test, so it is taken back here along with any fake
    // timers.
    vi.doUnmock('./pullGesture');
    vi.useRealTimers();
  });

  /** A page that has not drawn its first screen, whose pull code arrives as `fetch` lets it. */
  async function freshPage(fetch: () => Promise<unknown>) {
    // The component's module keeps its loader, the set of waiting lists and the gave-up flag at
    // module level, and asks for the fetch while it is being imported. Each test therefore needs
    // new modules, and the first screen must be installed before the component is imported.
    vi.resetModules();
    vi.doMock('./pullGesture', fetch);
    const firstScreen = await import('./firstScreen');
    // idle moments come at once: what is tested is the order, not the timing
    firstScreen.installFirstScreen(firstScreen.createWebFirstScreen({ idle: (work) => (queueMicrotask(work), () => undefined) }));
    const { PullToRefresh: Fresh } = await import('./pullToRefresh');
    function FreshList({ onRefresh }: { onRefresh(): void }) {
      const scrollRef = useRef<HTMLDivElement>(null);
      return (
        <Fresh scrollRef={scrollRef} refreshing={false} onRefresh={onRefresh} label="Rows" refreshLabel="Refresh">
          <p>row</p>
        </Fresh>
      );
    }
    // firstScreenDrawn has to come from this fresh module: another instance would not release the
    // fetch queued here.
    return { firstScreenDrawn: firstScreen.firstScreenDrawn, FreshList };
  }

  it('draws the list at once, pulls only once the code is in after the first screen, on the same scroller', async () => {
    // Replaced by the promise's resolver once fetch is called, so arrive() may only be used after
    // that.
    let arrive = () => undefined as void;
    const fetch = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)).then(() => vi.importActual('./pullGesture')));
    const { firstScreenDrawn, FreshList } = await freshPage(fetch);
    const onRefresh = vi.fn();
    render(<FreshList onRefresh={onRefresh} />);
    const scroller = region();

    touchPull(scroller, 200);
    drag(scroller, 200);
    expect(onRefresh).not.toHaveBeenCalled();
    // the keyboard's way works from the start
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // nothing is fetched before the first screen has drawn
    await act(() => Promise.resolve());
    expect(fetch).not.toHaveBeenCalled();

    firstScreenDrawn();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    // The fetch is under way but unfinished, so this pull still does nothing and the count stays
    // at 1.
    touchPull(scroller, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    arrive();
    // Repeating the pull is harmless: it has no effect until the gesture is attached, and the
    // first one that works takes the count from 1 to 2 and ends the wait.
    await vi.waitFor(() => {
      touchPull(region(), 200);
      expect(onRefresh).toHaveBeenCalledTimes(2);
    });
    // The very same element: attaching the gesture must not remount the list.
    expect(region()).toBe(scroller);
    drag(scroller, 200);
    expect(onRefresh).toHaveBeenCalledTimes(3);
  });

  it('code that did not arrive (offline) is fetched again later, and the pull comes back', async () => {
    // Only the timers behind the retry are faked; promises and microtasks go on running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let offline = true;
    const fetch = vi.fn(() => (offline ? Promise.reject(new TypeError('Failed to fetch')) : vi.importActual('./pullGesture')));
    const { firstScreenDrawn, FreshList } = await freshPage(fetch);
    const onRefresh = vi.fn();
    render(<FreshList onRefresh={onRefresh} />);
    firstScreenDrawn();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    // The failed fetch left a list waiting, so one retry interval brings the second attempt, which
    // fails as well.
    await act(async () => vi.advanceTimersByTimeAsync(CODE_RETRY_MS));
    expect(fetch).toHaveBeenCalledTimes(2);
    touchPull(region(), 200);
    expect(onRefresh).not.toHaveBeenCalled();

    // Read at the time of each fetch, so the third attempt, one interval later, succeeds.
    offline = false;
    await act(async () => vi.advanceTimersByTimeAsync(CODE_RETRY_MS));
    await vi.waitFor(() => {
      touchPull(region(), 200);
      expect(onRefresh).toHaveBeenCalledTimes(1);
    });
  });

  it('with no list left waiting it stops fetching; the next list drawn asks again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let offline = true;
    const fetch = vi.fn(() => (offline ? Promise.reject(new TypeError('Failed to fetch')) : vi.importActual('./pullGesture')));
    const { firstScreenDrawn, FreshList } = await freshPage(fetch);
    const first = render(<FreshList onRefresh={() => undefined} />);
    // Unmounting takes the list out of the waiting set before the fetch fails. With nobody
    // waiting, the failure sets no timer and only notes that it gave up.
    first.unmount();
    firstScreenDrawn();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    await act(async () => vi.advanceTimersByTimeAsync(CODE_RETRY_MS * 3));
    expect(fetch).toHaveBeenCalledTimes(1);

    offline = false;
    const onRefresh = vi.fn();
    // This list finds the gave-up flag set, clears it and asks again. The first screen has already
    // passed, so no new signal is needed.
    render(<FreshList onRefresh={onRefresh} />);
    await vi.waitFor(() => {
      touchPull(region(), 200);
      expect(onRefresh).toHaveBeenCalledTimes(1);
    });
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
