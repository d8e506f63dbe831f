/*
 * Renders the small shared components and checks what a user or a screen reader gets from them:
 * sizes, names, texts and the calls a click makes. Navigation and sharing are replaced by doubles
 * that record their calls, while the language comes from the real store, which tests switch while
 * a component is mounted to see it redraw. That store is shared by the tests here, so it is reset
 * around each one. Tests that wait for a retry or for a notice to vanish run on a fake clock and
 * must put the real one back.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CODE_RETRY_MS } from '../lib/later';
import { resetStores, useLanguage } from '../core/state';
import { NavigationContext } from '../platform/navigation/context';
import type { NavigationHandle } from '../platform/navigation/types';
import { installShare, type ShareOutcome } from '../platform/share';
import { recordingShare } from '../platform/shareDoubles';
import { EmptyState } from './EmptyState';
import { LoginPrompt } from './LoginPrompt';
import { Logo } from './Logo';
import { OkButton } from './OkButton';
import { ShareButton } from './ShareButton';
import { StarRating } from './StarRating';
import { WelcomeIllustration } from './WelcomeIllustration';

/**
 * Components that call useNavigation need a handle from this context, so the tests wrap them in it
 * and pass a fake one.
 */
const Nav = NavigationContext.Provider;

/**
 * Each method is a bare mock, so a push or pop goes nowhere and can only be read back from its
 * calls. A new handle for each test keeps call counts from adding up.
 */
function fakeNavigation(): NavigationHandle {
  return { componentId: 'c1', push: vi.fn(), pop: vi.fn(), dismissModal: vi.fn(), mergeOptions: vi.fn() };
}

// Several tests leave the language at 'en' or 'tr'; without a reset the next one would look for
// its texts in the wrong language.
beforeEach(() => resetStores());
afterEach(() => resetStores());

describe('Logo', () => {
  // 'large' is simply unknown, but 'constructor' is a name each plain object inherits. Logo looks
  // sizes up with Object.hasOwn, so both fall back to 130 by 24; a bare SIZES[size] would find the
  // inherited function and fail to unpack it as a pair.
  it.each([
    ['splash', 160, 30],
    ['extraLarge', 200, 40],
    [undefined, 130, 24],
    ['large', 130, 24],
    ['constructor', 130, 24],
  ])('size %j draws %i by %i', (size, width, height) => {
    render(<Logo size={size} />);
    const img = screen.getByRole('img', { name: 'Torvila' });
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual([String(width), String(height)]);
  });
});

describe('WelcomeIllustration', () => {
  it.each([
    [{}, '200', '200'],
    [{ width: 240, height: 128 }, '240', '128'],
  ])('draws %j at %s by %s, hidden from screen readers', (size, width, height) => {
    const { container } = render(<WelcomeIllustration {...size} />);
    const svg = container.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([width, height]);
    expect(svg).toHaveAttribute('aria-hidden', 'true');
  });
});

describe('EmptyState', () => {
  it('shows title and info, and no button without one', () => {
    render(<EmptyState title="Sorry" info="No campaigns here" />);
    expect(screen.getByRole('heading', { name: 'Sorry' })).toBeInTheDocument();
    expect(screen.getByText('No campaigns here')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('labels the button with " :(" and reports index 3', async () => {
    const setIndex = vi.fn();
    render(<EmptyState title="Sorry" info="i" button="Suggest Campaign" setIndex={setIndex} />);
    await userEvent.click(screen.getByRole('button', { name: 'Suggest Campaign :(' }));
    expect(setIndex).toHaveBeenCalledWith(3);
  });

  it('a button without setIndex does nothing', async () => {
    render(<EmptyState title="Sorry" info="i" button="Pick" location />);
    await userEvent.click(screen.getByRole('button', { name: 'Pick :(' }));
  });

  it.each([
    ['the general picture', false, '0 0 100 100'],
    ['the location picture', true, '0 0 100 100'],
  ])('keeps the place of %s while its code comes, then draws it there', async (_name, location, viewBox) => {
    const { container } = render(<EmptyState title="Sorry" info="i" location={location} />);
    const place = container.querySelector('.picture')!;
    expect(place).not.toBeNull();
    // The empty place already stands before the heading while the picture is being fetched, so the
    // texts below have their final order from the first draw.
    expect(place.nextElementSibling).toBe(screen.getByRole('heading', { name: 'Sorry' }));
    // The picture's code arrives asynchronously, so the svg has to be waited for although its
    // place is there at once.
    await waitFor(() => expect(place.querySelector('svg')).not.toBeNull());
    const svg = place.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')]).toEqual(['100', '100', viewBox]);
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    // the two pictures differ
    expect(svg.querySelector(location ? 'path[fill-rule="evenodd"]' : 'ellipse')).not.toBeNull();
  });

  it('without its picture (offline) still shows its texts and button, and the picture comes on a later try', async () => {
    // Earlier tests have already loaded EmptyState and its pictures. Emptying the module cache
    // makes the import below evaluate a new copy, whose request for the pictures then meets the
    // mock instead of the loaded module.
    vi.resetModules();
    let missing = true;
    let tries = 0;
    // The factory reads `missing` each time it runs, so clearing the flag later turns the same
    // import from a failure into the real module. `tries` counts those runs.
    vi.doMock('./icons/emptyIllustrations', async (importOriginal) => {
      tries += 1;
      if (missing) throw new TypeError('Failed to fetch dynamically imported module');
      return importOriginal();
    });
    // React logs errors that a boundary catches; the failure here is intended, so its output is
    // silenced.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { EmptyState: Isolated } = await import('./EmptyState');
    const setIndex = vi.fn();
    // With shouldAdvanceTime the fake clock also moves along with real time, so the polling of
    // waitFor goes on, while the long retry delay can still be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { container } = render(<Isolated title="Sorry" info="i" button="Suggest" setIndex={setIndex} />);
      await waitFor(() => expect(tries).toBe(1));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
      expect(container.querySelector('.picture')).not.toBeNull();
      expect(container.querySelector('.picture svg')).toBeNull();
      screen.getByRole('button', { name: 'Suggest :(' }).click();
      expect(setIndex).toHaveBeenCalledWith(3);

      // Must be cleared before the clock passes the retry delay, or the second try would fail like
      // the first.
      missing = false;
      await act(async () => {
        await vi.advanceTimersByTimeAsync(CODE_RETRY_MS + 100);
      });
      await waitFor(() => expect(container.querySelector('.picture svg')).not.toBeNull());
      // One failed run and one retry: drawing the picture afterwards uses the module the retry
      // brought and does not ask again.
      expect(tries).toBe(2);
    } finally {
      // Undone in `finally`, so that a failed expectation does not leave later tests with a
      // stopped clock or a mocked picture module.
      vi.useRealTimers();
      vi.doUnmock('./icons/emptyIllustrations');
      vi.restoreAllMocks();
    }
  });
});

describe('StarRating', () => {
  // The score is rounded up and then held between 0 and 5: 0.5 gives 1, 4.01 gives 5, 7 is cut to
  // 5 and -1 is raised to 0. NaN (0 / 0) and undefined are read as 0 before any rounding, so they
  // draw five empty stars.
  it.each([
    [0, 0],
    [0.5, 1],
    [1, 1],
    [4, 4],
    [4.01, 5],
    [5, 5],
    [7, 5],
    [-1, 0],
    [0 / 0, 0],
    [undefined as unknown as number, 0],
  ])('score %j fills %i of five stars, all drawn by one element', (star, full) => {
    const { container } = render(<StarRating star={star} />);
    const row = container.firstElementChild as HTMLElement;
    // The stars come from the row's class alone; a child element for each star would defeat the
    // saving in long lists.
    expect(row.childElementCount).toBe(0);
    expect(row).toHaveAttribute('data-full', String(full));
    expect(row).toHaveClass(`full${full}`);
  });

  it('sizes the row star by star, 15 unless told', () => {
    const { container, rerender } = render(<StarRating star={3} />);
    const row = container.firstElementChild as HTMLElement;
    // Five stars side by side: 5 × 15 = 75 wide and one star high; with size 20 the row below
    // becomes 100 by 20.
    expect(row).toHaveStyle({ width: '75px', height: '15px' });
    rerender(<StarRating star={3} size={20} />);
    expect(row).toHaveStyle({ width: '100px', height: '20px' });
  });

  it('names the score in the current language', () => {
    render(<StarRating star={3.5} />);
    expect(screen.getByRole('img', { name: '3,5 / 5' })).toBeInTheDocument();
    // Setting the store redraws the mounted component through its subscription, hence the act. The
    // decimal comma of the label turns into a point.
    act(() => useLanguage.setState({ language: 'en' }));
    expect(screen.getByRole('img', { name: '3.5 / 5' })).toBeInTheDocument();
  });
});

describe('LoginPrompt', () => {
  it('pushes the login with where it came from, labelled in the current language', async () => {
    const navigation = fakeNavigation();
    render(<Nav value={navigation}><LoginPrompt loginText="Please log in" from="myCampaigns" /></Nav>);
    expect(screen.getByText('Please log in')).toBeInTheDocument();
    // The label before the switch is kept for comparison: a button that said 'Login' in both
    // languages would otherwise pass.
    const de = screen.getByRole('button').textContent;
    act(() => useLanguage.setState({ language: 'en' }));
    const button = screen.getByRole('button', { name: 'Login' });
    expect(de).not.toBe('Login');
    await userEvent.click(button);
    expect(navigation.push).toHaveBeenCalledWith('korvane.login', { from: 'myCampaigns' });
  });
});

describe('OkButton', () => {
  it('pops its screen and follows the language', async () => {
    const navigation = fakeNavigation();
    render(<Nav value={navigation}><OkButton /></Nav>);
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    act(() => useLanguage.setState({ language: 'tr' }));
    expect(screen.getByRole('button', { name: 'Tamam' })).toBeInTheDocument();
  });
});

describe('ShareButton', () => {
  let restore: (() => void) | undefined;
  // Puts back the share implementation that renderWith replaced, so a recorder does not outlive
  // its test.
  afterEach(() => restore?.());
  const props = { buttonTitle: 'Share', message: 'Look', url: 'https://example.com/market/7', title: 'Markt' };

  // Installs a recorder that answers each share with the given outcome, and returns it so that the
  // test can read what the button handed over.
  function renderWith(outcome: ShareOutcome, extra: { subject?: string } = {}) {
    const recorder = recordingShare(outcome);
    restore = installShare(recorder);
    render(<ShareButton {...props} {...extra} />);
    return recorder;
  }

  // ShareButton passes a subject on only when it has one, and puts the app's name before it:
  // 'Markt' becomes 'Torvila - Markt'.
  it.each([
    [{}, undefined],
    [{ subject: 'Markt' }, 'Torvila - Markt'],
  ])('shares message, link and title, with subject %j', async (extra, subject) => {
    const recorder = renderWith('shared', extra);
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(recorder.shared).toEqual([
      { title: 'Markt', message: 'Look', url: 'https://example.com/market/7', ...(subject ? { subject } : {}) },
    ]);
    // A completed share needs no message; only the outcomes 'copied' and 'failed' set a notice.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    ['copied', 'en', 'Link copied'],
    ['copied', 'de', 'Link kopiert'],
    ['failed', 'en', 'Unexpected error occurred, Please try again.'],
  ] as const)('when %s says so briefly (%s)', async (outcome, language, text) => {
    useLanguage.setState({ language });
    renderWith(outcome);
    // Turned on before the click, because the notice's timer is started after it and must belong
    // to the fake clock. The clock also follows real time, so the waits inside userEvent and
    // findByRole still end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await userEvent.click(screen.getByRole('button', { name: 'Share' }));
      expect(await screen.findByRole('status')).toHaveTextContent(text);
      // 3000 ms is past the 2500 ms for which ShareButton keeps its notice.
      act(() => vi.advanceTimersByTime(3000));
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
