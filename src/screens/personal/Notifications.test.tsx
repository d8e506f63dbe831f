/*
 * Tests the notification list in a rendered app: how it loads and reloads, where a tap leads, and
 * how a swiped row is deleted. openList() renders the screen with a fake backend, and flush() lets
 * requests and state settle before the rows are read. Rows are looked up afresh through rows() and
 * rowTitles(), since a reload or delete changes them. Gestures are made of single pointer events
 * in swipe().
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { preloadScreens } from '../../app/screens';
import { useAuthState } from '../../core/state';
import { installPush, resetPush } from '../../platform/push';
import { fakePush } from '../../platform/pushDoubles';
import { deferred, networkError, ok, reply, type FakeBackend, type FakeReply } from '../../test/fakeBackend';
import { flush, renderScreen, type RenderScreenOptions } from '../../test/renderScreen';
import type { Loose } from '../../core/records';
import type { NoticeRecord } from '../../../server/wire/records';
import { branch, campaign, market, pullToRefresh, topScreenEntry } from './testFixtures';

beforeAll(() => preloadScreens());

/**
 * The base record is checked against the wire type when compiled, but the overrides are not, so a
 * case can pass an odd value such as an empty campaign.
 */
const notice = (id: number, over: Record<string, unknown> = {}) => ({
  ...({ id, title: `Notice ${id}`, description: `About ${id}`, created_at: '2025-02-03T09:05:00', campaign: null, market: null } satisfies Loose<NoticeRecord>),
  ...over,
});

/**
 * A plain reply answers every load; a function registers its own routes. Options are spread last,
 * so they can replace the language or the backend.
 */
function openList(answer: FakeReply | ((b: FakeBackend) => void), options: RenderScreenOptions = {}) {
  return renderScreen('korvane.notifications', {
    language: 'en',
    backend: typeof answer === 'function' ? answer : (b) => b.on('POST', '/notifications', answer),
    ...options,
  });
}

const rows = () => within(screen.getByRole('region', { name: 'Notifications' })).queryAllByRole('listitem');
const rowTitles = () => rows().map((row) => row.querySelector('span')?.textContent);

function swipe(row: HTMLElement, dx: number) {
  // The movable layer sits two elements inside the list item, so this lookup depends on the row's
  // markup.
  const front = row.firstElementChild?.firstElementChild as HTMLElement;
  const at = { pointerId: 1, pointerType: 'touch' };
  fireEvent.pointerDown(front, { ...at, clientX: 300, clientY: 10 });
  // With dx = -80 the pointer goes from 300 to 260 to 220, a swipe to the left; a positive dx goes
  // right.
  fireEvent.pointerMove(front, { ...at, clientX: 300 + dx / 2, clientY: 10 });
  fireEvent.pointerMove(front, { ...at, clientX: 300 + dx, clientY: 10 });
  fireEvent.pointerUp(front, { ...at, clientX: 300 + dx, clientY: 10 });
  return front;
}

describe('notification list: loading', () => {
  it.each([
    ['logged in: with the login token', { token: 'tok-1' }, 'Bearer tok-1'],
    ['logged out: with no token', undefined, undefined],
  ])('asks with the fixed body token; %s', async (_case, auth, authorization) => {
    const { backend } = openList(ok([]), { auth });
    await flush();
    // Comparing the whole list also proves that exactly one request was sent. The body is the same
    // in both cases; only the authorization header depends on the login.
    expect(backend.requests.map((r) => [r.method, r.path, r.body, r.authorization])).toEqual([
      ['POST', '/notifications', { token: '839' }, authorization],
    ]);
  });

  it('draws title, description and the local date; sets its title', async () => {
    openList(ok([notice(1)]));
    await flush();
    const [row] = rows();
    expect(row).toHaveTextContent('Notice 1');
    expect(row).toHaveTextContent('About 1');
    // The record's time has no zone offset and so counts as local time: 09:05 stays 09:05 wherever
    // the test runs.
    expect(within(row).getByText('03.02.2025 09:05')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Notifications');
  });

  it('"Notifications Empty" appears only once the first load has finished', async () => {
    const held = deferred();
    openList((b) => b.on('POST', '/notifications', held.handler));
    await held.arrived;
    await flush();
    expect(screen.queryByText('Notifications Empty')).toBeNull();
    expect(screen.getByRole('region', { name: 'Notifications' })).toHaveAttribute('aria-busy', 'true');
    // The reply changes the screen's state, so it is released inside act().
    await act(async () => held.resolve(ok([])));
    await flush();
    expect(screen.getByText('Notifications Empty')).toBeInTheDocument();
  });

  it('a failed first load shows the empty text; a pull loads again, and a failed pull keeps the rows', async () => {
    // The one-time answer is used up by the first load, and the standing one serves the pull after
    // it.
    const { backend } = openList((b) => b.once('POST', '/notifications', networkError()).on('POST', '/notifications', ok([notice(1)])));
    await flush();
    expect(screen.getByText('Notifications Empty')).toBeInTheDocument();
    pullToRefresh(screen.getByRole('region', { name: 'Notifications' }));
    await flush();
    expect(rowTitles()).toEqual(['Notice 1']);
    backend.once('POST', '/notifications', reply(500));
    pullToRefresh(screen.getByRole('region', { name: 'Notifications' }));
    await flush();
    expect(rowTitles()).toEqual(['Notice 1']);
  });

  it('a push message while open loads the list again, newest notice first', async () => {
    // The installed push belongs to the platform, not to this render, so it is reset in the
    // finally block even when an expectation fails.
    const push = fakePush({ token: 'device' });
    installPush(push);
    try {
      openList((b) => b.once('POST', '/notifications', ok([notice(1)])).on('POST', '/notifications', ok([notice(2), notice(1)])));
      await flush();
      expect(rowTitles()).toEqual(['Notice 1']);
      // The list reloads on any message received and ignores its content; the campId has no part
      // in the result.
      act(() => push.receive({ campId: '5' }));
      await flush();
      expect(rowTitles()).toEqual(['Notice 2', 'Notice 1']);
    } finally {
      resetPush();
    }
  });

  it('a login while open does not reload; the next pull uses it', async () => {
    const { backend } = openList(ok([]));
    await flush();
    // Loading does not depend on the login state, so the count stays at 1 and the new token first
    // shows in the pull's request.
    act(() => useAuthState.getState().loginUser({ token: 'tok-2' }));
    await flush();
    expect(backend.requests).toHaveLength(1);
    pullToRefresh(screen.getByRole('region', { name: 'Notifications' }));
    await flush();
    expect(backend.requests.map((r) => r.authorization)).toEqual([undefined, 'Bearer tok-2']);
  });
});

describe('notification list: tapping a row', () => {
  const bread = campaign({ id: 7 });
  // Location 12 stands before 11, so the market case shows that the first in the list is opened,
  // not the lowest id.
  const bakery = market({ id: 3, branches: [branch({ id: 12 }), branch({ id: 11 })] });

  it.each([
    ['a campaign and a market: the campaign page', { campaign: bread, market: bakery }, 'korvane.showcampaign', { item: { id: 7 } }],
    ['a market: its page at its first location', { market: bakery }, 'korvane.marketpage', { item: { id: 3 }, branch: { id: 12 } }],
    ['an empty campaign and a market: the market page', { campaign: {}, market: bakery }, 'korvane.marketpage', { item: { id: 3 } }],
  ])('a notice naming %s', async (_case, over, id, props) => {
    const { user } = openList(ok([notice(1, over)]));
    await flush();
    // The pattern is anchored at the start to leave out the row's other button, "Delete: Notice
    // 1".
    await user.click(within(rows()[0]).getByRole('button', { name: /^Notice 1/ }));
    expect(topScreenEntry()).toMatchObject({ id, props });
  });

  it('a notice naming neither opens nothing', async () => {
    openList(ok([notice(1)]));
    await flush();
    expect(within(rows()[0]).queryByRole('button', { name: /^Notice 1/ })).toBeNull();
    // With no button to press, the click goes to the text itself, to show that the row does not
    // react either.
    fireEvent.click(within(rows()[0]).getByText('Notice 1'));
    expect(topScreenEntry()?.id).toBe('korvane.notifications');
  });
});

describe('notification list: deleting', () => {
  it('swiping right does nothing; swiping left uncovers the delete button, and an accepted delete removes the row', async () => {
    const { backend, user } = openList((b) =>
      b.on('POST', '/notifications', ok([notice(1), notice(2)])).on('POST', '/notification/:id', ok({ status: true })),
    );
    await flush();
    const front = swipe(rows()[0], 80);
    expect(front).toHaveAttribute('data-open', 'false');
    swipe(rows()[0], -80);
    expect(front).toHaveAttribute('data-open', 'true');

    await user.click(within(rows()[0]).getByRole('button', { name: 'Delete: Notice 1' }));
    await flush();
    expect(rowTitles()).toEqual(['Notice 2']);
    // The id is in the path and there is no body; the delete is sent as a POST.
    expect(backend.requestsTo('POST', '/notification/:id').map((r) => [r.path, r.body])).toEqual([['/notification/1', undefined]]);
  });

  it.each([
    ['refused', reply(404, { message: 'notFound' })],
    ['lost', networkError()],
  ])('a %s delete keeps the row, which closes again', async (_case, answer) => {
    const { dialogs, user } = openList((b) => b.on('POST', '/notifications', ok([notice(1), notice(2)])).on('POST', '/notification/:id', answer));
    await flush();
    const front = swipe(rows()[0], -80);
    await user.click(within(rows()[0]).getByRole('button', { name: 'Delete: Notice 1' }));
    await flush();
    // A row is removed only when the reply's status is true, so a refusal and a lost connection
    // end the same way, without a dialog.
    expect(rowTitles()).toEqual(['Notice 1', 'Notice 2']);
    expect(front).toHaveAttribute('data-open', 'false');
    expect(dialogs.calls).toEqual([]);
  });

  it('keyboard users reach the delete button, which opens the row on focus', async () => {
    const { user } = openList((b) => b.on('POST', '/notifications', ok([notice(1)])).on('POST', '/notification/:id', ok({ status: true })));
    await flush();
    const del = within(rows()[0]).getByRole('button', { name: 'Delete: Notice 1' });
    // Focus alone must open the row, because a keyboard user cannot swipe; Enter then presses the
    // focused button.
    act(() => del.focus());
    expect(rows()[0].querySelector('[data-open]')).toHaveAttribute('data-open', 'true');
    await user.keyboard('{Enter}');
    await flush();
    expect(rowTitles()).toEqual([]);
    expect(screen.getByText('Notifications Empty')).toBeInTheDocument();
  });
});
