/*
 * Runs the moderator's screens in a rendered app against a fake backend: the menu, the three
 * queues, and the pages where a campaign or market is approved. Apart from two menu cases, tests
 * start in open(), which signs a moderator in, registers the routes and pushes the wanted screen;
 * queries and taps then go through topView(). A test that needs a different second answer
 * registers the same route again before it triggers the reload. The request counts tell a real
 * reload from a list that was merely kept.
 */
import { fireEvent, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { User } from '../../core/records';
import type { ScreenId } from '../../platform/navigation/types';
import { deferred, ok, reply, type FakeBackend, type FakeReply } from '../../test/fakeBackend';
import { flush, renderScreen } from '../../test/renderScreen';
import { pushOnTop, topScreenId, topView } from '../account/testNav';
import { campaign, market } from '../browse/testFixtures';
import { screen } from '@testing-library/react';
import { clearBriefNotice } from '../../components/briefNotices';

/**
 * The isAdmin flag is what fills the menu; the cases with it false or absent expect no buttons at
 * all.
 */
const MODERATOR: User = { name: 'Mo', isAdmin: true };

/**
 * Overrides are spread last and win: comment(2, { comment: null }) keeps its 3 stars but has no
 * text.
 */
const comment = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  user: { name: 'Ada', surname: 'L' },
  created_at: '2024-03-01T09:05:00',
  star: 3,
  comment: `Kommentar ${id}`,
  market: { name: 'Bäckerei Sonnenschein' },
  ...over,
});

/**
 * The routes go in with the render, so they are in place before the pushed screen sends its first
 * request. Leaving props undefined tests the screen's own defaults, such as the local campaign
 * type.
 */
function open(id: ScreenId, props: Record<string, unknown> | undefined, routes: (b: FakeBackend) => void, user: User = MODERATOR) {
  const rendered = renderScreen('korvane.activationTab', { language: 'en', auth: { token: 'tok-mod', user }, backend: routes });
  pushOnTop(id, props);
  return rendered;
}

/** A pull down from the top of a queue's list. */
function pull(name: string) {
  // The name must equal the list's label as drawn, which for comments is the bare key
  // "waitingComments".
  const region = topView().getByRole('region', { name });
  // The finger travels from y = 10 to y = 250, 240 pixels downward, and the touch list is empty on
  // release because no finger is left.
  fireEvent.touchStart(region, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(region, { touches: [{ clientY: 250 }] });
  fireEvent.touchEnd(region, { touches: [] });
}

describe('the moderation menu', () => {
  it('offers the four queues to a moderator, each opening its own', async () => {
    const { user, backend } = open('korvane.activationTab', undefined, (b) => {
      b.on('GET', '/admin/campaigns', ok([]));
      b.on('GET', '/admin/comments', ok([]));
    });
    // English has no wording for the comment queue here, so the pattern has to include the key
    // itself.
    const rows = await topView().findAllByRole('button', { name: /Campaigns|waitingComments|Markets/ });
    expect(rows.map((r) => r.textContent)).toEqual(['Waiting Campaigns', 'Online Campaigns', 'waitingComments', 'Waiting Markets']);

    // Local and online campaigns share one screen, so its id alone does not prove the right queue
    // opened; the type parameter checked below does.
    await user.click(topView().getByRole('button', { name: 'Online Campaigns' }));
    await waitFor(() => expect(topScreenId()).toBe('korvane.waitingcampaigns'));
    await waitFor(() => expect(backend.requestsTo('GET', '/admin/campaigns')).toHaveLength(1));
    // Looking at the very first request also shows that the menu asked the backend for nothing
    // before the tap.
    expect(backend.requests[0].params).toEqual({ onlyWaiting: '1', type: 'online', noPage: 'true', notExpired: 'true' });
  });

  it.each<[string, { token: string; user?: User | null } | undefined]>([
    ['an ordinary user', { token: 't', user: { name: 'Ada' } }],
    ['a moderator flag of false', { token: 't', user: { isAdmin: false } }],
    ['a login without a user record', { token: 't', user: null }],
    ['nobody signed in', undefined],
  ])('is empty for %s', async (_case, auth) => {
    // open() always signs someone in, and its default would turn an undefined user into the
    // moderator, so these cases render directly.
    renderScreen('korvane.activationTab', { language: 'en', auth });
    // An absence check passes trivially before anything has been drawn, so pending work is settled
    // first.
    await flush();
    expect(topView().queryAllByRole('button')).toEqual([]);
  });

  it('reads in German', async () => {
    renderScreen('korvane.activationTab', { language: 'de', auth: { token: 't', user: MODERATOR } });
    const rows = await topView().findAllByRole('button', { name: /Angebote|Kommentare|Märkte/ });
    expect(rows.map((r) => r.textContent)).toEqual(['Lokale Angebote', 'Online Angebote', 'Kommentare', 'Märkte']);
  });
});

describe('the campaign queues', () => {
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['without a type asks for local campaigns', undefined, 'local'],
    ['with type "online" asks for online ones', { type: 'online' }, 'online'],
  ])('%s, with the moderator’s token; nothing waiting says so', async (_case, props, type) => {
    const { backend } = open('korvane.waitingcampaigns', props, (b) => b.on('GET', '/admin/campaigns', ok([])));
    await topView().findByText('There is no new campaigns waiting for activation.');
    expect(topView().getByText('Sorry')).toBeInTheDocument();
    const [request] = backend.requestsTo('GET', '/admin/campaigns');
    // The comparison covers the whole parameter set, with flags as strings: onlyWaiting is '1',
    // while noPage and notExpired are 'true'.
    expect(request.params).toEqual({ onlyWaiting: '1', type, noPage: 'true', notExpired: 'true' });
    expect(request.authorization).toBe('Bearer tok-mod');
  });

  it('lists the waiting campaigns as cards; activating one returns to a list that keeps it until pulled', async () => {
    const waiting = [campaign({ id: 7, name: 'Frische Brötchen' }), campaign({ id: 8, name: 'Kuchen am Sonntag' })];
    const { user, backend } = open('korvane.waitingcampaigns', undefined, (b) => {
      b.on('GET', '/admin/campaigns', ok(waiting));
      b.on('PATCH', '/admin/campaigns/activateCampaign/:id', ok({ status: true }));
    });
    await topView().findByText('Kuchen am Sonntag');
    await user.click(topView().getByText('Frische Brötchen'));
    await waitFor(() => expect(topScreenId()).toBe('korvane.showcampaign'));
    await user.click(await topView().findByRole('button', { name: 'Activate' }));
    await waitFor(() => expect(topScreenId()).toBe('korvane.waitingcampaigns'));
    expect(backend.requestsTo('PATCH', '/admin/campaigns/activateCampaign/7')).toHaveLength(1);

    // The queue loads when it opens, not when it is returned to. The activated campaign is
    // therefore still listed, and the GET count is still 1.
    expect(topView().getByText('Frische Brötchen')).toBeInTheDocument();
    expect(backend.requestsTo('GET', '/admin/campaigns')).toHaveLength(1);

    // The new answer must be in place before the pull. It leaves out campaign 7, so only 8 remains
    // once the second GET is answered.
    backend.on('GET', '/admin/campaigns', ok([waiting[1]]));
    pull('Waiting Campaigns');
    await waitFor(() => expect(topView().queryByText('Frische Brötchen')).toBeNull());
    expect(topView().getByText('Kuchen am Sonntag')).toBeInTheDocument();
    expect(backend.requestsTo('GET', '/admin/campaigns')).toHaveLength(2);
  });

  it.each<[string, FakeReply]>([
    ['an error', reply(403, { status: false, message: 'forbidden' })],
    ['something other than a list', ok({ data: [] })],
  ])('a reload answered with %s keeps what was shown, silently', async (_case, answer) => {
    const { backend, dialogs } = open('korvane.waitingcampaigns', undefined, (b) =>
      b.on('GET', '/admin/campaigns', ok([campaign({ id: 9, name: 'Bleibt' })])),
    );
    await topView().findByText('Bleibt');
    backend.on('GET', '/admin/campaigns', answer);
    pull('Waiting Campaigns');
    // "Bleibt" is on screen before the reload too, so the check means something only after the
    // second request has been sent and its reply handled.
    await waitFor(() => expect(backend.requestsTo('GET', '/admin/campaigns')).toHaveLength(2));
    await flush();
    expect(topView().getByText('Bleibt')).toBeInTheDocument();
    expect(dialogs.calls).toHaveLength(0);
  });

  it('during the first load shows no empty state, only the turning spinner', async () => {
    // The deferred reply holds the first load open: arrived settles once the request is in, and
    // nothing is answered until resolve is called.
    const later = deferred();
    open('korvane.waitingcampaigns', undefined, (b) => b.on('GET', '/admin/campaigns', later.handler));
    await later.arrived;
    await flush();
    expect(topView().queryByText('Sorry')).toBeNull();
    expect(topView().getByRole('region', { name: 'Waiting Campaigns' })).toHaveAttribute('aria-busy', 'true');
    later.resolve(ok([]));
    await topView().findByText('Sorry');
  });
});

describe('the comment queue', () => {
  it('lists waiting comments in moderator mode, a rating without text too; approving reloads at once', async () => {
    const { user, backend } = open('korvane.waitingComments', undefined, (b) => {
      b.on('GET', '/admin/comments', ok([comment(1), comment(2, { comment: null })]));
      b.on('PATCH', '/admin/comments/confirm', ok({ status: true }));
    });
    await topView().findByText('Kommentar 1');
    expect(backend.requests[0].params).toEqual({ onlyWaiting: '1', type: 'all', noPage: 'true', notExpired: 'true' });
    // Two market lines for two comments prove that the rating without text got its own card; had
    // it been skipped, there would be one.
    expect(topView().getAllByText('Market: Bäckerei Sonnenschein')).toHaveLength(2);

    // Approving reloads without a pull, so the shorter list has to be registered before the click,
    // or the reload would bring comment 1 back.
    backend.on('GET', '/admin/comments', ok([comment(2, { comment: null })]));
    await user.click(topView().getAllByRole('button', { name: 'accept' })[0]);
    await waitFor(() => expect(topView().queryByText('Kommentar 1')).toBeNull());
    // The comment's id travels in the body here, whereas campaign and market approvals carry
    // theirs in the path.
    expect(backend.requestsTo('PATCH', '/admin/comments/confirm')[0].body).toEqual({ comment_id: 1 });
    expect(backend.requestsTo('GET', '/admin/comments')).toHaveLength(2);
  });

  it('a failed delete still reloads, and the comment stays', async () => {
    const { user, backend } = open('korvane.waitingComments', undefined, (b) => {
      b.on('GET', '/admin/comments', ok([comment(5)]));
      b.on('DELETE', '/admin/comments/:id', reply(500));
    });
    await user.click(await topView().findByRole('button', { name: 'Delete' }));
    // The second GET is the sign that the reload ran despite the 500; its answer still holds
    // comment 5.
    await waitFor(() => expect(backend.requestsTo('GET', '/admin/comments')).toHaveLength(2));
    expect(backend.requestsTo('DELETE', '/admin/comments/5')).toHaveLength(1);
    expect(topView().getByText('Kommentar 5')).toBeInTheDocument();
  });

  it('nothing waiting: "Sorry" and the key "noNewComment"; a pull looks again', async () => {
    const { backend } = open('korvane.waitingComments', undefined, (b) => b.on('GET', '/admin/comments', ok([])));
    await topView().findByText('noNewComment');
    expect(topView().getByText('Sorry')).toBeInTheDocument();
    backend.on('GET', '/admin/comments', ok([comment(3)]));
    pull('waitingComments');
    await topView().findByText('Kommentar 3');
  });
});


describe('the market queue', () => {
  // Ids 40 and 41 differ from the location ids 90 and 91, so a request built from the location id
  // would miss the expected path.
  const waiting = [
    market({ id: 40, name: 'Hofladen Ost', location_address: 'Feldweg 2, 74074 Heilbronn', location_id: 90 }),
    market({ id: 41, name: 'Weinstube Nord', location_address: 'Rebenweg 1, 74076 Heilbronn', location_id: 91 }),
  ];

  it('asks with the moderator’s token; nothing waiting says so', async () => {
    const { backend } = open('korvane.waitingMarkets', undefined, (b) => b.on('GET', '/admin/markets', ok([])));
    await topView().findByText('There are no new markets waiting for activation.');
    const [request] = backend.requestsTo('GET', '/admin/markets');
    // Unlike the campaign and comment queues, this one sends neither noPage nor notExpired.
    expect(request.params).toEqual({ onlyWaiting: '1', type: 'all' });
    expect(request.authorization).toBe('Bearer tok-mod');
  });

  // The second column is a piece of the route: the deleting row registers PATCH
  // /admin/markets/deleteMarket/:id, since removal is a PATCH too.
  it.each<[string, 'activateMarket' | 'deleteMarket', string, string]>([
    ['approving', 'activateMarket', 'Activate', 'Market activated'],
    ['deleting', 'deleteMarket', 'Delete', 'Market deleted'],
  ])('%s a market on its page confirms briefly, returns, and the queue no longer lists it', async (_case, path, button, notice) => {
    // The notice is cleared without going through any screen, so it is shared between tests; one
    // left from an earlier case could otherwise satisfy the search below.
    clearBriefNotice();
    const { user, backend } = open('korvane.waitingMarkets', undefined, (b) => {
      b.on('GET', '/admin/markets', ok(waiting));
      b.on('PATCH', `/admin/markets/${path}/:id`, ok({ status: true }));
    });
    await user.click(await topView().findByRole('button', { name: /Hofladen Ost/ }));
    await waitFor(() => expect(topScreenId()).toBe('korvane.waitingMarket'));
    expect(topView().getByText('Feldweg 2, 74074 Heilbronn')).toBeInTheDocument();
    expect(topView().getByText('07131 987654')).toBeInTheDocument();

    // The market queue refreshes by itself on return, without the pull the campaign queue needs,
    // so its next answer is set before the button is pressed.
    backend.on('GET', '/admin/markets', ok([waiting[1]]));
    await user.click(topView().getByRole('button', { name: button }));
    await waitFor(() => expect(topScreenId()).toBe('korvane.waitingMarkets'));
    expect(backend.requestsTo('PATCH', `/admin/markets/${path}/40`)).toHaveLength(1);
    // The search covers the whole document, because the notice is still showing after the page
    // that raised it has closed.
    expect(await screen.findByText(notice)).toHaveAttribute('role', 'status');
    await waitFor(() => expect(topView().queryByText('Hofladen Ost')).toBeNull());
    expect(topView().getByText('Weinstube Nord')).toBeInTheDocument();
  });

  it('a failed approval stays on the page with the error, and can be tried again', async () => {
    clearBriefNotice();
    const { user, backend } = open('korvane.waitingMarkets', undefined, (b) => {
      b.on('GET', '/admin/markets', ok(waiting));
      b.on('PATCH', '/admin/markets/activateMarket/:id', reply(500));
    });
    await user.click(await topView().findByRole('button', { name: /Weinstube Nord/ }));
    await waitFor(() => expect(topScreenId()).toBe('korvane.waitingMarket'));
    await user.click(topView().getByRole('button', { name: 'Activate' }));
    await waitFor(() => expect(backend.requestsTo('PATCH', '/admin/markets/activateMarket/41')).toHaveLength(1));
    await screen.findByText('Unexpected error occurred, Please try again.');
    expect(topScreenId()).toBe('korvane.waitingMarket');
    // Being enabled again is what makes a second attempt possible; the wait allows for the failed
    // request to finish first.
    await waitFor(() => expect(topView().getByRole('button', { name: 'Activate' })).toBeEnabled());
  });
});
