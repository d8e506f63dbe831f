/*
 * Drives the home screen against a fake backend and fake device services, and checks which
 * requests go out, how often, and what is then shown or pushed. Cases mount it through home(), act
 * by clicks, store changes or device events, flush, and read the backend's request log. Start-up
 * normally sends three list requests, so later cases cut off the first three entries or remember
 * the length before acting. Screens opened on top are collected in pushedLog, because a closed
 * screen leaves the navigation stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { flush, renderScreen, type RenderedScreen, type RenderScreenOptions } from '../../test/renderScreen';
import { deferred, networkError, ok, reply, type Deferred, type FakeBackend } from '../../test/fakeBackend';
import { useAuthState, useLanguage, useLocationState } from '../../core/state';
import { registerScreen } from '../../platform/navigation';
import { getState as navigationState } from '../../platform/navigation/store';
import type { ScreenId } from '../../platform/navigation/types';
import { installPosition } from '../../platform/position';
import { fakePosition, resetPosition } from '../../platform/positionDoubles';
import { installPush, resetPush } from '../../platform/push';
import { fakePush, type FakePush } from '../../platform/pushDoubles';
import { installTracking } from '../../platform/tracking';
import { fakeTracking, type FakeTracking } from '../../platform/trackingDoubles';
import { installAppState } from '../../platform/appState';
import { fakeAppState, type FakeAppState } from '../../platform/appStateDoubles';
import { resetLastHandledPayload } from './home/usePushOpening';
import { campaign, market, onlineCampaign } from './testFixtures';
import { POSITION_NAMES } from './home/SearchBar';
import { I18N, LANGUAGES } from '../../core/i18n';
import '../../core/i18n/allLanguages';

const HEILBRONN = { latitude: 49.1427, longitude: 9.2109, name: 'Heilbronn 74072' };
/**
 * Storage holds strings only, so the location goes in as JSON and the range as digits. The
 * defaults describe a returning user; passing storage {} to home() gives a first start instead.
 */
const stored = (location = HEILBRONN, range = '10000') => ({
  '@vuxelLocation': JSON.stringify(location),
  '@vuxelRange': range,
});

/**
 * The doubles can be reassigned because some cases need another one, for example with a device
 * token or an undecided tracking choice. Such a case has to install its own before it calls
 * home().
 */
let push: FakePush;
let tracking: FakeTracking;
let appState: FakeAppState;
/**
 * Holds the restore functions that the install calls return. A case that installs a further double
 * adds its own here.
 */
const undo: (() => void)[] = [];

beforeEach(() => {
  push = fakePush();
  installPush(push);
  tracking = fakeTracking('authorized');
  appState = fakeAppState();
  undo.push(installTracking(tracking), installAppState(appState));
  // The record of the last handled notification belongs to the module and not to a mounted screen,
  // so it has to be reset for each case to start afresh.
  resetLastHandledPayload();
  // Emptied in place because pushed() hands out this same array. The constant is declared further
  // down, which works since this callback runs only after the whole module has been evaluated.
  pushedLog.length = 0;
});
afterEach(() => {
  resetPush();
  resetPosition();
  // splice(0) empties the array while handing over its content, so no restore function is run
  // again after the next case.
  undo.splice(0).forEach((restore) => restore());
});

/**
 * Answers for a normal start. The entries differ where cases need it: only the second campaign is
 * called Brezeln, so a search for "bre" leaves one card, and only the second market has "Allee" in
 * the address set here.
 */
const lists = {
  'GET /campaigns': ok([campaign(), campaign({ id: 8, name: 'Brezeln', location_address: 'Weinsberg' })]),
  'GET /markets': ok([market(), market({ location_id: 12, location_address: 'Allee 9, Heilbronn' })]),
  'GET /campaigns/online': ok([onlineCampaign()]),
  'GET /appTracking': ok({}),
};

/**
 * Mounts the home screen and returns once start-up has settled. The options are spread after
 * language and storage, so a case's storage replaces the default as a whole and is not merged with
 * it.
 */
async function home(options: RenderScreenOptions = {}): Promise<RenderedScreen> {
  const view = renderScreen('korvane.entryPoint', {
    language: 'en',
    storage: stored(),
    ...options,
    // Placed after the spread so that a case's own backend function cannot displace this one. The
    // default routes go in first and the case's setup runs second, which lets it override single
    // routes.
    backend: (backend) => {
      backend.routes(lists);
      options.backend?.(backend);
    },
  });
  // Plain screens that print their id take the place of those the home screen can open. They are
  // registered before the flushes, during which a launching notification may already open one.
  for (const id of ['korvane.notifications', 'korvane.pickuplocation', 'korvane.myCampaigns', 'korvane.login', 'korvane.addMarket', 'korvane.addCampaign'] as ScreenId[]) {
    registerScreen(id, () => <p>{id}</p>);
  }
  // Start-up runs in steps: the stored location has to be read before the local lists can be
  // requested, and the replies still have to be drawn. The flushes let these steps finish before a
  // case looks.
  await flush();
  await flush();
  return view;
}

/**
 * Grows as pushed() is called and keeps its entries after a screen has closed.
 */
const pushedLog: { id: string; props: Record<string, unknown> }[] = [];

/** Identifiers and props of the screens pushed over the home screen, also those closed since. */
function pushed() {
  // The home screen lies at the bottom of the first stack, so everything from index 1 on was
  // opened over it.
  const stack = Object.values(navigationState().stacks)[0];
  for (const s of stack.screens.slice(1)) {
    // Entries are told apart by the identity of their props object. Calling pushed() repeatedly
    // therefore adds nothing twice, while two openings of the same screen both count, as with the
    // two logins in the signed-out case.
    if (!pushedLog.some((p) => p.props === s.screenProps)) pushedLog.push({ id: s.id, props: s.screenProps });
  }
  return pushedLog;
}

/** Closes the screen on top, back to the home screen. */
function back() {
  // Recorded before the pop, since afterwards the closed screen can no longer be found in the
  // stack.
  pushed();
  const stack = Object.values(navigationState().stacks)[0];
  act(() => stack.screens.at(-1)?.handle.pop());
}

/**
 * Gives each list request as path and sort order, such as "/markets likes", in the order sent.
 * Reports and token requests are left out. Cases sort the result when the order between the lists
 * does not matter.
 */
const listRequests = (backend: FakeBackend) =>
  backend.requests
    .filter((r) => ['/campaigns', '/markets', '/campaigns/online'].includes(r.path))
    .map((r) => `${r.path} ${String(r.params.orderType)}`);

const tab = (name: string) => screen.getByRole('tab', { name });
// Rows the list has put out of sight (plain first rows, for a frame after its own are drawn) are not counted.
const shownCards = () => screen.getAllByTestId('campaign-card').filter((card) => !card.closest('[hidden]'));

describe('start-up', () => {
  it('restores the stored location and range and sends one request per list and one report', async () => {
    const { backend } = await home();
    expect(screen.getByRole('searchbox')).toHaveAttribute('placeholder', 'Heilbronn 74072');
    // Compares the complete log, so a second request to one of these routes or a call to another
    // one would fail here.
    expect(backend.requests.map((r) => r.path).sort()).toEqual(['/appTracking', '/campaigns', '/campaigns/online', '/markets']);
    // The stored text '10000' has to arrive as the number 10000, and the location's name is not
    // sent.
    expect(backend.requestsTo('GET', '/campaigns')[0].params).toEqual({ lat: 49.1427, lng: 9.2109, range: 10000, orderType: 'standart' });
    // The online list is asked without coordinates or range. That is why it still loads when the
    // position is refused and stays quiet when the search location changes.
    expect(backend.requestsTo('GET', '/campaigns/online')[0].params).toEqual({ orderType: 'datesAdded' });
    // With tracking authorized the report carries 'en'; the case with a denied choice expects
    // 'dis' in the same field.
    expect(backend.requestsTo('GET', '/appTracking')[0].params).toEqual({ tr: 'en' });
    expect(shownCards()).toHaveLength(2);
  });

  it('first start: the device position named "Your Location", 25000 stored, no placeholder', async () => {
    const position = fakePosition({ latitude: 49.2, longitude: 9.3 });
    // Installed before home(), because with empty storage the position is read during start-up.
    installPosition(position);
    const { backend, storage } = await home({ storage: {} });
    expect(position.calls).toEqual([{ enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 }]);
    expect(JSON.parse(storage.data.get('@vuxelLocation')!)).toMatchObject({ latitude: 49.2, longitude: 9.3, name: 'Your Location' });
    expect(storage.data.get('@vuxelRange')).toBe('25000');
    // The name is stored as "Your Location", yet the search box stays empty on this first start. A
    // stored location does show its name, as the case before this one checks.
    expect(screen.getByRole('searchbox')).toHaveAttribute('placeholder', '');
    expect(listRequests(backend).sort()).toEqual(['/campaigns standart', '/campaigns/online datesAdded', '/markets standart']);
    expect(backend.requestsTo('GET', '/markets')[0].params).toMatchObject({ lat: 49.2, lng: 9.3, range: 25000 });
  });

  it('position refused: the location empty state, "Select Area" opens the picker, no local requests', async () => {
    installPosition(fakePosition('denied'));
    const { backend, user } = await home({ storage: {} });
    const panel = screen.getByRole('tabpanel', { name: 'Campaigns' });
    expect(within(panel).getByText(/We were unable to determine your location/)).toBeInTheDocument();
    await user.click(within(panel).getByRole('button', { name: 'Select Area :(' }));
    expect(pushed()).toEqual([expect.objectContaining({ id: 'korvane.pickuplocation' })]);
    // Without coordinates the campaigns and markets have nothing to ask for, so the online list is
    // the only one requested.
    expect(listRequests(backend)).toEqual(['/campaigns/online datesAdded']);
  });

  it('a language change while the position is read: only the reading asked for last is applied', async () => {
    // Each reading is kept as a function that answers it, in the order the readings were asked
    // for. The case can then decide which one finishes first.
    const readings: ((coords: { latitude: number; longitude: number }) => void)[] = [];
    installPosition({
      getCurrentPosition: () =>
        new Promise((resolve) => readings.push((coords) => resolve({ ok: true, coords, timestamp: Date.now() }))),
      permissionStatus: () => Promise.resolve('granted'),
    });
    const { storage } = await home({ storage: {}, language: 'de' });
    act(() => useLanguage.getState().setLanguage('en'));
    await flush();
    expect(readings).toHaveLength(2);
    // The second reading answers first and the first one comes in late. Its 48/8 must overwrite
    // neither the state nor the storage, so 49.2/9.3 stays in both.
    await act(async () => readings[1]({ latitude: 49.2, longitude: 9.3 }));
    await act(async () => readings[0]({ latitude: 48, longitude: 8 }));
    await flush();
    expect(useLocationState.getState().location).toMatchObject({ latitude: 49.2, longitude: 9.3, name: 'Your Location' });
    expect(JSON.parse(storage.data.get('@vuxelLocation')!)).toMatchObject({ latitude: 49.2, name: 'Your Location' });
  });

  it('tracking undecided: nothing is sent until a choice exists, then exactly one report', async () => {
    tracking = fakeTracking('not-determined');
    // Replaces the authorized double from beforeEach before the screen mounts.
    undo.push(installTracking(tracking));
    const { backend } = await home();
    expect(backend.requestsTo('GET', '/appTracking')).toHaveLength(0);
    // The user is asked once while the report waits. After the answer 'denied' the log must hold a
    // single report, not one for the start and another for the choice.
    expect(tracking.requests).toBe(1);
    await act(async () => tracking.answer('denied'));
    await flush();
    expect(backend.requestsTo('GET', '/appTracking').map((r) => r.params)).toEqual([{ tr: 'dis' }]);
  });

  it('sends the device token, and again with the login token after a login', async () => {
    push = fakePush({ token: 'device-1' });
    installPush(push);
    const { backend } = await home();
    expect(backend.requestsTo('POST', '/saveNotificationToken').map((r) => [r.body, r.authorization])).toEqual([
      [{ token: 'device-1' }, undefined],
    ]);
    // The device token was first sent without authorization, as nobody was logged in. The login
    // alone has to trigger sending it again, now under the login token.
    act(() => useAuthState.getState().loginUser({ token: 'login-1', user: {} }));
    await flush();
    expect(backend.requestsTo('POST', '/saveNotificationToken').at(-1)?.authorization).toBe('Bearer login-1');
  });
});

describe('off-screen lists at start-up', () => {
  // The space at the end of the prefix matters: it drops "/campaigns standart" but keeps
  // "/campaigns/online datesAdded", which begins with the same path.
  const offscreen = (backend: FakeBackend) => listRequests(backend).filter((r) => !r.startsWith('/campaigns '));

  // Each row is one event that is enough on its own to release the waiting lists. The 1600 ms in
  // the last row just exceed their wait of 1.5 s.
  it.each([
    ['the campaigns have answered', async (_view: RenderedScreen, first: Deferred) => {
      first.resolve(lists['GET /campaigns']);
      await flush();
    }],
    ['the markets tab is chosen first', async (view: RenderedScreen) => {
      await view.user.click(tab('Markets'));
      await flush();
    }],
    ['the campaigns keep them waiting too long', () => flush(1600)],
  ])('start their one load each once %s', async (_case, release) => {
    // Holds back only the first campaigns reply. While it is open, the request log must show the
    // campaigns and nothing else.
    const first = deferred();
    const view = await home({ backend: (b) => b.once('GET', '/campaigns', first.handler) });
    expect(listRequests(view.backend)).toEqual(['/campaigns standart']);
    await release(view, first);
    expect(offscreen(view.backend).sort()).toEqual(['/campaigns/online datesAdded', '/markets standart']);
    // Now the other triggers happen as well: the reply arrives and the waiting time runs out. The
    // count has to stay at two, so a list already released is not loaded again.
    first.resolve(lists['GET /campaigns']);
    await flush(1600);
    expect(offscreen(view.backend)).toHaveLength(2);
  });

  it('a sort order chosen while they wait is the one they load with, once each', async () => {
    const first = deferred();
    const { backend, user } = await home({ backend: (b) => b.once('GET', '/campaigns', first.handler) });
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    await user.click(screen.getByRole('button', { name: 'Likes' }));
    await flush();
    // Choosing "Likes" has already sent a second campaigns request, which the default route
    // answers. This late reply belongs to the first one and must not make the other lists load
    // with their old order.
    first.resolve(lists['GET /campaigns']);
    await flush(1600);
    expect(offscreen(backend).sort()).toEqual(['/campaigns/online likes', '/markets likes']);
  });
});

describe('opened notifications', () => {
  it('the launching notification opens My Campaigns once, also across foreground changes', async () => {
    // Set before mounting, as a launching notification is already there when the app starts. Going
    // to the background and back must not open the same one a second time.
    push.setInitialNotification({ campId: 5 });
    await home();
    act(() => appState.set('background'));
    await flush();
    act(() => appState.set('active'));
    await flush();
    expect(pushed().map((p) => [p.id, p.props.campId])).toEqual([['korvane.myCampaigns', 5]]);
    expect(push.removedDelivered).toBe(3);
  });

  it('two different notifications each open My Campaigns; one without campId opens nothing', async () => {
    await home();
    act(() => push.open({ campId: 1 }));
    act(() => push.open({ title: 'no campaign' }));
    act(() => push.open({ campId: 2 }));
    // Nothing is closed in between, so both screens lie on the stack in opening order. The
    // notification without a campId leaves no entry between 1 and 2.
    expect(pushed().map((p) => p.props.campId)).toEqual([1, 2]);
  });
});

describe('search, sort and location', () => {
  it('a search narrows every list after the user stops typing; below 3 characters nothing reloads', async () => {
    const { backend, user } = await home();
    const before = backend.requests.length;
    await user.type(screen.getByRole('searchbox'), 'br');
    // Waits longer than the typing pause needs, so it is the length of two characters that
    // prevents the reload, not the timing.
    await flush(1100);
    expect(backend.requests).toHaveLength(before);
    await user.type(screen.getByRole('searchbox'), 'e');
    // The third letter makes "bre" long enough. After 500 ms nothing may have been sent; after a
    // further 700 ms the reload must have happened, so the pause lies between these two.
    await flush(500);
    expect(backend.requests).toHaveLength(before);
    await flush(700);
    expect(listRequests(backend).slice(3).sort()).toEqual(['/campaigns standart', '/campaigns/online datesAdded', '/markets standart']);
    // The backend answers the reload with the same two campaigns, so the narrowing to one card is
    // done by the app and not by the reply.
    expect(shownCards()).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Brezeln' })).toBeInTheDocument();
  });

  it('"Likes" closes the menu and reloads each list once; the same order again reloads nothing', async () => {
    const { backend, user } = await home();
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    expect(screen.getByRole('button', { name: 'Likes', pressed: false })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Likes' }));
    await flush();
    expect(screen.queryByRole('button', { name: 'Likes' })).toBeNull();
    expect(listRequests(backend).slice(3).sort()).toEqual(['/campaigns likes', '/campaigns/online likes', '/markets likes']);
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    expect(screen.getByRole('button', { name: 'Likes', pressed: true })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Likes' }));
    await flush();
    // Three requests from start-up and three from the first choice make six. Choosing the active
    // order again must add none.
    expect(listRequests(backend)).toHaveLength(6);
  });

  it('a new search location reloads the local lists once each; re-applying the same one reloads nothing', async () => {
    const { backend } = await home();
    // Location, name and range change together in one act, and each local list may answer that
    // with a single reload, not one per setter.
    act(() => {
      const state = useLocationState.getState();
      state.setLocation({ latitude: 50.1, longitude: 8.6, name: 'Frankfurt' });
      state.setLocationName('Frankfurt');
      state.setRange(30000);
    });
    await flush();
    expect(listRequests(backend).slice(3).sort()).toEqual(['/campaigns standart', '/markets standart']);
    expect(backend.requestsTo('GET', '/markets').at(-1)?.params).toMatchObject({ lat: 50.1, lng: 8.6, range: 30000 });
    expect(screen.getByRole('searchbox')).toHaveAttribute('placeholder', 'Frankfurt');
    // A new object with equal values: the lists have to compare the coordinates, not the identity
    // of the object. The total stays at three from start-up plus two local reloads.
    act(() => useLocationState.getState().setLocation({ latitude: 50.1, longitude: 8.6, name: 'Frankfurt' }));
    await flush();
    expect(listRequests(backend)).toHaveLength(5);
  });

  it('a language change renames the tabs and reloads the lists', async () => {
    const { backend } = await home();
    act(() => useLanguage.getState().setLanguage('de'));
    await flush();
    expect(tab('Angebote')).toBeInTheDocument();
    expect(listRequests(backend)).toHaveLength(6);
    // The bottom tab's label is kept in the navigation options under the component id and not in
    // the rendered screen, so the language change has to update it there too.
    expect(navigationState().options[Object.values(navigationState().stacks)[0].screens[0].componentId].bottomTab?.text).toBe('Startseite');
  });

  it('the device position is named in the app language, whichever language stored it; the page language follows', async () => {
    // The stored name is German while the app starts in English. Because it is one of the known
    // position names it is shown translated, whereas a place such as "Heilbronn 74072" appears as
    // stored.
    await home({ storage: stored({ latitude: 49.2, longitude: 9.3, name: 'Dein Standort' }) });
    expect(screen.getByRole('searchbox')).toHaveAttribute('placeholder', 'Your Location');
    expect(document.documentElement.lang).toBe('en');
    act(() => useLanguage.getState().setLanguage('tr'));
    await flush();
    expect(screen.getByRole('searchbox')).toHaveAttribute('placeholder', 'Konumunuz');
    expect(document.documentElement.lang).toBe('tr');
    act(() => useLanguage.getState().setLanguage('de'));
    await flush();
    expect(screen.getByRole('searchbox')).toHaveAttribute('placeholder', 'Dein Standort');
    expect(document.documentElement.lang).toBe('de');
  });

  it('knows the position’s name in every language', () => {
    // The recognition of stored position names rests on this set. A language whose name is not in
    // it would leave that name untranslated after a language change.
    expect([...POSITION_NAMES].sort()).toEqual(LANGUAGES.map((language) => I18N('yourLocation', [], language)).sort());
  });

  it('the sort menu closes on a tab change, on a tap outside and when the bell covers the screen', async () => {
    const { user } = await home();
    // The element is kept for the whole case. Once the notifications cover the home screen, a
    // query by role would skip the hidden button, but its aria-expanded can still be read here.
    const sort = screen.getByRole('button', { name: 'Sort' });
    await user.click(sort);
    await user.click(tab('Markets'));
    expect(sort).toHaveAttribute('aria-expanded', 'false');
    await user.click(sort);
    // Clicks a container two levels above the tab bar, which counts as a tap outside the menu.
    await user.click(screen.getByRole('tablist').parentElement!.parentElement!);
    expect(sort).toHaveAttribute('aria-expanded', 'false');
    await user.click(sort);
    await user.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(pushed().map((p) => p.id)).toEqual(['korvane.notifications']);
    expect(sort).toHaveAttribute('aria-expanded', 'false');
  });
});

describe('list loads', () => {
  it('a failed load keeps the campaigns shown and the list busy', async () => {
    const { backend, user } = await home();
    // Replaced only after start-up, so two cards are already drawn when the reload fails.
    backend.on('GET', '/campaigns', reply(500));
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    await user.click(screen.getByRole('button', { name: 'Distance' }));
    await flush();
    expect(shownCards()).toHaveLength(2);
    // A failed reply does not end the loading state. The attribute sits on an element around the
    // cards, hence the search upwards from the first card.
    expect(shownCards()[0].closest('[aria-busy]')).toHaveAttribute('aria-busy', 'true');
  });

  it('overlapping loads show the reply of the load started last', async () => {
    const { backend, user } = await home();
    const older = deferred();
    // One-time answers are used up in order: the "Likes" request gets the one held back, and the
    // "Newest" request gets its reply at once.
    backend.once('GET', '/campaigns', older.handler).once('GET', '/campaigns', ok([campaign({ id: 9, name: 'Neueste' })]));
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    await user.click(screen.getByRole('button', { name: 'Likes' }));
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    await user.click(screen.getByRole('button', { name: 'Newest' }));
    await flush();
    // The older load finishes last. Its campaign must be dropped although it is the most recent
    // reply to arrive.
    older.resolve(ok([campaign({ id: 10, name: 'Veraltet' })]));
    await flush();
    expect(screen.getByRole('heading', { name: 'Neueste' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Veraltet' })).toBeNull();
  });

  it('an empty reply shows "Suggest Campaign", which switches to the fourth tab', async () => {
    // The reply succeeds with no entries, which is what brings up the suggestion; a failed load
    // keeps the list busy instead.
    const { user } = await home({ backend: (b) => b.on('GET', '/campaigns', ok([])) });
    await user.click(screen.getByRole('button', { name: 'Suggest Campaign :(' }));
    expect(tab('Suggest / Add')).toHaveAttribute('aria-selected', 'true');
  });

  it('the online list stays loading, not "Sorry", until a reply arrives; "Sorry" only for an empty reply', async () => {
    const first = deferred();
    // The first online request stays open and the second, made by the refresh button, gets an
    // empty list. One case can so tell "no reply yet" from "nothing found".
    const { user } = await home({ backend: (b) => b.once('GET', '/campaigns/online', first.handler).once('GET', '/campaigns/online', ok([])) });
    await user.click(tab('Online'));
    const panel = screen.getByRole('tabpanel', { name: 'Online' });
    expect(within(panel).queryByText('Sorry')).toBeNull();
    expect(panel.querySelector('[aria-busy="true"]')).not.toBeNull();
    first.resolve(ok([onlineCampaign()]));
    await flush(100);
    expect(within(panel).getByRole('button', { name: 'Go To Campaign 12.50€' })).toBeInTheDocument();
    await user.click(within(panel).getByRole('button', { name: 'Refresh' }));
    await flush();
    expect(within(panel).getByText('Sorry')).toBeInTheDocument();
  });

  it('without a network: the notice says so, the online list says it is offline instead of spinning, and the waiting lists reload once when it returns', async () => {
    const { backend, user } = await home({
      // Only the first request of each list fails. When the connection returns, the reload reaches
      // the default routes and succeeds.
      backend: (b) =>
        b.once('GET', '/campaigns/online', networkError()).once('GET', '/campaigns', networkError()).once('GET', '/markets', networkError()),
    });
    // The lists beside the first wait for its reply, or 1.5 s.
    await flush(1700);
    expect(screen.getByTestId('offline-notice')).toHaveTextContent('No internet connection');
    await user.click(tab('Online'));
    const panel = screen.getByRole('tabpanel', { name: 'Online' });
    expect(within(panel).getByTestId('list-offline')).toHaveTextContent('The list will load as soon as the connection is back.');
    // Being offline ends the busy state, unlike a reply with status 500, after which the list
    // stays busy.
    expect(panel.querySelector('[aria-busy="true"]')).toBeNull();
    expect(within(panel).queryByText('Sorry')).toBeNull();
    const before = listRequests(backend).length;

    // Fires the browser's own signal for a restored connection. The void discards the boolean that
    // dispatchEvent returns, so that act receives a callback without a result.
    act(() => void window.dispatchEvent(new Event('online')));
    await flush(100);
    // Each list that waits loads again, once.
    expect(listRequests(backend).slice(before).sort()).toEqual(['/campaigns standart', '/campaigns/online datesAdded', '/markets standart']);
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    expect(within(panel).getByRole('button', { name: 'Go To Campaign 12.50€' })).toBeInTheDocument();
  });

  it('a login asks each list again, once, with the token, and the hearts show what the user liked', async () => {
    const { backend } = await home({
      // The reply depends on the authorization header, so the heart can only turn pressed if the
      // campaigns were requested again with the token. The like count stays at 3, which keeps the
      // button's name the same before and after.
      backend: (b) =>
        b.on('GET', '/campaigns', (request) => ok([campaign({ total_likes: 3, user_liked: request.authorization ? 1 : null })])),
    });
    const panel = screen.getByRole('tabpanel', { name: 'Campaigns' });
    expect(within(panel).getByRole('button', { name: 'Like (3)' })).toHaveAttribute('aria-pressed', 'false');
    const before = backend.requests.length;

    await act(async () => useAuthState.getState().loginUser({ token: 'tok-1', user: { name: 'Ada' } }));
    // Longer than the 1.5 s that the lists out of view may wait, so their reloads, and any
    // repeated ones, are in the log too.
    await flush(1700);
    const after = backend.requests.slice(before).filter((r) => ['/campaigns', '/markets', '/campaigns/online'].includes(r.path));
    expect(after.map((r) => `${r.path} ${r.authorization}`).sort()).toEqual([
      '/campaigns Bearer tok-1',
      '/campaigns/online Bearer tok-1',
      '/markets Bearer tok-1',
    ]);
    // Looked up afresh so that the check reads the panel now in the page, even if the reload has
    // replaced the earlier element.
    const shown = screen.getByRole('tabpanel', { name: 'Campaigns' });
    expect(within(shown).getByRole('button', { name: 'Like (3)' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('the markets tab shows one card per location', async () => {
    const { user } = await home();
    await user.click(tab('Markets'));
    const panel = screen.getByRole('tabpanel', { name: 'Markets' });
    // The two fixture markets have different locations, so each gets its own card.
    expect(within(panel).getAllByTestId('market-card')).toHaveLength(2);
  });

  it('without a finger: the list shown offers a refresh button that loads it again', async () => {
    const { backend, user } = await home();
    // Only the page in view has one.
    expect(screen.getAllByRole('button', { name: 'Refresh', hidden: true })).toHaveLength(1);
    const before = listRequests(backend).length;
    await user.click(within(screen.getByRole('tabpanel', { name: 'Campaigns' })).getByRole('button', { name: 'Refresh' }));
    await flush();
    // The button reloads its own list only, so the markets and the online list add nothing to the
    // log.
    expect(listRequests(backend).slice(before)).toEqual(['/campaigns standart']);
  });
});

describe('suggest or add', () => {
  it('signed out: both choices open the login screen', async () => {
    const { user } = await home();
    await user.click(tab('Suggest / Add'));
    // Matches on the end of the button's name, so text in front of the word does not matter.
    await user.click(screen.getByRole('button', { name: /Market$/ }));
    // Returns to the home screen for the second choice and records the first login screen before
    // it is gone, which is why two entries are expected below.
    back();
    await user.click(screen.getByRole('button', { name: /Campaign$/ }));
    expect(pushed().map((p) => p.id)).toEqual(['korvane.login', 'korvane.login']);
  });

  it('signed in: the forms, the campaign form with the markets that matched the search', async () => {
    const { user } = await home({ auth: { token: 't' } });
    // The typed "allee" fits the second market's address "Allee 9, Heilbronn", so upper and lower
    // case do not matter and the address is searched as well as the name.
    await user.type(screen.getByRole('searchbox'), 'allee');
    await flush(1100);
    await user.click(tab('Suggest / Add'));
    await user.click(screen.getByRole('button', { name: /Market$/ }));
    back();
    await user.click(screen.getByRole('button', { name: /Campaign$/ }));
    // Just the matching market is handed to the campaign form. In its value '3/12' the part after
    // the slash is the location_id 12 from the fixture.
    expect(pushed()).toEqual([
      expect.objectContaining({ id: 'korvane.addMarket' }),
      expect.objectContaining({ id: 'korvane.addCampaign', props: expect.objectContaining({ marketList: [{ value: '3/12', label: 'Bäckerei Sonnenschein' }] }) }),
    ]);
  });

  it('signed in before the markets ever loaded: an empty list of choices', async () => {
    // The markets fail from the first request on, so there has never been a list to hand over. The
    // form must still receive an empty array and not undefined.
    const { user } = await home({ auth: { token: 't' }, backend: (b) => b.on('GET', '/markets', reply(500)) });
    await user.click(tab('Suggest / Add'));
    await user.click(screen.getByRole('button', { name: /Campaign$/ }));
    expect(pushed()[0].props.marketList).toEqual([]);
  });
});
