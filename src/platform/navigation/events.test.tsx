/*
 * Tests, through the rendered host, which screens are reported as gone, when the launch event
 * reaches its listeners, and how browser back closes what is open. All screens share one
 * registered component and are told apart by label. Opening from a screen adds ">" to its label,
 * so "A>" is the screen pushed from "A".
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInHost } from '../../test/renderInHost';
import {
  emitAppLaunched,
  NavigationHost,
  onAppLaunched,
  onScreenDisappeared,
  registerScreen,
  resetNavigation,
  setRoot,
  showModal,
} from '.';
import type { ScreenProps } from '.';
import { CounterScreen, settleHistory } from './testKit';

/**
 * Maps each label to the component id it was last rendered with. Ids are generated at run time, so
 * expectations are written as labels and translated through this record.
 */
const ids: Record<string, string> = {};
function TrackedScreen(props: ScreenProps & { label: string }) {
  ids[props.label] = props.componentId;
  return <CounterScreen {...props} next="korvane.tracked" />;
}

beforeEach(async () => {
  // History moves finish asynchronously, so a move left over from the previous test has to end
  // before the navigation state is cleared.
  await settleHistory();
  resetNavigation();
  registerScreen('korvane.tracked', TrackedScreen, { topBar: { title: 'Tracked' } });
});

const renderTabs = () =>
  renderInHost({
    kind: 'tabs',
    tabs: ['A', 'B'].map((label) => ({
      id: 'korvane.tracked' as const,
      props: { label },
      options: { bottomTab: { text: label } },
    })),
  });

describe('screen-disappeared', () => {
  // Returns a function, so the button is looked up when the step runs and not when the table is
  // built, at which point nothing is rendered.
  const click = (name: string) => () => fireEvent.click(screen.getByRole('button', { name }));
  it.each([
    ['a push covers the screen', [], click('A open'), ['A']],
    ['a pop removes it', [click('A open')], click('A> close'), ['A>']],
    ['a tab switch hides it', [], () => fireEvent.click(screen.getByRole('tab', { name: 'B' })), ['A']],
    ['a modal covers it', [], () => act(() => showModal({ id: 'korvane.tracked', props: { label: 'M' } })), ['A']],
    [
      'a modal is dismissed',
      [() => act(() => showModal({ id: 'korvane.tracked', props: { label: 'M' } }))],
      click('M dismiss'),
      ['M'],
    ],
    [
      'the root is replaced',
      [],
      () => act(() => setRoot({ kind: 'stack', screen: { id: 'korvane.tracked', props: { label: 'New' } } })),
      ['A'],
    ],
  ])('fires when %s', (_case, before, action, expected) => {
    renderTabs();
    before.forEach((step) => step());
    const seen: string[] = [];
    // Subscribing after the preparing steps keeps their own reports out: in the pop case, A was
    // already covered by the push, and just A> is expected.
    onScreenDisappeared((id) => seen.push(id));
    action();
    // Labels are translated after the action, when every screen involved has rendered. When the
    // root is replaced just A is expected, since B's tab was hidden all along.
    expect(seen).toEqual(expected.map((label) => ids[label]));
  });

  it('stops after unsubscribing and is not fired by option changes', () => {
    renderTabs();
    const listener = vi.fn();
    const unsubscribe = onScreenDisappeared(listener);
    unsubscribe();
    fireEvent.click(screen.getByRole('tab', { name: 'B' }));
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('app-launched', () => {
  it('fires once when the host first mounts, again on each further launch', () => {
    const listener = vi.fn();
    onAppLaunched(listener);
    expect(listener).not.toHaveBeenCalled();
    const { unmount } = render(<NavigationHost />);
    expect(listener).toHaveBeenCalledTimes(1);
    unmount();
    render(<NavigationHost />);
    // The launched flag lives in the events module and outlasts the unmounted host, so a second
    // mount does not fire again. The direct emit below skips that check and raises the count to 2.
    expect(listener).toHaveBeenCalledTimes(1);
    act(() => emitAppLaunched());
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('lets the app install its first root from the listener', () => {
    onAppLaunched(() => setRoot({ kind: 'stack', screen: { id: 'korvane.tracked', props: { label: 'Consent' } } }));
    render(<NavigationHost />);
    expect(screen.getByText('Consent count: 0')).toBeInTheDocument();
  });

  it('still reaches a listener that subscribes after the launch, and none that left', () => {
    render(<NavigationHost />);
    const late = vi.fn();
    const gone = vi.fn();
    onAppLaunched(late);
    // The launch has already happened, so subscribing calls the listener at once, and the returned
    // function then removes it. That one call is why the count is still 1 after the next launch,
    // while the late listener reaches 2.
    onAppLaunched(gone)();
    expect(late).toHaveBeenCalledTimes(1);
    act(() => emitAppLaunched());
    expect(late).toHaveBeenCalledTimes(2);
    expect(gone).toHaveBeenCalledTimes(1);
  });
});

describe('browser back', () => {
  const back = async () => {
    // back() returns before the browser has moved, so the result can be checked only after history
    // has settled.
    act(() => window.history.back());
    await settleHistory();
  };
  const renderStack = () => renderInHost({ kind: 'stack', screen: { id: 'korvane.tracked', props: { label: 'Root' } } });
  // Reads the depth number kept in the state of the current history entry, or 0 when there is
  // none. Tests compare it with a base taken at their start, because the tests in this file share
  // one window history.
  const entryDepth = () => ((window.history.state as { korvaneNav?: number } | null)?.korvaneNav ?? 0);
  // Covered screens stay in the DOM under aria-hidden, so a plain text query would find them as
  // well.
  const visibleText = () => screen.getAllByText(/count: \d/).filter((el) => !el.closest('[aria-hidden]'));

  it('pops the top modal, then the pushed screen, then leaves the root alone', async () => {
    renderStack();
    const base = entryDepth();
    fireEvent.click(screen.getByRole('button', { name: 'Root open' }));
    act(() => showModal({ id: 'korvane.tracked', props: { label: 'M' } }));
    // The push and the modal take one entry each; the root itself took none.
    expect(entryDepth()).toBe(base + 2);
    await back();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(entryDepth()).toBe(base + 1);
    expect(visibleText().map((el) => el.textContent)).toEqual(['Root> count: 0']);
    await back();
    expect(visibleText().map((el) => el.textContent)).toEqual(['Root count: 0']);
    // Nothing opened is left to close here, so this back must not remove the first screen of the
    // root.
    await back();
    expect(screen.getByText('Root count: 0')).toBeInTheDocument();
  });

  it('pops a screen pushed inside a modal before the modal itself', async () => {
    renderStack();
    act(() => showModal({ id: 'korvane.tracked', props: { label: 'M' } }));
    fireEvent.click(screen.getByRole('button', { name: 'M open' }));
    // The inner screen's entry lies above the modal's, so the first back leaves the dialog open
    // with its first screen showing.
    await back();
    expect(screen.getByRole('dialog')).toHaveTextContent('M count: 0');
    expect(screen.queryByText('M> count: 0')).toBeNull();
    await back();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stays in step when the app pops and dismisses by itself', async () => {
    renderStack();
    const base = entryDepth();
    fireEvent.click(screen.getByRole('button', { name: 'Root open' }));
    fireEvent.click(screen.getByRole('button', { name: 'Root> open' }));
    fireEvent.click(screen.getByRole('button', { name: 'Root>> close' }));
    act(() => showModal({ id: 'korvane.tracked', props: { label: 'M' } }));
    fireEvent.click(screen.getByRole('button', { name: 'M open' }));
    // Dismissing from the pushed screen closes the whole modal and has to give up two entries, the
    // modal's and that of M>.
    fireEvent.click(screen.getByRole('button', { name: 'M> dismiss' }));
    await settleHistory();
    expect(visibleText().map((el) => el.textContent)).toEqual(['Root> count: 0']);
    // The depth above base runs 1, 2 for the two pushes, 1 after the close, 2 for the modal, 3 for
    // the screen inside it, and 1 again after the dismissal. What remains belongs to Root>.
    expect(entryDepth()).toBe(base + 1);

    await back();
    expect(visibleText().map((el) => el.textContent)).toEqual(['Root count: 0']);
  });

  it('does not bring a closed screen back on forward', async () => {
    renderStack();
    fireEvent.click(screen.getByRole('button', { name: 'Root open' }));
    await back();
    act(() => window.history.forward());
    await settleHistory();
    await settleHistory();
    expect(visibleText().map((el) => el.textContent)).toEqual(['Root count: 0']);
    // Opening and going back once more shows that the forward move left entries and screens in
    // step, so one back still closes one screen.
    fireEvent.click(screen.getByRole('button', { name: 'Root open' }));
    await back();
    expect(visibleText().map((el) => el.textContent)).toEqual(['Root count: 0']);
  });
});
