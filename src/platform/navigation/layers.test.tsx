/*
 * These tests open modals, half sheets and overlays over one home screen and read the result from
 * the DOM. Each test renders the home stack, calls the navigation functions inside act, then
 * drives the layers with clicks, keys or pointer events. A full modal must make the root layer
 * inert, while an overlay must leave it live. The registry, the store and the history counters are
 * module-level, so they are reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderInHost } from '../../test/renderInHost';
import { dismissOverlay, registerScreen, resetNavigation, setRoot, showModal, showOverlay } from '.';
import { CounterScreen, settleHistory } from './testKit';

const rootLayer = () => document.querySelector<HTMLElement>('[data-nav-layer="root"]')!;

beforeEach(async () => {
  // This has to come before the reset: history.go() lands later, and resetHistory zeroes the
  // traversal count, so a late popstate would be taken for the person going back.
  await settleHistory();
  resetNavigation();
  registerScreen('korvane.home', CounterScreen, { topBar: { title: 'Start' } });
  registerScreen('korvane.sheet', CounterScreen);
  registerScreen('korvane.page', CounterScreen, { topBar: { title: 'Page' } });
});

const renderHome = () => renderInHost({ kind: 'stack', screen: { id: 'korvane.home' } });

describe('full modals', () => {
  it('draws above the root, keeps its own stack, and dismisses from any of its screens', () => {
    renderHome();
    // The label prefixes the screen's texts and button names, and the screen it pushes adds ">",
    // so 'Modal open' and 'Modal> dismiss' belong to different screens of one modal.
    act(() => showModal({ id: 'korvane.page', props: { label: 'Modal', next: 'korvane.page' } }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveFocus();
    expect(rootLayer()).toHaveAttribute('inert');
    // Role queries skip what is hidden from the accessibility tree, so this does not claim that
    // home is unmounted.
    expect(screen.queryByRole('button', { name: 'Home add' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Modal open' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('Modal> count: 0');
    expect(screen.getByRole('button', { name: 'Page' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Modal> dismiss' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rootLayer()).not.toHaveAttribute('inert');
    expect(screen.getByText('Home count: 0')).toBeInTheDocument();
  });

  it('closes the modal when its first screen pops', () => {
    renderHome();
    act(() => showModal({ id: 'korvane.page', props: { label: 'Modal' } }));
    fireEvent.click(screen.getByRole('button', { name: 'Modal close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('is replaced, with every overlay, by a new root', () => {
    let unmounted = 0;
    registerScreen('korvane.tracked', () => {
      // With an empty dependency list the cleanup runs at unmount only, so the counter reaches 2
      // once both the modal's and the overlay's instance are really gone, not just hidden.
      useEffect(() => () => void (unmounted += 1), []);
      return <p>tracked</p>;
    });
    renderHome();
    act(() => {
      showModal({ id: 'korvane.tracked' });
      showOverlay({ id: 'korvane.tracked' });
    });
    act(() => setRoot({ kind: 'stack', screen: { id: 'korvane.page', props: { label: 'Fresh' } } }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('tracked')).toBeNull();
    expect(screen.queryByText('Home count: 0')).toBeNull();
    expect(screen.getByText('Fresh count: 0')).toBeInTheDocument();
    expect(unmounted).toBe(2);
  });
});

describe('half-sheet modals', () => {
  const showSheet = () =>
    act(() =>
      showModal({ id: 'korvane.sheet', props: { label: 'Sheet' } }, { presentation: 'halfSheet', background: '#222c45' }),
    );
  // Plays one gesture on the handle from y = 100; a positive dy moves down, so 200 ends at y =
  // 300.
  const drag = (dy: number) => {
    const handle = screen.getByTestId('sheet-handle');
    fireEvent.pointerDown(handle, { pointerId: 1, button: 0, clientY: 100 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 100 + dy });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 100 + dy });
  };

  it('opens as a focused dialog in its colour without a top bar', () => {
    renderHome();
    showSheet();
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveFocus();
    expect(dialog.style.getPropertyValue('--nav-screen-background')).toBe('#222c45');
    expect(dialog.querySelector('header')).toBeNull();
  });

  it('closes with Escape and gives focus back', () => {
    renderHome();
    const opener = screen.getByRole('button', { name: 'Home add' });
    // fireEvent does not move focus by itself, so the opener is focused by hand to give the sheet
    // something to return to.
    opener.focus();
    showSheet();
    fireEvent.keyDown(screen.getByRole('button', { name: 'Sheet add' }), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
  });

  // The last column says whether the sheet stays open. The upward drag is as long as the
  // dismissing one, so direction must count as well as distance.
  it.each([
    ['a short drag snaps back', 40, true],
    ['a long drag dismisses', 200, false],
    ['an upward drag snaps back', -200, true],
  ])('%s', (_case, dy, stillOpen) => {
    renderHome();
    showSheet();
    // Raises the count to 1 first, because a sheet remounted by the snap back would show 0 again.
    fireEvent.click(screen.getByRole('button', { name: 'Sheet add' }));
    drag(dy);
    if (stillOpen) {
      expect(screen.getByText('Sheet count: 1')).toBeInTheDocument();
      expect(screen.getByRole('dialog').style.transform).toBe('');
    } else {
      expect(screen.queryByRole('dialog')).toBeNull();
    }
  });

  it('follows the pointer while dragging', () => {
    renderHome();
    showSheet();
    const handle = screen.getByTestId('sheet-handle');
    fireEvent.pointerDown(handle, { pointerId: 3, button: 0, clientY: 10 });
    fireEvent.pointerMove(handle, { pointerId: 3, clientY: 60 });
    // The offset is the distance from where the pointer went down: 60 - 10 = 50.
    expect(screen.getByRole('dialog').style.transform).toBe('translateY(50px)');
    fireEvent.pointerCancel(handle, { pointerId: 3 });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('overlays', () => {
  it.each([
    ['lets touches outside its content through', false, true],
    ['takes every touch by default', undefined, false],
  ])('%s', (_case, interceptTouchOutside, passesThrough) => {
    renderHome();
    act(() => {
      showOverlay(
        { id: 'korvane.sheet', props: { label: 'Hours' } },
        interceptTouchOutside === undefined ? undefined : { interceptTouchOutside },
      );
    });
    const layer = document.querySelector('[data-nav-layer="overlay"]')!;
    expect(layer.classList.contains('passThrough')).toBe(passesThrough);
    // Not modal: the screen below stays live.
    expect(rootLayer()).not.toHaveAttribute('inert');
    // fireEvent dispatches straight to the element without hit testing, so the click lands in both
    // cases; it shows that home still responds, while the class above covers touches.
    fireEvent.click(screen.getByRole('button', { name: 'Home add' }));
    expect(screen.getByText('Home count: 1')).toBeInTheDocument();
    expect(screen.getByText('Hours count: 0')).toBeInTheDocument();
  });

  it('stays above pushes and modals until dismissed by its componentId', () => {
    renderHome();
    let id = '';
    act(() => {
      // The overlay opens before the modal, so its place on top cannot come from opening order.
      id = showOverlay({ id: 'korvane.sheet', props: { label: 'Hours' } }, { interceptTouchOutside: false });
      showModal({ id: 'korvane.page', props: { label: 'Modal' } });
    });
    // querySelectorAll returns document order, so the last match is the layer placed last in the
    // tree.
    const layers = [...document.querySelectorAll('[data-nav-layer], [role="dialog"]')];
    expect(layers.at(-1)).toHaveAttribute('data-nav-layer', 'overlay');
    act(() => dismissOverlay(id));
    expect(screen.queryByText('Hours count: 0')).toBeNull();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
