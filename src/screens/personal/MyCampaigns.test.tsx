/*
 * Tests My Campaigns in its two roles: as a tab with a local and an online list, and as a pushed
 * screen that opens the campaign named by `campId`. `lists` supplies both list routes, while
 * `openTab` and `openPushed` build the two layouts. Both sub-tabs stay mounted while one is
 * exposed, so the helpers also search hidden content. The recorded requests, with their tokens,
 * show what was loaded, for which login and in what order.
 */
import { act, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { preloadScreens } from '../../app/screens';
import { useAuthState } from '../../core/state';
import { getState } from '../../platform/navigation/store';
import { deferred, networkError, ok, reply, type FakeBackend } from '../../test/fakeBackend';
import { flush, renderScreen, type RenderScreenOptions } from '../../test/renderScreen';
import { campaign, likedEntry, onlineCampaign, pullToRefresh, topScreenEntry } from './testFixtures';

// The screens, which the registry loads lazily, are brought in once so that no test has to wait
// for an import.
beforeAll(() => preloadScreens());

const LOCAL = '/favoriteCampaigns';
const ONLINE = '/favoriteCampaignsOnline';
const bread = campaign({ id: 7, name: 'Frische Brötchen', user_liked: { id: 1 } });
const rolls = campaign({ id: 8, name: 'Brezeln', user_liked: { id: 2 } });
const phones = onlineCampaign({ id: 40, name: 'Kopfhörer', user_liked_online: true });

// Like the backend: a request without a login token is refused.
const lists = (local: unknown[], online: unknown[]) => (b: FakeBackend) =>
  b
    .on('GET', LOCAL, (r) => (r.authorization === 'Bearer' ? reply(401) : ok(local)))
    .on('GET', ONLINE, (r) => (r.authorization === 'Bearer' ? reply(401) : ok(online)));

/** My Campaigns as the second tab of the main root. */
function openTab(options: RenderScreenOptions = {}) {
  // No login and no routes are set by default, so a test that needs them passes `auth` and
  // `backend` in `options`.
  return renderScreen('korvane.myCampaigns', {
    language: 'en',
    layout: { kind: 'tabs', tabs: [{ id: 'korvane.myCampaigns', options: { bottomTab: { text: 'Meine Angebote' } } }] },
    ...options,
  });
}

const loggedIn = { token: 'tok-1', user: { name: 'Ada' } };
/**
 * Puts path and token into one text, such as `/favoriteCampaigns Bearer tok-1`, with `-` for a
 * request that has no authorization. Tests sort the result when both lists load together and their
 * order does not matter.
 */
const sent = (backend: FakeBackend) => backend.requests.map((r) => `${r.path} ${r.authorization ?? '-'}`);
// Only the selected sub-tab is exposed; the other is looked at through its hidden region.
const subTab = (name: 'Local' | 'Online') => {
  // A panel names its tab in `aria-labelledby`, so the tab's id leads to the panel. The plain
  // selector finds the panel even when it is hidden, which a role query would skip by default.
  const tab = screen.getByRole('tab', { name, hidden: true });
  return within(document.querySelector<HTMLElement>(`[aria-labelledby="${tab.id}"]`) as HTMLElement);
};
/**
 * `hidden: true` is needed for the sub-tab that is not selected. The result includes the title of
 * an empty state, not just the titles of cards.
 */
const titlesIn = (name: 'Local' | 'Online') => subTab(name).queryAllByRole('heading', { hidden: true }).map((h) => h.textContent);

describe('My Campaigns: logged out', () => {
  it('both sub-tabs ask to log in; after a login from elsewhere both lists load by themselves', async () => {
    const { backend, user } = openTab({ backend: lists([likedEntry(1, bread)], [likedEntry(2, phones)]) });
    await flush();
    expect(screen.getByRole('tab', { name: 'Local' })).toHaveAttribute('aria-selected', 'true');
    for (const tab of ['Local', 'Online'] as const) {
      expect(subTab(tab).getByText('Please login to see your campaigns.')).toBeInTheDocument();
    }
    await user.click(screen.getByRole('tab', { name: 'Online' }));
    expect(screen.getByRole('tab', { name: 'Online' })).toHaveAttribute('aria-selected', 'true');
    // Neither opening the screen nor switching the sub-tab may send a request while nobody is
    // logged in.
    expect(backend.requests).toEqual([]);

    // Online is the selected sub-tab at this moment, so the request for the local list shows that
    // the hidden one reacts to the login too.
    act(() => useAuthState.getState().loginUser({ token: 'tok-1', user: { name: 'Ada' } }));
    await flush();
    expect(sent(backend).sort()).toEqual([`${LOCAL} Bearer tok-1`, `${ONLINE} Bearer tok-1`]);
    expect(screen.queryByText('Please login to see your campaigns.')).toBeNull();
    expect(await subTab('Online').findByText('Kopfhörer')).toBeInTheDocument();
    expect(subTab('Local').getByText('Frische Brötchen')).toBeInTheDocument();
  });

  it('the prompt’s button opens the login screen', async () => {
    const { user } = openTab();
    await flush();
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(topScreenEntry()).toMatchObject({ id: 'korvane.login', props: { from: 'myCampaigns' } });
  });
});

describe('My Campaigns: loading', () => {
  it('loads each sub-tab once when first shown, again at any change of the login, and on a pull', async () => {
    const { backend } = openTab({ auth: loggedIn, backend: lists([likedEntry(1, bread)], []) });
    await flush();
    expect(sent(backend).sort()).toEqual([`${LOCAL} Bearer tok-1`, `${ONLINE} Bearer tok-1`]);

    // Emptying the record leaves just the requests caused by the next step for the comparison.
    backend.requests.length = 0;
    // The user stays logged in and the token alone changes, from `tok-1` to `tok-2`. The lists
    // must react to the token, not merely to being logged in.
    act(() => useAuthState.getState().loginUser({ token: 'tok-2', user: { name: 'Ada' } }));
    await flush();
    expect(sent(backend).sort()).toEqual([`${LOCAL} Bearer tok-2`, `${ONLINE} Bearer tok-2`]);

    backend.requests.length = 0;
    pullToRefresh(screen.getByRole('region', { name: 'Local' }));
    await flush();
    // Unsorted and exact: a pull on the local list sends one request and leaves the online list
    // alone.
    expect(sent(backend)).toEqual([`${LOCAL} Bearer tok-2`]);
  });

  it('a campaign liked elsewhere shows up only after a pull', async () => {
    const { backend } = openTab({ auth: loggedIn, backend: lists([], []) });
    await flush();
    // This single heading is the title of the empty state. A card would add its own.
    expect(titlesIn('Local')).toEqual(['Campaigns']);
    expect(subTab('Local').getByText('There is no liked campaigns.')).toBeInTheDocument();
    expect(subTab('Online').getByText('There is no liked campaigns.')).toBeInTheDocument();

    // Changing the answer causes no load. The flush after it gives an unwanted automatic reload
    // the time to show up before the check.
    backend.on('GET', LOCAL, ok([likedEntry(1, bread)]));
    await flush();
    expect(subTab('Local').queryByText('Frische Brötchen')).toBeNull();
    pullToRefresh(screen.getByRole('region', { name: 'Local' }));
    expect(await subTab('Local').findByText('Frische Brötchen')).toBeInTheDocument();
  });

  it('a failed load keeps the list and stops the indicator, without an alert', async () => {
    const { backend, dialogs } = openTab({ auth: loggedIn, backend: lists([likedEntry(1, bread)], []) });
    await flush();
    // Holding the reply makes the moment between pull and answer observable. Otherwise `aria-busy`
    // could be back to false before it was read.
    const held = deferred();
    backend.once('GET', LOCAL, held.handler);
    const region = screen.getByRole('region', { name: 'Local' });
    pullToRefresh(region);
    await held.arrived;
    expect(region).toHaveAttribute('aria-busy', 'true');
    // The reply is released inside an async `act`, so the updates it causes are applied before the
    // region is read again.
    await act(async () => held.resolve(networkError()));
    await flush();
    expect(region).toHaveAttribute('aria-busy', 'false');
    expect(subTab('Local').getByText('Frische Brötchen')).toBeInTheDocument();
    expect(dialogs.calls).toEqual([]);
  });

  it('a logout shows the prompts at once and drops the list; the next login loads again', async () => {
    const { backend } = openTab({ auth: loggedIn, backend: lists([likedEntry(1, bread)], []) });
    expect(await subTab('Local').findByText('Frische Brötchen')).toBeInTheDocument();
    backend.requests.length = 0;
    act(() => useAuthState.getState().logoutUser());
    // There is no flush before these checks: the prompt has to replace the list in the same update
    // as the logout.
    expect(subTab('Local').getByText('Please login to see your campaigns.')).toBeInTheDocument();
    expect(subTab('Local').queryByText('Frische Brötchen')).toBeNull();
    expect(backend.requests).toEqual([]);

    // The backend no longer has any liked campaign, so a card seen after the next login could only
    // be left over from the earlier one.
    backend.on('GET', LOCAL, ok([]));
    act(() => useAuthState.getState().loginUser({ token: 'tok-3' }));
    await flush();
    expect(sent(backend).sort()).toEqual([`${LOCAL} Bearer tok-3`, `${ONLINE} Bearer tok-3`]);
    expect(subTab('Local').queryByText('Frische Brötchen')).toBeNull();
  });
  it('the slow reply of an earlier login is dropped once another user has logged in', async () => {
    const slow = deferred();
    const { backend } = openTab({ auth: loggedIn, backend: lists([], []) });
    await flush();
    // The held handler catches one local request, the one for `tok-ada`. The request for `tok-bob`
    // falls through to the usual empty list.
    backend.once('GET', LOCAL, slow.handler);
    act(() => useAuthState.getState().loginUser({ token: 'tok-ada' }));
    // The second login must wait until the first request is on its way, or the held handler could
    // catch the wrong one.
    await slow.arrived;
    act(() => useAuthState.getState().loginUser({ token: 'tok-bob' }));
    await flush();
    // The list for `tok-ada` arrives after the empty one for `tok-bob`. A screen that simply
    // showed the latest reply would now display another user's campaign.
    await act(async () => slow.resolve(ok([likedEntry(1, bread)])));
    await flush();
    expect(subTab('Local').queryByText('Frische Brötchen')).toBeNull();
    expect(subTab('Local').getByText('There is no liked campaigns.')).toBeInTheDocument();
  });
});

describe('My Campaigns: unliking', () => {
  // The tab under test gets two cards in either row: one to unlike, and one to show that the rest
  // of the list stays.
  it.each([
    ['Local', '/dislikeCampaign', [likedEntry(1, bread), likedEntry(2, rolls)], [], 'Frische Brötchen', 'Brezeln'],
    ['Online', '/dislikeCampaignOnline', [], [likedEntry(3, phones), likedEntry(4, onlineCampaign({ id: 41, name: 'Kabel' }))], 'Kopfhörer', 'Kabel'],
  ] as const)('%s: an accepted unlike removes that card at once, without reloading', async (tab, path, local, online, gone, kept) => {
    // `as const` makes the arrays of the table readonly, so they are copied into the mutable ones
    // that `lists` accepts.
    const { backend, user } = openTab({ auth: loggedIn, backend: lists([...local], [...online]) });
    backend.on('POST', path, ok({ status: true }));
    await flush();
    // Local is selected when the screen opens. The online panel has to be exposed first because
    // the button is found by a role query that ignores hidden elements.
    if (tab === 'Online') await user.click(screen.getByRole('tab', { name: 'Online' }));
    // The search goes from the title up to the enclosing `article`, so that the click lands on
    // this card's button and not on its neighbour's.
    const card = subTab(tab).getByText(gone).closest('article') as HTMLElement;
    // every card here shows as liked
    await user.click(within(card).getByRole('button', { name: /^Like \(\d+\)$/ }));
    await flush();
    expect(subTab(tab).queryByText(gone)).toBeNull();
    expect(subTab(tab).getByText(kept)).toBeInTheDocument();
    expect(backend.requestsTo('POST', path)).toHaveLength(1);
    // One GET is the opening load, so the card went away without asking the backend for the list
    // again.
    expect(backend.requestsTo('GET', tab === 'Local' ? LOCAL : ONLINE)).toHaveLength(1);
  });

  it('a refused unlike keeps the card', async () => {
    const { backend, user } = openTab({ auth: loggedIn, backend: lists([likedEntry(1, bread)], []) });
    backend.on('POST', '/dislikeCampaign', reply(500));
    await flush();
    await user.click(screen.getByRole('button', { name: /^Like \(\d+\)$/ }));
    // The refusal must have been handled before the check. Otherwise the card would still be there
    // simply because no answer had come in.
    await flush();
    expect(subTab('Local').getByText('Frische Brötchen')).toBeInTheDocument();
  });
});

describe('My Campaigns pushed for a notification', () => {
  const localBread = likedEntry(1, bread);
  // Both entries carry campaign id 7 but have different names, so the name on the opened page
  // tells which list the match was taken from.
  const onlineBread = likedEntry(9, onlineCampaign({ id: 7, name: 'Brötchen online' }));

  // `campId` is `unknown` because the tests pass numbers, numeric text and unusable text.
  // `options` is spread last, so a `backend` given there replaces the routes built from `local`
  // and `online`.
  function openPushed(campId: unknown, local: unknown[], online: unknown[], options: RenderScreenOptions = {}) {
    return renderScreen('korvane.myCampaigns', {
      language: 'en',
      auth: loggedIn,
      layout: { kind: 'stack', screen: { id: 'korvane.myCampaigns', props: { campId } } },
      backend: lists(local, online),
      ...options,
    });
  }

  // In the first row both lists contain id 7, and the online entry wins. The third row passes
  // `'7'` as text, which has to match the numeric id 7.
  it.each([
    ['in the online list: the online one, asked for first', 7, [localBread], [onlineBread], 'Brötchen online'],
    ['only in the local list', 7, [localBread], [likedEntry(2, phones)], 'Frische Brötchen'],
    ['as text', '7', [localBread], [], 'Frische Brötchen'],
  ])('a liked campaign %s opens its page', async (_case, campId, local, online, name) => {
    const { backend } = openPushed(campId, local, online);
    await flush();
    const top = topScreenEntry();
    expect(top?.id).toBe('korvane.showcampaign');
    expect(top?.props).toMatchObject({ item: { id: 7, name }, fromAdmin: false });
    // Four list requests are expected in each row: two from the lists themselves and two from the
    // matching. The local list is requested even when the online one already has the campaign.
    const matching = backend.requests.filter((r) => r.path === LOCAL || r.path === ONLINE).map((r) => r.path);
    // the two lists' own loads, then the matching: online before local
    expect(matching.slice(2)).toEqual([ONLINE, LOCAL]);
  });

  it('a campaign liked nowhere but named by one of the notices (a followed market\'s new offer) opens its page', async () => {
    const fresh = campaign({ id: 12, name: 'Spargel frisch' });
    // The `backend` option replaces the default routes, so `lists` is applied again inside it
    // before the route for the notices is added.
    const { backend } = openPushed('12', [localBread], [], {
      backend: (b) => {
        lists([localBread], [])(b);
        // The notice for campaign 7 comes first, so opening campaign 12 shows that the notice is
        // picked by its campaign id and not by its position.
        b.on('POST', '/notifications', ok([{ id: 3, title: 'Other', campaign: bread }, { id: 4, title: 'Spargel frisch', campaign: fresh }]));
      },
    });
    await flush();
    expect(topScreenEntry()).toMatchObject({ id: 'korvane.showcampaign', props: { item: { id: 12, name: 'Spargel frisch' }, fromAdmin: false } });
    expect(backend.requests.find((r) => r.path === '/notifications')).toMatchObject({ body: { token: '839' }, authorization: 'Bearer tok-1' });
  });

  // Blank text is a case of its own: in JavaScript `Number(' ')` is 0 and not `NaN`, so a check
  // for `NaN` alone would stop `abc` but let the blank through.
  it.each([
    ['liked nowhere', 99],
    ['not a number', 'abc'],
    ['blank', ' '],
  ])('a campaign id %s opens nothing', async (_case, campId) => {
    openPushed(campId, [localBread], [onlineBread]);
    await flush();
    expect(topScreenEntry()?.id).toBe('korvane.myCampaigns');
  });

  it('keeps its static title and leaves the tab label alone', async () => {
    openPushed(7, [], []);
    await flush();
    // The layout has one stack with one screen, and that screen's `componentId` is the key to the
    // options recorded for it.
    const pushed = getState().stacks[Object.keys(getState().stacks)[0]].screens[0];
    // The title is the fixed one although the language is English. The tab in the next test shows
    // `My Campaigns` under the same setting.
    expect(getState().options[pushed.componentId]?.topBar?.title).toBe('Kampanyalarım');
    expect(getState().options[pushed.componentId]?.bottomTab?.text).toBeUndefined();
  });

  it('the tab instance sets its title and tab label in the current language', async () => {
    openTab({ auth: loggedIn, backend: lists([], []) });
    await flush();
    expect(screen.getByRole('tab', { name: 'My Campaigns' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('My Campaigns');
  });

  it('asks again with a new login token: logged out it opens nothing, after a login it does', async () => {
    // An explicit `undefined` still overrides the `auth: loggedIn` placed before the spread, so
    // the screen starts logged out.
    const { backend } = openPushed(7, [localBread], [], { auth: undefined });
    await flush();
    expect(topScreenEntry()?.id).toBe('korvane.myCampaigns');
    // The lists send nothing while logged out, so this one online request comes from the matching.
    // It carries a bare `Bearer`, which `lists` answers with 401.
    expect(backend.requestsTo('GET', ONLINE).map((r) => r.authorization)).toEqual(['Bearer']);

    // The pushed screen is still mounted with the same `campId`, so the new token alone has to
    // start the matching again.
    act(() => useAuthState.getState().loginUser({ token: 'tok-9' }));
    await flush();
    expect(topScreenEntry()).toMatchObject({ id: 'korvane.showcampaign', props: { item: { id: 7 } } });
  });
});
