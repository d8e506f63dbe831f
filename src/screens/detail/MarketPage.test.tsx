/*
 * Exercises the market page end to end: each test renders the real screen against a scripted
 * backend and checks what a user sees, which requests left and what the stores hold. Raw records
 * are built from the fixtures, passed through the readers and handed over as props; replies then
 * arrive through the handlers a test registers. Follow state, login and search location live in
 * shared stores, which tests seed or read directly, while login and comment sheets are checked
 * through the navigation store. Tests that depend on the weekday fix the clock before they open
 * the page.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readBranch, readMarket } from '../../core/records';
import { marketKey, useAuthState, useLikesState, useLocationState } from '../../core/state';
import { installHaptics } from '../../platform/haptics';
import { currentStackId, getState, topScreen } from '../../platform/navigation/store';
import { deferred, networkError, ok, reply } from '../../test/fakeBackend';
import { flush, renderScreen } from '../../test/renderScreen';
import { branchWithHours, campaign, comment, market, nextWeekday, onlineCampaign, week } from './testFixtures';

/**
 * Undo functions collected by the set-up. The clean-up takes them out with splice(0), which
 * empties the array, so an undo does not run again after the next test.
 */
const restore: (() => void)[] = [];
beforeEach(() => {
  restore.push(installHaptics({ tap: () => undefined }));
});
afterEach(() => {
  restore.splice(0).forEach((undo) => undo());
  // Some tests fake the clock; restoring it here, not at their end, also covers a test that fails
  // halfway.
  vi.useRealTimers();
});

/**
 * Two locations, 11 and 12, so a test can tell which one the page chose. `over` is spread last:
 * passing `branches` replaces both instead of adding one.
 */
const localMarket = (over: Record<string, unknown> = {}) =>
  market({ branches: [branchWithHours(), branchWithHours({ id: 12, address: 'Allee 9, 74076 Heilbronn' })], ...over });

/**
 * Renders the page with raw records turned into views first, because the page expects `MarketView`
 * and `BranchView`. A missing branch must stay undefined: the page takes a given branch as the
 * sign to compute the distance itself instead of using the record's.
 */
function openPage(props: Record<string, unknown>, options: Parameters<typeof renderScreen>[1] = {}) {
  return renderScreen('korvane.marketpage', {
    language: 'en',
    ...options,
    props: { ...props, item: readMarket(props.item), branch: props.branch === undefined ? undefined : readBranch(props.branch) },
    backend: (b) => {
      // Empty lists are the default answers. The test's own handlers are registered afterwards and
      // have to win over these, so keep this order.
      b.on('GET', '/comments/:id', ok([]));
      b.on('GET', '/campaigns/:m/:b', ok([]));
      options.backend?.(b);
    },
  });
}

/**
 * Reads the h1 in the banner on purpose: the page body repeats the market's name in an h2, which
 * would hide a title that was not set.
 */
const title = () => screen.getByRole('banner').querySelector('h1')?.textContent;
/**
 * Matches whatever count is shown, so the same button can be found again after a press has changed
 * the number.
 */
const heart = () => screen.getByRole('button', { name: /^Follow \(\d+\)$/ });

describe('market page', () => {
  it('titles itself with the market, shares it, and lists only the comments that have text', async () => {
    const { backend } = openPage(
      { item: localMarket() },
      {
        backend: (b) =>
          b.on(
            'GET',
            '/comments/:id',
            ok([comment({ id: 1 }), comment({ id: 2, comment: null, user: { name: 'Bo', surname: 'Silent' } }), comment({ id: 3, comment: '' })]),
          ),
      },
    );
    await waitFor(() => expect(title()).toBe('Bäckerei Sonnenschein'));
    expect(within(screen.getByRole('banner')).getByRole('button', { name: 'Share' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Comments' })).toBeInTheDocument();
    // Three comments were sent, with a text, null and ''. The page filters on `text !== ''`, so
    // the null one drops out only because the reader has already made it an empty string.
    expect(screen.getAllByRole('article')).toHaveLength(1);
    expect(screen.getByText('Ada Lovelace')).toBeInTheDocument();
    expect(screen.queryByText('Bo Silent')).not.toBeInTheDocument();
    expect(backend.requestsTo('GET', '/comments/:id').map((r) => r.path)).toEqual(['/comments/3']);
    expect(backend.requestsTo('GET', '/campaigns/:m/:b').map((r) => r.path)).toEqual(['/campaigns/3/11']);
  });

  it('ratings without text: no comments heading, while the rating row still counts them', async () => {
    openPage(
      { item: localMarket({ total_points: { stars: 9, total: 2 } }) },
      { backend: (b) => b.on('GET', '/comments/:id', ok([comment({ comment: null }), comment({ id: 2, comment: null })])) },
    );
    // Lets the replies settle before the absence checks; while comments are still loading there
    // would be no heading either.
    await flush();
    expect(screen.queryByText('Loading comments...')).not.toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Comments' })).not.toBeInTheDocument();
    expect(screen.getByText('(2)')).toBeInTheDocument();
    // 9 stars over 2 ratings give 9 / 2 = 4.5. Both numbers come from the record's totals, so
    // leaving out the textless comments does not alter the row.
    expect(screen.getByRole('img', { name: '4.5 / 5' })).toBeInTheDocument();
  });

  it('shows both loading texts until each list arrives, each on its own', async () => {
    const comments = deferred();
    const campaigns = deferred();
    openPage(
      { item: localMarket() },
      {
        backend: (b) => {
          b.once('GET', '/comments/:id', comments.handler);
          b.once('GET', '/campaigns/:m/:b', campaigns.handler);
        },
      },
    );
    expect(await screen.findByText('Loading comments...')).toBeInTheDocument();
    expect(screen.getByText('Loading Campaigns...')).toBeInTheDocument();
    // Waits until the request has reached the handler before answering it. The comments reply is
    // still held back, which shows that one section can finish without the other.
    await campaigns.arrived;
    campaigns.resolve(ok([campaign()]));
    await waitFor(() => expect(screen.queryByText('Loading Campaigns...')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'Campaigns' })).toBeInTheDocument();
    expect(screen.getByTestId('campaign-card')).toBeInTheDocument();
    expect(screen.getByText('Loading comments...')).toBeInTheDocument();
    // A failed load still ends the loading state but keeps the previous list. That list is empty
    // here, so neither the loading text nor a heading remains.
    comments.resolve(reply(500));
    await waitFor(() => expect(screen.queryByText('Loading comments...')).not.toBeInTheDocument());
    expect(screen.queryByRole('heading', { name: 'Comments' })).not.toBeInTheDocument();
  });

  it('a local market shows address, phone, today and the map with the distance from the record', async () => {
    // Fakes only Date. Real timers keep running, which waitFor and the findBy queries need for
    // their polling.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Saturday has its own hours in the fixture week (09:30 - 14:00), so a page that read the
    // wrong day would show 08:00 - 20:00 or closed.
    vi.setSystemTime(nextWeekday(6));
    openPage({ item: localMarket() });
    expect(await screen.findByText('Marktplatz 1, 74072 Heilbronn, Deutschland')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Call +49 7131 987654' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Today: 09:30 - 14:00$/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '1.20 km, Directions' })).toBeInTheDocument();
  });

  it('opened with a branch: that branch, and the distance from it to the search location', async () => {
    // Location 12 is not the one the page picks by itself, which is 11. The campaigns path ending
    // in /12 therefore proves that the given branch decides the request too.
    const given = branchWithHours({ id: 12, address: 'Allee 9, 74076 Heilbronn' });
    const { backend } = openPage(
      { item: localMarket(), branch: given },
      { backend: () => useLocationState.setState({ location: { latitude: 49.1427, longitude: 9.2109, name: 'x' } }) },
    );
    expect(await screen.findByText('Allee 9, 74076 Heilbronn')).toBeInTheDocument();
    // 0.01° of longitude at this latitude
    expect(screen.getByRole('button', { name: '0.73 km, Directions' })).toBeInTheDocument();
    await flush();
    expect(backend.requestsTo('GET', '/campaigns/:m/:b').map((r) => r.path)).toEqual(['/campaigns/3/12']);
  });

  it('an online market: no hours and no map; its campaigns as online cards', async () => {
    // The market does have a branch matching its `location_id`, so the page has one to draw. Hours
    // and map are missing because of `isOnline`, not for lack of a branch.
    const online = market({ id: 30, isOnline: true, location_id: 31, branches: [branchWithHours({ id: 31 })] });
    openPage({ item: online }, { backend: (b) => b.on('GET', '/campaigns/:m/:b', ok([onlineCampaign()])) });
    expect(await screen.findByTestId('online-card')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Today:/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Directions/ })).not.toBeInTheDocument();
  });

  it('without a branch to show, nothing that needs one is drawn or requested', async () => {
    // 99 matches neither 11 nor 12, so no branch is shown. The campaigns loader is then null,
    // which means that its state starts with loading false and no request is made.
    const { backend } = openPage({ item: localMarket({ location_id: 99 }) });
    await flush();
    expect(screen.queryByRole('button', { name: /^Today:/ })).not.toBeInTheDocument();
    expect(backend.requestsTo('GET', '/campaigns/:m/:b')).toHaveLength(0);
    expect(screen.queryByText('Loading Campaigns...')).not.toBeInTheDocument();
  });
});

describe('following on the market page', () => {
  // The like entry is keyed by location and market together: location 11 of market 3. Another
  // location of the same market has its own entry.
  const key = marketKey(11, 3);

  it('signed out: the login screen, nothing sent', async () => {
    const { user, backend } = openPage({ item: localMarket() });
    await user.click(await screen.findByRole('button', { name: 'Follow (4)' }));
    await flush();
    expect(backend.requestsTo('POST', '/likeMarket')).toHaveLength(0);
    expect(topScreen(getState(), currentStackId(getState()))?.id).toBe('korvane.login');
  });

  it('signed out, "Comment" opens the login; once logged in there, the comment sheet follows', async () => {
    const { user } = openPage({ item: localMarket() });
    await user.click(await screen.findByRole('button', { name: 'Comment' }));
    await waitFor(() => expect(topScreen(getState(), currentStackId(getState()))?.id).toBe('korvane.login'));
    // The login is stored first and the login screen popped second, as in real use; the sheet is
    // expected only after both. The single modal checked below shows that it was not opened twice.
    act(() => useAuthState.getState().loginUser({ token: 'tok-new', user: { name: 'Ada' } }));
    act(() => topScreen(getState(), currentStackId(getState()))?.handle.pop());
    await waitFor(() => expect(topScreen(getState(), currentStackId(getState()))?.id).toBe('korvane.addComment'));
    expect(getState().modals).toHaveLength(1);
  });

  // Both cases start from the 4 likes in the record. With `user_liked` null the press follows, 4 +
  // 1 = 5; with an entry for branch 11 it unfollows, 4 - 1 = 3.
  it.each([
    ['follows', null, '/likeMarket', 'Follow (4)', { liked: true, likes: 5 }],
    ['unfollows', [{ branch_id: 11 }], '/dislikeMarket', 'Follow (4)', { liked: false, likes: 3 }],
  ])('%s once accepted, from the count shown, through the store', async (_n, userLiked, path, before, after) => {
    const { user, backend } = openPage(
      { item: localMarket({ user_liked: userLiked }) },
      { auth: { token: 'tok' }, backend: (b) => b.on('POST', path, ok({ status: true })) },
    );
    await user.click(await screen.findByRole('button', { name: before }));
    await waitFor(() => expect(useLikesState.getState().likes[key]).toEqual(after));
    expect(heart()).toHaveAccessibleName(`Follow (${after.likes})`);
    expect(heart()).toHaveAttribute('aria-pressed', String(after.liked));
    expect(backend.requestsTo('POST', path)[0]).toMatchObject({ body: { market_id: 3, branch_id: 11 }, authorization: 'Bearer tok' });
  });

  it('a refusal changes nothing and says nothing', async () => {
    const { user, dialogs } = openPage(
      { item: localMarket() },
      { auth: { token: 'tok' }, backend: (b) => b.on('POST', '/likeMarket', ok({ status: false })) },
    );
    await user.click(await screen.findByRole('button', { name: 'Follow (4)' }));
    // The reply must have been handled by now; otherwise the unchanged count would only show that
    // nothing had come back yet.
    await flush();
    expect(heart()).toHaveAccessibleName('Follow (4)');
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
    expect(dialogs.calls).toHaveLength(0);
  });

  it("an existing store entry wins over the record (the card's state carries over)", async () => {
    // The record alone would give 4 and not followed. The seeded 9 and pressed state differ in
    // both values, so the assertion shows which source was used.
    openPage({ item: localMarket() }, { backend: () => useLikesState.getState().setLikes({ [key]: { liked: true, likes: 9 } }) });
    expect(await screen.findByRole('button', { name: 'Follow (9)' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a followed location is only the one in user_liked', async () => {
    // The user follows location 12 while the page shows 11, so the heart stays unpressed. The
    // store entry checked below belongs to 11 as well.
    openPage({ item: localMarket({ user_liked: [{ branch_id: 12 }] }) });
    expect(await screen.findByRole('button', { name: 'Follow (4)' })).toHaveAttribute('aria-pressed', 'false');
    expect(useLikesState.getState().likes[key]).toEqual({ liked: false, likes: 4 });
  });
});

describe('comment button', () => {
  it('signed in: the add-comment sheet for this market', async () => {
    const { user } = openPage({ item: localMarket() }, { auth: { token: 'tok', user: { name: 'Ada', surname: 'L' } } });
    await user.click(await screen.findByRole('button', { name: 'Comment' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByRole('heading', { name: 'Bäckerei Sonnenschein' })).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Send' })).toBeInTheDocument();
  });
});

describe("today's hours and the week", () => {
  // Sunday is the edge case: `getDay()` returns 0 for it, while the opening week counts it as 7.
  it.each([
    [7, 'Today: Closed'],
    [1, 'Today: 08:00 - 20:00'],
  ])('ISO day %s reads "%s"; the sheet lists the week with today highlighted', async (day, text) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(nextWeekday(day));
    const { user } = openPage({ item: localMarket() });
    await user.click(await screen.findByRole('button', { name: text }));
    const sheet = await screen.findByRole('dialog', { name: 'Opening hours' });
    const rows = within(sheet).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Monday:08:00 - 20:00',
      'Tuesday:08:00 - 20:00',
      'Wednesday:08:00 - 20:00',
      'Thursday:08:00 - 20:00',
      'Friday:08:00 - 20:00',
      'Saturday:09:30 - 14:00',
      'Sunday:Closed',
    ]);
    // Rows start with Monday at index 0, so ISO day 7 is `rows[6]`, "Sunday:Closed". Comparing the
    // whole filtered list also fails if a second row is marked as today.
    expect(rows.filter((r) => r.getAttribute('aria-current') === 'date').map((r) => r.textContent)).toEqual([rows[day - 1].textContent]);
    await user.click(within(sheet).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog', { name: 'Opening hours' })).not.toBeInTheDocument();
  });

  it.each([
    ['de', ['Montag', 'Sonntag', 'Geschlossen']],
    ['tr', ['Pazartesi', 'Pazar', 'Kapalı']],
  ] as const)('in %s the days and closed read in that language; a day with empty open is closed even when active', async (language, words) => {
    // Monday is active but has no times, and so must read as closed just like Sunday, which is
    // inactive. `week()` builds a new object on each call, so the change stays in this test.
    const days = { ...week(), '1': { active: true, open: null, close: null } };
    const { user } = openPage({ item: localMarket({ branches: [branchWithHours({ openDays: days })] }) }, { language });
    // The colon finds the hours button in either language. It must remain the only button with a
    // colon in its name, as findByRole rejects several matches. The clock stays real because the
    // rows checked do not depend on today.
    await user.click(await screen.findByRole('button', { name: /:/ }));
    const sheet = await screen.findByRole('dialog');
    const rows = within(sheet).getAllByRole('listitem');
    expect(rows[0]).toHaveTextContent(`${words[0]}:${words[2]}`);
    expect(rows[6]).toHaveTextContent(`${words[1]}:${words[2]}`);
  });
});

describe('market page without a network', () => {
  it('says that its sections wait, asks again when the network returns, and then shows them', async () => {
    const { backend } = openPage(
      { item: localMarket() },
      {
        // The `once` replies serve the first load and the `on` replies the repeat, so each
        // endpoint should see exactly two requests.
        backend: (b) =>
          b
            .once('GET', '/comments/:id', networkError())
            .once('GET', '/campaigns/:m/:b', networkError())
            .on('GET', '/comments/:id', ok([comment({ id: 1 })]))
            .on('GET', '/campaigns/:m/:b', ok([campaign({ id: 7 })])),
      },
    );
    await waitFor(() => expect(screen.getAllByText('Offline: loads as soon as the connection is back.')).toHaveLength(2));
    expect(screen.queryByText('Loading Comments')).toBeNull();
    // Stands in for the browser's own event. Each section asks again only if its last load ended
    // offline, and both did here.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByRole('heading', { name: 'Comments' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('campaign-card')).toHaveLength(1));
    expect(screen.queryByText(/^Offline:/)).toBeNull();
    expect(backend.requestsTo('GET', '/comments/:id')).toHaveLength(2);
    expect(backend.requestsTo('GET', '/campaigns/:m/:b')).toHaveLength(2);
  });

  it('keeps what it showed when a copy stands in, says so, and refreshes on return', async () => {
    const { backend } = openPage(
      { item: localMarket() },
      {
        // The header marks a 200 reply as a stored copy, so its list is shown but the section
        // still counts as offline and loads again on return.
        backend: (b) =>
          b
            .once('GET', '/comments/:id', reply(200, [comment({ id: 1 })], { 'x-offline-copy': '1' }))
            .once('GET', '/campaigns/:m/:b', reply(200, [], { 'x-offline-copy': '1' }))
            .on('GET', '/comments/:id', ok([comment({ id: 1 }), comment({ id: 2, user: { name: 'Bo', surname: 'Neu' } })])),
      },
    );
    // Matches one line only: the copied campaigns list is empty, so that section shows the "loads
    // as soon as" text instead.
    expect(await screen.findByText('Offline: showing what was loaded last. It is refreshed as soon as the connection is back.')).toBeInTheDocument();
    expect(screen.getByText('Ada Lovelace')).toBeInTheDocument();
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByText('Bo Neu')).toBeInTheDocument();
    expect(screen.queryByText(/^Offline:/)).toBeNull();
    expect(backend.requestsTo('GET', '/comments/:id')).toHaveLength(2);
  });
});
