/*
 * Drives useListLoad with fetches that the tests answer by hand, to settle which reply is drawn
 * when a login, a lost network, a clear or another load comes between request and answer. Requests
 * queue up in `sent` in the order they were made, so a test can answer them in any order by index.
 * A null reply is a failed load; it counts as offline when the missing network was reported first.
 * Login, network state and token live outside the hook and are reset around the tests.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { client, clearToken } from '../core/api';
import { resetStores, useAuthState } from '../core/state';
import { reportNoNetwork } from '../platform/network';
import { resetNetwork } from '../platform/networkDoubles';
import { useListLoad } from './useListLoad';

type Pending = { authorization: string | undefined; resolve(list: string[] | null): void };

/** A list fetch the test answers by hand; it notes the header the client held when it was sent. */
function manualFetch() {
  const sent: Pending[] = [];
  // A promise runs its executor at once, so the header is noted at the moment of the request and a
  // login that follows cannot change the record.
  const fetchList = () =>
    new Promise<string[] | null>((resolve) => {
      sent.push({ authorization: client.defaults.headers.common.Authorization, resolve });
    });
  return { sent, fetchList };
}

beforeEach(() => {
  resetStores();
  resetNetwork();
  clearToken();
});
afterEach(() => {
  resetNetwork();
  clearToken();
});

/**
 * Logs in through the store as the app does, so the tests also cover the token's way into the
 * client's header. It runs in act because a mounted list may react to it.
 */
const logIn = (token: string) => act(() => useAuthState.getState().loginUser({ token, user: {} }));

describe('a list and the login', () => {
  it('is asked with the token of whoever is logged in', async () => {
    logIn('tok-1');
    const { sent, fetchList } = manualFetch();
    const { result } = renderHook(() => useListLoad(fetchList));
    act(() => result.current.load());
    expect(sent.map((s) => s.authorization)).toEqual(['Bearer tok-1']);
  });

  it('a reply asked for before a login is not drawn; the list asks again with the token', async () => {
    const { sent, fetchList } = manualFetch();
    const { result } = renderHook(() => useListLoad(fetchList));
    act(() => result.current.load());
    logIn('tok-1');
    // This request went out without a header, and the login came before its answer. Its rows
    // belong to nobody logged in, so they are dropped and a second request carries the token.
    await act(async () => sent[0].resolve(['anonymous']));
    expect(result.current.items).toEqual([]);
    expect(sent.map((s) => s.authorization)).toEqual([undefined, 'Bearer tok-1']);
    await act(async () => sent[1].resolve(['mine']));
    expect(result.current).toMatchObject({ items: ['mine'], loading: false, offline: false });
  });
});

describe('a list without a network', () => {
  it('with nothing shown says it is offline instead of loading, and loads once when the network returns', async () => {
    const { sent, fetchList } = manualFetch();
    const { result } = renderHook(() => useListLoad(fetchList));
    act(() => result.current.load());
    await act(async () => {
      // Reported before the reply is settled: the same null without this report is an ordinary
      // failure and leaves `offline` false.
      reportNoNetwork();
      sent[0].resolve(null);
    });
    expect(result.current).toMatchObject({ loading: false, offline: true, items: [] });
    act(() => void window.dispatchEvent(new Event('online')));
    expect(sent).toHaveLength(2);
    await act(async () => sent[1].resolve(['a']));
    expect(result.current).toMatchObject({ loading: false, offline: false, items: ['a'] });
    // The list has loaded since the network returned, so a further 'online' event sends nothing
    // and the count stays at 2.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['logged out: the copy is drawn', '', ['copy']],
    ['logged in: the copy, fetched without the token, is not', 'tok-1', ['shown before']],
  ])('a stored copy while offline, %s; either way it asks again on return', async (_case, token, items) => {
    if (token) logIn(token);
    const { sent, fetchList } = manualFetch();
    const { result } = renderHook(() => useListLoad(fetchList));
    act(() => result.current.load());
    // Gives the list rows of its own first, so that a stored copy that was drawn can be told from
    // one that was turned down.
    await act(async () => sent[0].resolve(['shown before']));
    act(() => result.current.load());
    // The worker answers with its copy and the request layer notes the missing network first.
    await act(async () => {
      reportNoNetwork();
      sent[1].resolve(['copy']);
    });
    expect(result.current.items).toEqual(items);
    act(() => void window.dispatchEvent(new Event('online')));
    // First load, load answered by the copy, and the one the returning network sets off: even a
    // copy that was drawn is replaced by a fresh reply.
    await waitFor(() => expect(sent).toHaveLength(3));
  });
});

describe('overlapping loads', () => {
  // The second request is answered before the first. With 'newestRequest' that ends loading, and
  // the late 'first' is ignored. With 'lastReply' loading stays on because one request is still
  // out, and 'first' then replaces 'second'.
  it.each([
    ['newestRequest', 'the reply asked for last, whenever it arrives', ['second'], false],
    ['lastReply', 'the reply that arrives last, loading until none is out', ['first'], true],
  ] as const)('%s shows %s', async (race, _case, shown, loadingBetween) => {
    const { sent, fetchList } = manualFetch();
    const { result } = renderHook(() => useListLoad(fetchList, { race }));
    act(() => result.current.load());
    act(() => result.current.load());
    await act(async () => sent[1].resolve(['second']));
    expect(result.current.loading).toBe(loadingBetween);
    await act(async () => sent[0].resolve(['first']));
    expect(result.current).toMatchObject({ items: shown, loading: false });
  });

  it('clear empties the list and drops the replies still on their way', async () => {
    const { sent, fetchList } = manualFetch();
    // In 'lastReply' mode a late reply would normally be drawn, so the missing 'late' rows can
    // only be the work of clear.
    const { result } = renderHook(() => useListLoad(fetchList, { race: 'lastReply' }));
    act(() => result.current.load());
    await act(async () => sent[0].resolve(['a', 'b']));
    act(() => result.current.load());
    act(() => result.current.clear());
    await act(async () => sent[1].resolve(['late']));
    expect(result.current).toMatchObject({ items: [], loading: false, loaded: false });
  });
});

describe('a failed load with the network there', () => {
  it.each([
    ['by default ends loading', {}, false],
    ['with failureKeepsLoading leaves it on until a load succeeds', { failureKeepsLoading: true }, true],
  ])('keeps the rows and %s', async (_case, options, loading) => {
    const { sent, fetchList } = manualFetch();
    const { result } = renderHook(() => useListLoad(fetchList, options));
    act(() => result.current.load());
    await act(async () => sent[0].resolve(['kept']));
    act(() => result.current.load());
    // No missing network was reported, so this null is a plain failure: the rows stay, and only
    // the option decides whether loading ends.
    await act(async () => sent[1].resolve(null));
    expect(result.current).toMatchObject({ items: ['kept'], loading, offline: false });
  });

  it('removeFirst drops only the first matching row', async () => {
    const { sent, fetchList } = manualFetch();
    const { result } = renderHook(() => useListLoad(fetchList));
    act(() => result.current.load());
    await act(async () => sent[0].resolve(['a', 'b', 'a']));
    // 'a' stands at both ends; only the first goes, which leaves 'b' and the second 'a' in their
    // order.
    act(() => result.current.removeFirst((x) => x === 'a'));
    expect(result.current.items).toEqual(['b', 'a']);
  });
});
