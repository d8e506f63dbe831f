/*
 * Checks the bottom tabs through the rendered host: setRoot builds one stack per tab, clicks and
 * arrow keys switch between them, and the assertions read the result from roles, text and inline
 * styles. Screens, navigation state and history live in modules shared by the tests, so they are
 * reset and the screens registered again before each one. Two tests also replace the browser's
 * idle callbacks, which lets them decide when hidden tabs mount.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInHost } from '../../test/renderInHost';
import { registerScreen, resetNavigation, useNavigation } from '.';
import type { ScreenRef } from '.';
import { CounterScreen, settleHistory } from './testKit';
import { firstScreenDrawn } from '../firstScreen';
import { resetFirstScreen } from '../firstScreenDoubles';

// History is settled before the reset because resetHistory zeroes the count of pending traversals;
// a popstate landing after that would be taken for the person going back. Registration comes last,
// since the reset empties the registry.
beforeEach(async () => {
  await settleHistory();
  resetNavigation();
  registerScreen('korvane.tab', CounterScreen);
  registerScreen('korvane.hidesTabs', CounterScreen, { bottomTab: { visible: false } });
});

/**
 * `extra` is spread last, so an `options` given there replaces the whole object, tab text and icon
 * included, instead of merging with it.
 */
const tab = (label: string, extra: Partial<ScreenRef> = {}) =>
  ({
    id: 'korvane.tab',
    props: { label, next: 'korvane.hidesTabs' },
    options: { bottomTab: { text: label, icon: `/${label}.png` } },
    ...extra,
  }) as ScreenRef;

// Without this the fake idle callbacks would stay in place for later tests, whose hidden tabs
// would then wait on a queue nobody runs.
afterEach(() => {
  vi.unstubAllGlobals();
});

const renderTabs = () => renderInHost({ kind: 'tabs', tabs: [tab('One'), tab('Two'), tab('Three')] });

describe('bottom tabs', () => {
  it('draws a tablist with the first tab selected and its labels and icons', () => {
    renderTabs();
    const tabs = within(screen.getByRole('tablist')).getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['One', 'Two', 'Three']);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
    const icon = tabs[1].querySelector('span[aria-hidden]') as HTMLElement;
    expect(icon.style.maskImage).toBe('url("/Two.png")');
    // getByRole skips aria-hidden elements and throws on several matches, so this also proves that
    // a single panel is exposed.
    expect(screen.getByRole('tabpanel')).toHaveTextContent('One count: 0');
  });

  it('keeps every tab mounted with its state and scroll while switching', () => {
    renderTabs();
    fireEvent.click(screen.getByRole('button', { name: 'One add' }));
    const scroller = screen.getByTestId('One-scroller');
    scroller.scrollTop = 80;

    fireEvent.click(screen.getByRole('tab', { name: 'Two' }));
    expect(screen.getByRole('tab', { name: 'Two' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel')).toHaveTextContent('Two count: 0');
    // The hidden panel is out of reach of a role query, so it is found by walking up from the node
    // kept earlier.
    expect(scroller.closest('[role="tabpanel"]')).toHaveAttribute('aria-hidden', 'true');

    fireEvent.click(screen.getByRole('tab', { name: 'One' }));
    expect(screen.getByText('One count: 1')).toBeInTheDocument();
    // Comparing the node itself rules out a remount, which would bring a new element with its
    // count and scroll back at 0.
    expect(screen.getByTestId('One-scroller')).toBe(scroller);
    expect(scroller.scrollTop).toBe(80);
  });

  it('mounts a hidden tab when first selected or once the page is idle after the first screen drew, and keeps it', () => {
    resetFirstScreen();
    // Callbacks are collected instead of run; push returns the new length, which serves as the
    // request's handle.
    const idle: { run: () => void; timeout?: number }[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) => idle.push({ run, timeout: options?.timeout }));
    vi.stubGlobal('cancelIdleCallback', () => {});
    renderTabs();
    // queryByText also finds aria-hidden content, so null means the tab is not mounted, not merely
    // hidden.
    expect(screen.queryByText(/Two count/)).toBeNull();
    expect(screen.queryByText(/Three count/)).toBeNull();
    // The bar already names every tab.
    expect(within(screen.getByRole('tablist')).getAllByRole('tab')).toHaveLength(3);

    fireEvent.click(screen.getByRole('tab', { name: 'Three' }));
    fireEvent.click(screen.getByRole('button', { name: 'Three add' }));
    fireEvent.click(screen.getByRole('tab', { name: 'One' }));
    expect(screen.queryByText(/Two count/)).toBeNull();
    expect(screen.getByText('Three count: 1')).toBeInTheDocument();

    // Idle time before the app's first screen has drawn is not enough.
    expect(idle).toHaveLength(0);
    act(() => firstScreenDrawn());
    expect(idle).toHaveLength(1);
    // A timeout makes the browser run the callback even if the page never becomes idle.
    expect(idle[0].timeout).toBeGreaterThan(0);
    act(() => idle[0].run());
    expect(screen.getByText('Two count: 0')).toBeInTheDocument();
    expect(screen.getByText('Three count: 1')).toBeInTheDocument();
  });

  it('mounts the hidden tabs one per idle moment, in their order', () => {
    resetFirstScreen();
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    vi.stubGlobal('cancelIdleCallback', () => {});
    renderTabs();
    act(() => firstScreenDrawn());
    act(() => idle[0]());
    expect(screen.getByText('Two count: 0')).toBeInTheDocument();
    expect(screen.queryByText(/Three count/)).toBeNull();
    act(() => idle[1]());
    expect(screen.getByText('Three count: 0')).toBeInTheDocument();
    // Two hidden tabs took two requests; no third is made once nothing is left to mount.
    expect(idle).toHaveLength(2);
  });

  it('moves between tabs with the arrow keys', () => {
    renderTabs();
    // Both arrows wrap: left from index 0 goes to 2, and right from 2 returns to 0.
    fireEvent.keyDown(screen.getByRole('tab', { name: 'One' }), { key: 'ArrowLeft' });
    expect(screen.getByRole('tab', { name: 'Three' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Three' })).toHaveFocus();
    fireEvent.keyDown(screen.getByRole('tab', { name: 'Three' }), { key: 'ArrowRight' });
    expect(screen.getByRole('tab', { name: 'One' })).toHaveAttribute('aria-selected', 'true');
  });

  it('hides the tab bar while the top screen asks for it, and ignores a tap on the current tab', () => {
    renderTabs();
    fireEvent.click(screen.getByRole('button', { name: 'One open' }));
    expect(screen.queryByRole('tablist')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'One> close' }));
    expect(screen.getByRole('tablist')).toBeInTheDocument();

    // selectTab returns early for the index already shown, so neither the state nor the history
    // changes.
    fireEvent.click(screen.getByRole('tab', { name: 'One' }));
    expect(screen.getByText('One count: 0')).toBeInTheDocument();
  });

  it('shows the tab text, icon and colours that the tab screen merges', () => {
    registerScreen('korvane.relabel', () => {
      const navigation = useNavigation();
      return (
        <button
          type="button"
          onClick={() =>
            navigation.mergeOptions({
              bottomTab: { text: 'Homepage', icon: '/new.png', selectedIconColor: '#112233', selectedTextColor: '#445566' },
            })
          }
        >
          relabel
        </button>
      );
    });
    renderInHost({
      kind: 'tabs',
      tabs: [{ id: 'korvane.relabel', options: { bottomTab: { text: 'Startseite' } } }, tab('Two')],
    });
    // The merge works field by field over the options given here, so the new text replaces this
    // one.
    expect(screen.getByRole('tab', { name: 'Startseite' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'relabel' }));
    const first = screen.getByRole('tab', { name: 'Homepage' });
    expect(first.style.getPropertyValue('--tab-icon')).toBe('#112233');
    expect(first.style.getPropertyValue('--tab-text')).toBe('#445566');
    expect((first.querySelector('span[aria-hidden]') as HTMLElement).style.maskImage).toBe('url("/new.png")');
  });

  it('starts on the tab the layout names', () => {
    // setRoot clamps the index to the tabs there are: 1 stays 1 here, while 5 would also become 1.
    renderInHost({ kind: 'tabs', tabs: [tab('One'), tab('Two')], currentTabIndex: 1 });
    expect(screen.getByRole('tab', { name: 'Two' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel')).toHaveTextContent('Two count: 0');
  });
});
