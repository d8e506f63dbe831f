/*
 * Tests the list of followed markets as a tab: what it shows logged out and logged in, how it
 * draws one market followed at two locations, and how unfollowing and pulling change it. `openTab`
 * renders the screen together with the route for its list. Most checks pair what is on screen with
 * the requests sent, which separates a change made on the held list from one that was loaded.
 */
import { act, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { preloadScreens } from '../../app/screens';
import { useAuthState } from '../../core/state';
import { ok, reply, type FakeBackend } from '../../test/fakeBackend';
import { flush, renderScreen, type RenderScreenOptions } from '../../test/renderScreen';
import { branch, followedEntry, market, pullToRefresh, topScreenEntry } from './testFixtures';

// Screens are loaded lazily by the registry. Loading them beforehand spares the tests from waiting
// for an import.
beforeAll(() => preloadScreens());

const PATH = '/favoriteMarkets';
const loggedIn = { token: 'tok-1', user: { name: 'Ada' } };
// One market followed at both of its locations (11 and 12).
const bakery = market({ user_liked: [{ branch_id: 11 }, { branch_id: 12 }] });
/**
 * Both entries share one market and differ in entry id and location. Code that matched by market
 * id alone would confuse them, which is what the unfollow test relies on.
 */
const BOTH = [followedEntry(1, bakery, 11), followedEntry(2, bakery, 12)];

/**
 * `options` is spread last, so a test can replace the layout or the backend as well as add `auth`.
 * Without `auth` the screen starts logged out.
 */
function openTab(entries: unknown[] | null, options: RenderScreenOptions = {}) {
  return renderScreen('korvane.favorites', {
    language: 'en',
    layout: { kind: 'tabs', tabs: [{ id: 'korvane.favorites', options: { bottomTab: { text: 'Meine Märkte' } } }] },
    backend: (b: FakeBackend) => b.on('GET', PATH, entries === null ? reply(500) : ok(entries)),
    ...options,
  });
}

const cards = () => screen.queryAllByTestId('market-card');
/**
 * The button's name ends in a count, such as `Follow (3)`, so the pattern accepts any number
 * there.
 */
const followButton = (card: HTMLElement) => within(card).getByRole('button', { name: /^Follow \(\d+\)$/ });

describe('My Markets', () => {
  it('logged out: asks to log in; a login loads the list by itself', async () => {
    const { backend, user } = openTab(BOTH);
    await flush();
    expect(screen.getByText('Please login to see your markets')).toBeInTheDocument();
    expect(backend.requests).toEqual([]);

    // The login happens in the store while the screen stays mounted, so the list has to notice it
    // without being opened again. `act` applies the resulting updates before the test goes on.
    act(() => useAuthState.getState().loginUser({ token: 'tok-1' }));
    await flush();
    expect(backend.requests.map((r) => [r.method, r.path, r.authorization])).toEqual([['GET', PATH, 'Bearer tok-1']]);
    expect(cards()).toHaveLength(2);

    // Logging out again brings back the prompt, so that its button can be followed to the login
    // screen.
    act(() => useAuthState.getState().logoutUser());
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(topScreenEntry()).toMatchObject({ id: 'korvane.login', props: { from: 'favorites' } });
  });

  it('draws each followed location in the favourites form: its own address, the route button, no map', async () => {
    openTab(BOTH, { auth: loggedIn });
    await flush();
    const [first, second] = cards();
    expect(first).toHaveTextContent('Marktplatz 1');
    expect(second).toHaveTextContent('Allee 9');
    expect(second).not.toHaveTextContent('Marktplatz 1');
    expect(within(first).getByRole('button', { name: /^Go to Market/ })).toBeInTheDocument();
    // the list's map thumbnail sits in a button hidden from readers; this form has none
    expect(first.querySelector('button[aria-hidden="true"]')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('My Markets');
  });

  // The entry is for location 11 in all four rows. A record naming 12 leaves the button unpressed,
  // although the market itself is followed there.
  it.each([
    ['absent', false, undefined],
    ['empty', false, []],
    ['naming another location only', false, [{ branch_id: 12 }]],
    ['naming this location', true, [{ branch_id: 11 }]],
  ])('user_liked %s: the card shows followed = %s', async (_case, followed, userLiked) => {
    openTab([followedEntry(1, market({ user_liked: userLiked }), 11)], { auth: loggedIn });
    await flush();
    const button = followButton(cards()[0]);
    expect(button).toHaveAttribute('aria-pressed', String(followed));
  });

  it('unfollowing the second location removes only its card, without reloading', async () => {
    const { backend, user } = openTab(BOTH, { auth: loggedIn });
    backend.on('POST', '/dislikeMarket', ok({ status: true }));
    await flush();
    await user.click(followButton(cards()[1]));
    await flush();
    // The second card belongs to location 12, so the request must name that one and not the
    // market's first location, 11.
    expect(backend.requestsTo('POST', '/dislikeMarket').map((r) => r.body)).toEqual([{ market_id: 3, branch_id: 12 }]);
    expect(cards()).toHaveLength(1);
    expect(cards()[0]).toHaveTextContent('Marktplatz 1');
    // The count is still the one from opening the screen, so the card was removed from the held
    // list and not by a fresh load.
    expect(backend.requestsTo('GET', PATH)).toHaveLength(1);
  });

  it('nothing followed: the empty state; a failed pull keeps it, a later pull shows the list', async () => {
    const { backend } = openTab([], { auth: loggedIn });
    await flush();
    expect(screen.getByText('There is no favorite market.')).toBeInTheDocument();
    // `once` makes just the next load fail. The empty state must survive it, since a failed load
    // says nothing about what is followed.
    backend.once('GET', PATH, reply(500));
    pullToRefresh(screen.getByRole('region', { name: 'My Markets' }));
    await flush();
    expect(screen.getByText('There is no favorite market.')).toBeInTheDocument();
    backend.on('GET', PATH, ok([followedEntry(5, market({ branches: [branch()] }), 11)]));
    pullToRefresh(screen.getByRole('region', { name: 'My Markets' }));
    await flush();
    expect(cards()).toHaveLength(1);
    // The three loads are the opening one, the failed pull and the pull that brought the entry.
    expect(backend.requestsTo('GET', PATH)).toHaveLength(3);
  });
});
