/*
 * These tests cover screens in a stack: lookup by registered id, push and pop, options from
 * several sources, containment of render errors, and the fade-in of a new root. Most render a
 * layout through the host, click controls inside the screens and read roles, attributes and inline
 * styles. The registry and store outlive a test, so each test starts from a reset and registers
 * its screens before rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { lazy } from 'react';
import type { ComponentType } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInHost } from '../../test/renderInHost';
import { NavigationHost, registerScreen, resetNavigation, setRoot, useNavigation } from '.';
import type { NavigationHandle, ScreenProps } from '.';
import { CounterScreen, settleHistory } from './testKit';

beforeEach(async () => {
  await settleHistory();
  resetNavigation();
});

/**
 * The section around a screen carries its hidden and inert marks, so any element inside leads to
 * them.
 */
const frameOf = (el: HTMLElement) => el.closest('section') as HTMLElement;

describe('screens shown by id', () => {
  it('creates the registered screen with its props, componentId and handle', () => {
    // Both are assigned during render, so the handle from the hook can be compared with the one
    // from the props afterwards.
    let fromHook: NavigationHandle | undefined;
    let fromProps: NavigationHandle | undefined;
    registerScreen('korvane.greet', ({ componentId, navigation, name }: ScreenProps & { name: string }) => {
      fromHook = useNavigation();
      fromProps = navigation;
      return <p>{`hello ${name} as ${componentId}`}</p>;
    });
    renderInHost({ kind: 'stack', screen: { id: 'korvane.greet', props: { name: 'Ada' } } });
    const text = screen.getByText(/^hello Ada as /).textContent!;
    // toBe asks for the same object, not an equal one; a handle rebuilt for either path would fail
    // here.
    expect(fromHook).toBe(fromProps);
    expect(text).toBe(`hello Ada as ${fromHook!.componentId}`);
  });

  it('shows a neutral message for an unregistered id instead of a blank app', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderInHost({ kind: 'stack', screen: { id: 'korvane.nothing' } });
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
  });
});

describe('push and pop', () => {
  // Runs after the outer beforeEach, so these registrations are not wiped by its reset.
  beforeEach(() => {
    registerScreen('korvane.home', CounterScreen, { topBar: { title: 'Start' } });
    registerScreen('korvane.detail', CounterScreen, { topBar: { title: 'Detail' } });
  });

  it('keeps the covered screen mounted with its state and scroll, and redraws nothing of it', () => {
    let homeRenders = 0;
    // Registering an id again replaces its entry, so this counting wrapper takes the place of the
    // CounterScreen registered above, along with its title.
    registerScreen('korvane.home', (props: ScreenProps) => {
      homeRenders += 1;
      return <CounterScreen {...props} next="korvane.detail" />;
    });
    renderInHost({ kind: 'stack', screen: { id: 'korvane.home' } });
    fireEvent.click(screen.getByRole('button', { name: 'Home add' }));
    fireEvent.click(screen.getByRole('button', { name: 'Home add' }));
    const scroller = screen.getByTestId('Home-scroller');
    // scrollTop lives on the DOM element, so 120 is still there later only if this very element
    // survives the push and pop.
    scroller.scrollTop = 120;
    // Read after the two clicks, which redraw home themselves, so the later comparison sees only
    // renders caused by the push.
    const rendersBefore = homeRenders;

    fireEvent.click(screen.getByRole('button', { name: 'Home open' }));
    expect(screen.getByText('Home> count: 0')).toBeInTheDocument();
    // A test id query also finds hidden elements, unlike the role query below, which must come
    // back empty.
    const covered = frameOf(screen.getByTestId('Home-scroller'));
    expect(covered).toHaveAttribute('aria-hidden', 'true');
    expect(covered).toHaveAttribute('inert');
    expect(screen.queryByRole('button', { name: 'Home add' })).toBeNull();
    expect(homeRenders).toBe(rendersBefore);

    fireEvent.click(screen.getByRole('button', { name: 'Home> close' }));
    expect(screen.queryByText('Home> count: 0')).toBeNull();
    expect(screen.getByText('Home count: 2')).toBeInTheDocument();
    expect(screen.getByTestId('Home-scroller')).toBe(scroller);
    expect(scroller.scrollTop).toBe(120);
    expect(frameOf(scroller)).not.toHaveAttribute('aria-hidden');
  });

  // Each row gives the pushed screen and the name its back control must carry: the title 'Start'
  // of the home screen below it, or the store's default back label.
  it.each([
    ['the screen below', 'korvane.detail', 'Start'],
    ['"Back" when the back title is empty', 'korvane.plain', 'Back'],
  ])('names the back control of a pushed screen after %s', (_case, next, name) => {
    registerScreen('korvane.plain', CounterScreen, { topBar: { title: 'Plain', backButtonTitle: '' } });
    renderInHost({ kind: 'stack', screen: { id: 'korvane.home', props: { next } } });
    // The first screen has no such button, so the one clicked later can only belong to the pushed
    // screen.
    expect(screen.queryByRole('button', { name })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Home open' }));
    fireEvent.click(screen.getByRole('button', { name }));
    expect(screen.getByText('Home count: 0')).toBeInTheDocument();
    expect(screen.queryByText('Home> count: 0')).toBeNull();
  });

  it('pop on the first screen of a root stack does nothing', () => {
    renderInHost({ kind: 'stack', screen: { id: 'korvane.home' } });
    // The same button closes a modal when pressed on its first screen; a root stack has nothing to
    // fall back to, so its last screen must stay.
    fireEvent.click(screen.getByRole('button', { name: 'Home close' }));
    expect(screen.getByText('Home count: 0')).toBeInTheDocument();
  });
});

describe('options', () => {
  it('applies static options when shown and merged options at once', () => {
    registerScreen('korvane.button', ({ url }: { url: string }) => <button type="button">{`share ${url}`}</button>);
    registerScreen('korvane.page', () => {
      const navigation = useNavigation();
      return (
        <>
          <button type="button" onClick={() => navigation.mergeOptions({ topBar: { title: 'Merged' } })}>
            rename
          </button>
          <button
            type="button"
            onClick={() =>
              navigation.mergeOptions({ topBar: { rightButton: { id: 'korvane.button', props: { url: '/m/1' } } } })
            }
          >
            add button
          </button>
          <button type="button" onClick={() => navigation.mergeOptions({ topBar: { visible: false } })}>
            hide bar
          </button>
        </>
      );
    }, { topBar: { title: 'Static' } });
    renderInHost({ kind: 'stack', screen: { id: 'korvane.page' } });
    expect(screen.getByRole('heading', { name: 'Static' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'rename' }));
    expect(screen.getByRole('heading', { name: 'Merged' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'add button' }));
    // Searching within the banner proves that the button sits in the top bar, and its text that
    // the props reached the component.
    expect(within(screen.getByRole('banner')).getByRole('button', { name: 'share /m/1' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'hide bar' }));
    expect(screen.queryByRole('banner')).toBeNull();
  });

  it('lets layout options override static ones, and a hidden top bar stays hidden', () => {
    // Top bar options merge field by field: { visible: false, title: 'Static' } under { title:
    // 'Layout' } gives { visible: false, title: 'Layout' }, so naming a title does not bring the
    // bar back.
    registerScreen('korvane.a', () => <p>a</p>, { topBar: { visible: false, title: 'Static' } });
    renderInHost({ kind: 'stack', screen: { id: 'korvane.a', options: { topBar: { title: 'Layout' } } } });
    expect(screen.queryByRole('banner')).toBeNull();
  });
});

describe('error boundary', () => {
  it('keeps a throwing screen to itself', () => {
    // React reports render errors through console.error even when a boundary catches them; the
    // mock keeps the expected one out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    registerScreen('korvane.ok', CounterScreen);
    registerScreen('korvane.broken', (): never => {
      throw new Error('boom');
    });
    renderInHost({
      kind: 'tabs',
      tabs: [
        { id: 'korvane.ok', options: { bottomTab: { text: 'One' } } },
        { id: 'korvane.broken', options: { bottomTab: { text: 'Two' } } },
      ],
    });
    // Selecting the tab mounts the broken screen; the tab bar and the first tab must go on working
    // after it throws.
    fireEvent.click(screen.getByRole('tab', { name: 'Two' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
    fireEvent.click(screen.getByRole('tab', { name: 'One' }));
    fireEvent.click(screen.getByRole('button', { name: 'Home add' }));
    expect(screen.getByText('Home count: 1')).toBeInTheDocument();
  });
});

describe('fade-in of a new root', () => {
  const rootLayer = () => document.querySelector<HTMLElement>('[data-nav-layer="root"]')!;

  it('stays transparent until the first screen has rendered, then fades over the given time', async () => {
    // Assigned when React first calls the lazy loader during render, which the compiler cannot
    // see, hence the "!". Calling it later lets the test decide when the screen finishes loading.
    let resolve!: (module: { default: ComponentType }) => void;
    const Slow = lazy(() => new Promise<{ default: ComponentType }>((r) => (resolve = r)));
    registerScreen('korvane.slow', Slow);
    // Set before the host exists, so the first render already finds the root and its fade time.
    setRoot({ kind: 'stack', screen: { id: 'korvane.slow' } }, { fadeInMs: 500 });
    render(<NavigationHost />);
    // Real time passes here, so an opacity still at 0 shows that the fade waits for the screen and
    // not for a short timer.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(rootLayer().style.opacity).toBe('0');

    await act(async () => resolve({ default: () => <p>ready</p> }));
    expect(screen.getByText('ready')).toBeInTheDocument();
    // Polled, because the opacity may change later than the render that shows the text.
    await waitFor(() => expect(rootLayer().style.opacity).toBe('1'));
    expect(rootLayer().style.transition).toBe('opacity 500ms ease-in-out');
  });

  it('shows a root without animation at once', () => {
    registerScreen('korvane.a', () => <p>a</p>);
    renderInHost({ kind: 'stack', screen: { id: 'korvane.a' } });
    // An empty value means that no inline opacity was set at all, whereas a finished fade leaves
    // '1'.
    expect(rootLayer().style.opacity).toBe('');
  });
});
