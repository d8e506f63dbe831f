/*
 * Tests that pages, modals, overlays, alerts and the picture viewer share one browser history in
 * step with what is open, and that the address follows the shown page. The helpers read the depth
 * stored in the current history entry and the screens not hidden from assistive technology. Most
 * checks open something, close it by browser back or by its own control, then compare depth and
 * visible texts with the start.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDialogs, DialogHost, webDialogs } from '../dialogs';
import { ImageViewer } from '../imageViewer';
import {
  dismissOverlay,
  NavigationHost,
  pushOnTab,
  registerScreen,
  resetNavigation,
  reuseCurrentEntry,
  setAddressResolver,
  setRoot,
  showModal,
  showOverlay,
} from '.';
import type { RootLayout } from '.';
import { CounterScreen, settleHistory } from './testKit';

// Everything that opens takes one history entry; back closes the top-most one only.

const depth = () => ((window.history.state as { korvaneNav?: number } | null)?.korvaneNav ?? 0);
const back = async () => {
  // The listener is added before back() is called, so the event cannot be missed, and once removes
  // it after a single move.
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  act(() => window.history.back());
  // Awaited inside act so that the React updates caused by the close are applied before the test
  // goes on.
  await act(() => popped);
  await settleHistory();
};
const shownTexts = () =>
  screen
    .queryAllByText(/count: \d/)
    .filter((el) => !el.closest('[aria-hidden]'))
    .map((el) => el.textContent);

/**
 * Keeps the viewer in plain component state, outside the navigation store, so its history entry
 * does not come from a navigation action.
 */
function ViewerButton() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        pictures
      </button>
      {open && <ImageViewer images={['/a.png', '/b.png']} language="en" onClose={() => setOpen(false)} />}
    </>
  );
}

function PageWithViewer(props: Parameters<typeof CounterScreen>[0]) {
  return (
    <>
      <CounterScreen {...props} />
      <ViewerButton />
    </>
  );
}

/**
 * The root is set before rendering, so the host finds it on its first draw. DialogHost stands
 * beside NavigationHost because alerts are not screens of the navigation store.
 */
function host(layout: RootLayout = { kind: 'stack', screen: { id: 'korvane.page', props: { label: 'Root', next: 'korvane.page' } } }) {
  setRoot(layout);
  return render(
    <>
      <NavigationHost />
      <DialogHost />
    </>,
  );
}

beforeEach(async () => {
  await settleHistory();
  // Navigation and dialogs keep their state in separate modules, so each has its own reset.
  resetNavigation();
  clearDialogs();
  registerScreen('korvane.page', PageWithViewer);
  registerScreen('korvane.sheet', CounterScreen);
});
afterEach(async () => {
  // The resolver is module state and would otherwise carry over into the next test. One that
  // returns null leaves the address as it is.
  setAddressResolver(() => null);
  await settleHistory();
});

describe('one history entry for each thing opened', () => {
  it('back closes the alert, then the overlay, then the pushed page: top-most first, one each', async () => {
    host();
    const base = depth();
    fireEvent.click(screen.getByRole('button', { name: 'Root open' }));
    // void drops the returned component id, so the act callback returns nothing.
    act(() => void showOverlay({ id: 'korvane.sheet', props: { label: 'Sheet' } }));
    const cancel = vi.fn();
    act(() => webDialogs.alert('Sure?', undefined, [{ text: 'No', style: 'cancel', onPress: cancel }, { text: 'Yes' }]));
    // One entry each for the pushed page, the overlay and the alert.
    expect(depth()).toBe(base + 3);

    await back();
    // A dialog's back is its cancel button.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(cancel).toHaveBeenCalledTimes(1);
    // The page under the overlay still counts as shown: unlike a push, an overlay does not hide
    // what lies below it.
    expect(shownTexts()).toEqual(['Root> count: 0', 'Sheet count: 0']);

    await back();
    expect(shownTexts()).toEqual(['Root> count: 0']);
    await back();
    expect(shownTexts()).toEqual(['Root count: 0']);
    expect(depth()).toBe(base);
  });

  it('an alert without a cancel button closes on back without running its button', async () => {
    host();
    const ok = vi.fn();
    act(() => webDialogs.alert('Saved', undefined, [{ text: 'OK', onPress: ok }]));
    await back();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Back counts as closing the alert, not as agreeing to it, so a lone OK handler must not run.
    expect(ok).not.toHaveBeenCalled();
  });

  it('whatever closes by its own control gives its entry up, so back never lands on a stale one', async () => {
    host();
    const base = depth();
    fireEvent.click(screen.getByRole('button', { name: 'Root open' }));
    const overlay = showOverlay({ id: 'korvane.sheet', props: { label: 'Sheet' } });
    act(() => webDialogs.alert('First'));
    act(() => webDialogs.alert('Second'));
    // Four things were opened but the depth grows by 3: the second alert waits behind the first
    // and has no entry of its own yet.
    expect(depth()).toBe(base + 3);

    // The queued alert takes the entry the first one gave up.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settleHistory();
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Second');
    // One entry was given up and one taken, so the depth is unchanged although a different alert
    // is showing.
    expect(depth()).toBe(base + 3);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    act(() => dismissOverlay(overlay));
    await settleHistory();
    // The second alert and the overlay have both given up their entries, which leaves just the
    // pushed page: 3 - 2 = 1.
    expect(depth()).toBe(base + 1);

    await back();
    expect(shownTexts()).toEqual(['Root count: 0']);
  });

  it('the picture viewer closes on back, and by its close button gives its entry up', async () => {
    host();
    const base = depth();
    fireEvent.click(screen.getByRole('button', { name: 'pictures' }));
    expect(screen.getByTestId('image-viewer')).toBeInTheDocument();
    expect(depth()).toBe(base + 1);
    // This back consumes the viewer's entry, so the second opening starts from base again. Closing
    // by the button then has to return to base without a back from the user.
    await back();
    expect(screen.queryByTestId('image-viewer')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'pictures' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await settleHistory();
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    expect(depth()).toBe(base);
  });

  it('a half sheet and the screen pushed in it close one per back', async () => {
    host();
    act(() => showModal({ id: 'korvane.sheet', props: { label: 'Half', next: 'korvane.sheet' } }, { presentation: 'halfSheet' }));
    fireEvent.click(screen.getByRole('button', { name: 'Half open' }));
    // The pushed screen goes first and the sheet stays open with its own first screen.
    await back();
    expect(screen.getByRole('dialog')).toHaveTextContent('Half count: 0');
    await back();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a new root gives up the entries of everything the old one had open', async () => {
    host();
    const base = depth();
    act(() => showModal({ id: 'korvane.sheet', props: { label: 'M', next: 'korvane.sheet' } }));
    fireEvent.click(screen.getByRole('button', { name: 'M open' }));
    // The modal and the screen pushed in it hold two entries at this point, and setRoot has to
    // release both without either being closed by itself.
    act(() => setRoot({ kind: 'stack', screen: { id: 'korvane.page', props: { label: 'New' } } }));
    await settleHistory();
    expect(depth()).toBe(base);
  });
});

describe('addresses', () => {
  // Just the page pushed from Root has an address of its own; any other screen, or none, maps to
  // the start address.
  const pageAddress = (s: { id: string; props: Record<string, unknown> } | undefined) =>
    s?.props.label === 'Root>' ? '/campaign/7' : '/';

  it('follow the shown page as it is pushed and popped, back included', async () => {
    host();
    // Setting the resolver also applies it at once, so the address is already right before the
    // first navigation.
    setAddressResolver(pageAddress);
    expect(window.location.pathname).toBe('/');
    fireEvent.click(screen.getByRole('button', { name: 'Root open' }));
    await settleHistory();
    expect(window.location.pathname).toBe('/campaign/7');
    // Sheets and dialogs over the page keep its address.
    act(() => void showOverlay({ id: 'korvane.sheet', props: { label: 'Sheet' } }));
    expect(window.location.pathname).toBe('/campaign/7');
    // The first back closes the overlay, which leaves the address alone; the second closes the
    // page and restores the start address.
    await back();
    await back();
    expect(window.location.pathname).toBe('/');
    fireEvent.click(screen.getByRole('button', { name: 'Root open' }));
    // Closing by the page's own control has to bring the address back just as browser back does.
    fireEvent.click(screen.getByRole('button', { name: 'Root> close' }));
    await settleHistory();
    expect(window.location.pathname).toBe('/');
  });

  it('a page restored after a reload takes the entry it had, so one back closes it', async () => {
    // What a reload leaves: the entry the page had, above the one below it.
    window.history.pushState({ korvaneNav: depth() + 1 }, '');
    // Read after the entry was added, so it already includes the one the restored page is meant to
    // take over.
    const before = depth();
    host({ kind: 'tabs', tabs: [{ id: 'korvane.page', props: { label: 'Home' } }] });
    // Reuse is switched on around this single push and off straight after, so later openings take
    // entries of their own.
    reuseCurrentEntry(true);
    act(() => pushOnTab(0, 'korvane.page', { label: 'Linked' }));
    reuseCurrentEntry(false);
    // The page was pushed without the depth growing, which shows that it took over the existing
    // entry. A second entry would make the depth before + 1 and need two backs.
    expect(depth()).toBe(before);
    expect(shownTexts()).toEqual(['Linked count: 0']);
    await back();
    expect(shownTexts()).toEqual(['Home count: 0']);
    // Back leaves the reused entry for the one below it and closes the linked page in the same
    // step.
    expect(depth()).toBe(before - 1);
  });
});
