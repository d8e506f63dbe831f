/*
 * Drives nine list screens through the same faults by way of one table: each row tells how to open
 * its screen, what a good and a damaged entry look like, and where to pull for a reload. A test
 * opens the screen with the row's route answered on the fake backend, may swap that answer
 * afterwards, and then reads the page text, the dialogs and the console. Answers given by a test
 * are registered after the screen's default routes and so take their place. The later suites pick
 * rows by name to check replies that arrive for a closed screen or after a newer login. The
 * console spy and the installed platform doubles are shared state, set up before each test and
 * undone after it.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadScreens } from '../app/screens';
import { useAuthState } from '../core/state';
import { installAppState } from '../platform/appState';
import { fakeAppState } from '../platform/appStateDoubles';
import { currentStackId, getState, topScreen } from '../platform/navigation/store';
import { resetPosition } from '../platform/positionDoubles';
import { installPush, resetPush } from '../platform/push';
import { fakePush } from '../platform/pushDoubles';
import { installTracking } from '../platform/tracking';
import { fakeTracking } from '../platform/trackingDoubles';
import { deferred, hang, networkError, ok, raw, reply, timeout, type FakeBackend, type FakeReply } from '../test/fakeBackend';
import { flush, renderScreen, type RenderedScreen } from '../test/renderScreen';
import { resetLastHandledPayload } from './browse/home/usePushOpening';
import { campaign, market, onlineCampaign } from './browse/testFixtures';
import { followedEntry, likedEntry, pullToRefresh } from './personal/testFixtures';

// Every list screen fed broken replies and faults: nothing escapes, the screen shows its
// list or its empty state, a bad entry spoils at most its own row, and a failed reload
// keeps what was shown.

beforeAll(() => preloadScreens());

const undo: (() => void)[] = [];
/**
 * The spy has no replacement body, so console errors are still printed while `crashed` reads the
 * recorded calls.
 */
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  installPush(fakePush());
  undo.push(installTracking(fakeTracking('authorized')), installAppState(fakeAppState()));
  resetLastHandledPayload();
  errors = vi.spyOn(console, 'error');
});
afterEach(() => {
  resetPush();
  resetPosition();
  // `splice(0)` empties the array as it hands the functions over, so no restore runs a second time
  // after the next test.
  undo.splice(0).forEach((restore) => restore());
  errors.mockRestore();
});

/**
 * A single unbroken word of 100,000 characters, put into fields that normally hold a short text.
 */
const HUGE = 'W'.repeat(100_000);
const junk: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, true, 0, -1, 1.5, '', HUGE, [], {}, [null], { id: null }, { id: '7' }),
  fc.jsonValue({ maxDepth: 2 }),
);

/** A record with fields replaced by junk or dropped, nested records too, and unknown fields added. */
function damaged(base: Record<string, unknown>, depth = 1): fc.Arbitrary<unknown> {
  // Only the base's own keys are damaged; the `depth` left over decides whether records inside it
  // are damaged as well.
  const keys = Object.keys(base);
  const value = (k: string): fc.Arbitrary<unknown> => {
    const v = base[k];
    // Each level down uses up one `depth`: with 1, a campaign's direct sub-records are damaged but
    // theirs stay whole. The liked and followed entries pass 2 because their campaign or market
    // already sits one level down. Arrays are never entered, only kept, replaced or dropped as a
    // whole.
    const nested = depth > 0 && v && typeof v === 'object' && !Array.isArray(v) ? damaged(v as Record<string, unknown>, depth - 1) : fc.constant(v);
    // The weights add up to five: two parts keep the value, one damages the nested record, one
    // puts in junk and one drops the field. For a plain field the nested part is the unchanged
    // value too, so it stays intact in three of five draws.
    return fc.oneof({ arbitrary: fc.constant(v), weight: 2 }, nested, junk, fc.constant(undefined));
  };
  return fc
    .tuple(fc.record(Object.fromEntries(keys.map((k) => [k, value(k)]))), fc.dictionary(fc.string({ maxLength: 6 }), junk, { maxKeys: 2 }))
    .map(([rec, extra]) => {
      // The record is spread last, so an invented field that happens to share a real field's name
      // cannot replace the value drawn for it.
      const out: Record<string, unknown> = { ...extra, ...rec };
      // JSON has no undefined, so a dropped field has to be absent, as it would be in a real
      // reply.
      for (const k of keys) if (out[k] === undefined) delete out[k];
      return out;
    });
}

/**
 * Both values are strings because they stand in for stored text; the location is itself JSON
 * inside that string.
 */
const HN = { '@vuxelLocation': JSON.stringify({ latitude: 49.1427, longitude: 9.2109, name: 'Heilbronn' }), '@vuxelRange': '10000' };
const MODERATOR = { token: 'tok-mod', user: { name: 'Mo', isAdmin: true } };
const LOGGED_IN = { token: 'tok-1', user: { name: 'Ada' } };

/**
 * The null campaign and market suit the good entry. The notifications case overwrites both with
 * full records for its damaged entries, since a null would leave `damaged` nothing to descend
 * into.
 */
const notice = (id: number, title: string) => ({ id, title, description: `About ${id}`, created_at: '2025-02-03T09:05:00', campaign: null, market: null });
const comment = (id: number, text: string) => ({ id, user: { name: 'Ada', surname: 'L' }, created_at: '2024-03-01T09:05:00', star: 3, comment: text, market: { name: 'B' } });

type ListCase = {
  /**
   * More than the test title: the closed-screen suite filters by this name and the login suite
   * looks its row up by it, so a renamed row must be renamed there too.
   */
  name: string;
  method: string;
  /**
   * Used both to register the answer and to count requests, so it must be exactly the path the
   * screen asks for.
   */
  path: string;
  /** Draws the screen with the list route answered by `answer`. */
  open(answer: (b: FakeBackend) => void): Promise<RenderedScreen>;
  /** An entry whose text must show, whatever its neighbours hold. */
  good: unknown;
  /**
   * Must occur in `good` and nowhere else on the screen, because some tests also check that it is
   * absent.
   */
  goodText: string;
  /** Builds a damaged entry of this list. */
  entry: fc.Arbitrary<unknown>;
  /**
   * Matched as a part of the page text, so a distinctive beginning such as "Sorry" is enough.
   */
  emptyText: string;
  /** The list's scrolling element, pulled for a reload. */
  scroller(): HTMLElement;
};

/**
 * Returns a function because the panel exists only once the screen is drawn. A panel that is not
 * there throws; a panel without a busy-marked element gives null in spite of the cast, and the
 * any-reply test counts on that null.
 */
const inPanel = (name: string) => () => {
  const panel = screen.getByRole('tabpanel', { name });
  return panel.querySelector<HTMLElement>('[aria-busy]') as HTMLElement;
};

async function home(answer: (b: FakeBackend) => void, tab?: string) {
  const view = renderScreen('korvane.entryPoint', {
    language: 'en',
    storage: HN,
    backend: (b) => {
      // Every list gets an empty default first, so only the route under test differs; `answer`
      // then replaces the default for its own path.
      b.routes({ 'GET /campaigns': ok([]), 'GET /markets': ok([]), 'GET /campaigns/online': ok([]), 'GET /appTracking': ok({}), 'POST /saveNotificationToken': ok({}) });
      answer(b);
    },
  });
  await flush();
  await flush();
  if (tab) {
    // The other tabs are reached by a click, as a user would, once the first loads have had time
    // to settle.
    await userEvent.setup().click(screen.getByRole('tab', { name: tab }));
    await flush();
  }
  return view;
}

/**
 * `extra` is spread last, so a caller can override the language and the backend as well as add a
 * login.
 */
async function opened(id: Parameters<typeof renderScreen>[0], answer: (b: FakeBackend) => void, extra: Parameters<typeof renderScreen>[1] = {}) {
  const view = renderScreen(id, { language: 'en', backend: answer, ...extra });
  await flush();
  await flush();
  return view;
}

const personalTab = (id: 'korvane.myCampaigns' | 'korvane.favorites', answer: (b: FakeBackend) => void) =>
  opened(id, (b) => {
    // My Campaigns asks for two lists, so the one that is not under test needs an answer too. The
    // login matters as well: these lists send no request while logged out.
    b.on('GET', '/favoriteCampaigns', ok([])).on('GET', '/favoriteCampaignsOnline', ok([])).on('GET', '/favoriteMarkets', ok([]));
    answer(b);
  }, { auth: LOGGED_IN, layout: { kind: 'tabs', tabs: [{ id, options: { bottomTab: { text: 'Tab' } } }] } });

const bakery = market();
const CASES: ListCase[] = [
  {
    name: 'local campaigns',
    method: 'GET',
    path: '/campaigns',
    open: (a) => home(a),
    good: campaign({ id: 1, name: 'Gutes Angebot' }),
    goodText: 'Gutes Angebot',
    entry: damaged(campaign()),
    emptyText: 'There is no campaign near you, if you wish to suggest campaign please click button bellow.',
    scroller: inPanel('Campaigns'),
  },
  {
    name: 'markets',
    method: 'GET',
    path: '/markets',
    open: (a) => home(a, 'Markets'),
    good: market({ id: 1, name: 'Guter Laden', location_id: 11 }),
    goodText: 'Guter Laden',
    entry: damaged(market()),
    emptyText: 'There is no market near you, if you wish to suggest market please click button bellow.',
    scroller: inPanel('Markets'),
  },
  {
    name: 'online campaigns',
    method: 'GET',
    path: '/campaigns/online',
    open: (a) => home(a, 'Online'),
    good: onlineCampaign({ id: 1, name: 'Gutes Netzangebot' }),
    goodText: 'Gutes Netzangebot',
    entry: damaged(onlineCampaign()),
    emptyText: 'Sorry',
    scroller: inPanel('Online'),
  },
  {
    name: 'my campaigns',
    method: 'GET',
    path: '/favoriteCampaigns',
    open: (a) => personalTab('korvane.myCampaigns', a),
    good: likedEntry(1, campaign({ id: 1, name: 'Gemerkt', user_liked: { id: 1 } })),
    goodText: 'Gemerkt',
    entry: damaged(likedEntry(2, campaign()), 2),
    emptyText: 'There is no liked campaigns.',
    scroller: () => screen.getByRole('region', { name: 'Local' }),
  },
  {
    name: 'my markets',
    method: 'GET',
    path: '/favoriteMarkets',
    // The number 11 appears twice on purpose: as the followed location, which `followedEntry`
    // looks up among the market's branches, and in `user_liked`, which marks that location as
    // followed.
    open: (a) => personalTab('korvane.favorites', a),
    good: followedEntry(1, market({ name: 'Gefolgt', user_liked: [{ branch_id: 11 }] }), 11),
    goodText: 'Gefolgt',
    entry: damaged(followedEntry(2, bakery, 11), 2),
    emptyText: 'There is no favorite market.',
    scroller: () => document.querySelector<HTMLElement>('[aria-busy]') as HTMLElement,
  },
  {
    name: 'notifications',
    method: 'POST',
    path: '/notifications',
    open: (a) => opened('korvane.notifications', a),
    good: notice(1, 'Wichtige Nachricht'),
    goodText: 'Wichtige Nachricht',
    entry: damaged({ ...notice(2, 'x'), campaign: campaign(), market: market() }),
    emptyText: 'Notifications Empty',
    scroller: () => screen.getByRole('region', { name: 'Notifications' }),
  },
  {
    name: 'waiting campaigns',
    method: 'GET',
    path: '/admin/campaigns',
    // Both moderation lists are opened with the admin login.
    open: (a) => opened('korvane.waitingcampaigns', a, { auth: MODERATOR }),
    good: campaign({ id: 1, name: 'Wartet' }),
    goodText: 'Wartet',
    entry: damaged(campaign()),
    emptyText: 'There is no new campaigns waiting for activation.',
    scroller: () => document.querySelector<HTMLElement>('[aria-busy]') as HTMLElement,
  },
  {
    name: 'waiting comments',
    method: 'GET',
    path: '/admin/comments',
    open: (a) => opened('korvane.waitingComments', a, { auth: MODERATOR }),
    good: comment(1, 'Wartender Kommentar'),
    goodText: 'Wartender Kommentar',
    entry: damaged(comment(2, 'x')),
    emptyText: 'Sorry',
    scroller: () => document.querySelector<HTMLElement>('[aria-busy]') as HTMLElement,
  },
];

/**
 * Only the first argument of each console error is searched, and only for these phrases, so other
 * console errors do not count as a crash. The calls add up over all runs of one property, as the
 * spy is renewed per test and not per run.
 */
const crashed = () => errors.mock.calls.some((args: unknown[]) => /screen failed|uncaught|The above error/i.test(String(args[0])));
/**
 * Ignores case and accepts part of a text. Several matches are fine, which matters when a name
 * shows up in more than one place.
 */
const shows = (text: string) => screen.queryAllByText(text, { exact: false }).length > 0;

describe.each(CASES)('$name', (c) => {
  it('an empty list shows the empty state', async () => {
    await c.open((b) => b.on(c.method, c.path, ok([])));
    expect(shows(c.emptyText)).toBe(true);
    expect(crashed()).toBe(false);
  });

  // The body is either no proper list at all or a list of up to four entries, each of which may be
  // damaged.
  it('any reply: nothing escapes and the list or its empty state shows', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(junk, fc.array(c.entry, { maxLength: 4 })), async (body) => {
        // The hooks run once per test, not once per generated body, so the previous screen has to
        // be removed here or the queries would find two.
        cleanup();
        await c.open((b) => b.on(c.method, c.path, ok(body)));
        expect(crashed()).toBe(false);
        // A scroller is enough; without one the empty text must show. `|| null` is needed because
        // a plain false would pass the not-null check.
        expect(c.scroller() ?? (shows(c.emptyText) || null)).not.toBeNull();
      }),
      { numRuns: 15 },
    );
    // Fifteen whole screens drawn one after another: give a busy machine time for them.
  }, 30_000);

  it('a good entry shows among damaged ones', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(c.entry, { minLength: 1, maxLength: 4 }), async (bad) => {
        cleanup();
        // The good entry comes first, so a screen that gives up at a bad neighbour would lose it
        // too.
        await c.open((b) => b.on(c.method, c.path, ok([c.good, ...bad])));
        expect(crashed()).toBe(false);
        expect(shows(c.goodText)).toBe(true);
      }),
      { numRuns: 10 },
    );
  }, 30_000);

  it.each<[string, FakeReply]>([
    ['offline', networkError()],
    ['a time-out', timeout()],
    ['401', reply(401, { status: false, message: 'unauthorized' })],
    ['429', reply(429, { status: false, message: 'tooManyRequests' })],
    ['500', reply(500, { status: false, message: 'serverError' })],
    ['truncated JSON', raw(200, '[{"id":1,"name":"Hal')],
    ['an HTML error page', raw(502, '<html>Bad gateway</html>', { 'content-type': 'text/html' })],
  ])('a reload that fails with %s keeps the list, silently', async (_f, answer) => {
    const view = await c.open((b) => b.on(c.method, c.path, ok([c.good])));
    expect(shows(c.goodText)).toBe(true);
    // The answer is swapped only after the good list is on screen, so the failure hits the reload
    // and not the first load.
    view.backend.on(c.method, c.path, answer);
    const before = view.backend.requestsTo(c.method, c.path).length;
    pullToRefresh(c.scroller());
    await flush();
    await flush();
    // Exactly one more request, so 2 if there was 1 before. None would mean the pull did nothing
    // and the unchanged list proved nothing; two would mean a silent retry.
    expect(view.backend.requestsTo(c.method, c.path).length).toBe(before + 1);
    expect(shows(c.goodText)).toBe(true);
    expect(view.dialogs.calls).toEqual([]);
    expect(crashed()).toBe(false);
  });

  it('a reply that never comes leaves the list as it was after the client gives up', async () => {
    const view = await c.open((b) => b.on(c.method, c.path, ok([c.good])));
    // Faked only after the screen has opened with real timers. With `shouldAdvanceTime` the fake
    // clock also moves along with real time, so waits that depend on timers do not stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      view.backend.on(c.method, c.path, hang());
      pullToRefresh(c.scroller());
      // Sixteen seconds must stay longer than the client's own time limit, or the test would end
      // while the request is still pending.
      await act(() => vi.advanceTimersByTimeAsync(16_000));
      expect(shows(c.goodText)).toBe(true);
      expect(view.dialogs.calls).toEqual([]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for the
      // tests after it.
      vi.useRealTimers();
    }
  });
});

describe.each(CASES.filter((c) => ['notifications', 'waiting campaigns', 'waiting comments'].includes(c.name)))(
  '$name: a reply for a closed screen',
  (c) => {
    it('is dropped without a trace', async () => {
      const held = deferred();
      // The activation tab stays beneath the tested screen and loads admin lists of its own; the
      // pattern answers them all with nothing.
      const view = renderScreen('korvane.activationTab', { language: 'en', auth: MODERATOR, backend: (b) => b.on('GET', /^\/admin\//, ok([])) });
      await flush();
      // Registered after the tab's own loads are done, since `once` serves the next matching
      // request and one of those could have taken it.
      view.backend.once(c.method, c.path, held.handler);
      const id = c.name === 'notifications' ? 'korvane.notifications' : c.name === 'waiting comments' ? 'korvane.waitingComments' : 'korvane.waitingcampaigns';
      act(() => topScreen(getState(), currentStackId(getState()))?.handle.push(id));
      // Waits until the request is really under way; closing the screen sooner could leave no late
      // reply to test.
      await held.arrived;
      act(() => topScreen(getState(), currentStackId(getState()))?.handle.pop());
      await flush();
      await act(async () => held.resolve(ok([c.good])));
      await flush();
      expect(topScreen(getState(), currentStackId(getState()))?.id).toBe('korvane.activationTab');
      expect(shows(c.goodText)).toBe(false);
      expect(crashed()).toBe(false);
    });
  },
);

describe('overlapping loads', () => {
  it('browse lists show the reply of the load started last, even when an older one arrives later', async () => {
    const older = deferred();
    const newer = deferred();
    const view = await home((b) => b.on('GET', '/campaigns', ok([])));
    const user = userEvent.setup();
    // The two answers are used up in order: sorting by likes gets `older`, sorting by newest gets
    // `newer`.
    view.backend.once('GET', '/campaigns', older.handler).once('GET', '/campaigns', newer.handler);
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    await user.click(screen.getByRole('button', { name: 'Likes' }));
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    await user.click(screen.getByRole('button', { name: 'Newest' }));
    await newer.arrived;
    // The replies are released in reverse order, so a list that simply shows whatever arrives last
    // would end up with "Alt".
    await act(async () => newer.resolve(ok([campaign({ id: 2, name: 'Neu' })])));
    await act(async () => older.resolve(ok([campaign({ id: 3, name: 'Alt' })])));
    await flush();
    expect(within(screen.getByRole('tabpanel', { name: 'Campaigns' })).getByText('Neu')).toBeInTheDocument();
    expect(screen.queryByText('Alt')).toBeNull();
  });

  it.each([
    ['my campaigns', 'korvane.myCampaigns', '/favoriteCampaigns'],
    ['my markets', 'korvane.favorites', '/favoriteMarkets'],
  ] as const)('%s never shows the list of an earlier login after a new one', async (name, id, path) => {
    const c = CASES.find((x) => x.name === name)!;
    const first = deferred();
    const view = await personalTab(id, (b) => b.on('GET', path, ok([])));
    // The first login's request is held back and the second's is answered with an empty list, so
    // the good text can only come from the held reply.
    view.backend.once('GET', path, first.handler).once('GET', path, ok([]));
    // The user's name stays the same and only the token changes; that already counts as a change
    // of the auth store and starts a load.
    act(() => useAuthState.getState().loginUser({ token: 'tok-other', user: { name: 'Ada' } }));
    await first.arrived;
    act(() => useAuthState.getState().loginUser({ token: 'tok-bob', user: { name: 'Bob' } }));
    await flush();
    // Ada's slow reply arrives after Bob's.
    await act(async () => first.resolve(ok([c.good])));
    await flush();
    expect(shows(c.goodText)).toBe(false);
    // The empty text shows that the second login's own reply was taken, not just that the late one
    // was ignored.
    expect(shows(c.emptyText)).toBe(true);
  });
});
