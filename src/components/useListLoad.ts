import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { asList, setToken, type Failure } from '../core/api';
import { useAuthState } from '../core/state';
import { isOffline, onNetworkReturn } from '../platform/network';

/**
 * Which reply a list shows when loads overlap. `newestRequest`: only the reply of the load
 * started last, so an older one arriving later cannot bring back a stale order or search.
 * `lastReply`: every reply replaces the list as it arrives, and the list is loading until
 * none is outstanding.
 */
export type RaceRule = 'newestRequest' | 'lastReply';

export type ListLoadOptions = {
  /** `newestRequest` unless a list has a reason to differ. */
  race?: RaceRule;
  /** A failed load leaves the list loading (its indicator turning) until a load succeeds. */
  failureKeepsLoading?: boolean;
  /** Loading before the first load starts, so no empty text flashes ahead of it. */
  loadingAtStart?: boolean;
};

/**
 * `loaded`: a reply has been shown at least once. `offline`: the last load found no network;
 * the list keeps its rows and asks again when the network returns.
 */
export type ListState<T> = { loading: boolean; items: T[]; loaded: boolean; offline: boolean };

export type ListLoad<T> = ListState<T> & {
  load(): void;
  /** Drops the first row that matches, without a request. */
  removeFirst(matches: (item: T) => boolean): void;
  /** Empties the list and drops every reply still on its way. */
  clear(): void;
};

/** The token a list is asked with: the logged-in user's, installed right before sending. */
function listLogin(): string {
  const { loginStatus, token } = useAuthState.getState();
  if (!loginStatus) return '';
  setToken(token);
  return token;
}

const currentLogin = () => {
  const { loginStatus, token } = useAuthState.getState();
  return loginStatus ? token : '';
};

/**
 * A list's loads. `fetchList` gets the login token ('' when logged out) and answers with the
 * rows, or with anything else (null, a failure record) when the load failed: that keeps the
 * rows, and when there is no network the list says it is offline and asks again once the
 * network returns. Replies after the list is gone are dropped. A reply asked for under another
 * login than the current one is never drawn (its hearts would be someone else's, or nobody's)
 * and the list asks again; neither is the worker's anonymous copy while someone is logged in.
 */
export function useListLoad<T>(
  fetchList: (login: string) => Promise<T[] | null | Failure>,
  { race = 'newestRequest', failureKeepsLoading = false, loadingAtStart = true }: ListLoadOptions = {},
): ListLoad<T> {
  const [state, setState] = useState<ListState<T>>({ loading: loadingAtStart, items: [], loaded: false, offline: false });
  // The last load brought nothing, or only a stored copy: it asks again when the network returns.
  const waiting = useRef(false);
  const latestFetch = useRef(fetchList);
  const generation = useRef(0);
  // Bumped by clear: every reply asked for before it is dropped.
  const epoch = useRef(0);
  const running = useRef(0);
  const alive = useRef(true);
  const rules = useRef({ race, failureKeepsLoading });
  rules.current = { race, failureKeepsLoading };

  useEffect(() => {
    latestFetch.current = fetchList;
  }, [fetchList]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(() => {
    const mine = ++generation.current;
    const asked = epoch.current;
    running.current += 1;
    waiting.current = false;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    const login = listLogin();
    void latestFetch.current(login).then((result) => {
      running.current -= 1;
      const { race, failureKeepsLoading } = rules.current;
      if (!alive.current || asked !== epoch.current) return;
      if (race === 'newestRequest' && mine !== generation.current) return;
      if (currentLogin() !== login) {
        load();
        return;
      }
      const list = asList(result) as T[] | null;
      // Under `lastReply` the list is loading while any load is outstanding.
      const stillLoading = race === 'lastReply' && running.current > 0;
      // A reply while the network is away came from the worker's copies (sent without a login).
      const offline = isOffline();
      if (list === null || (offline && login !== '')) {
        waiting.current = true;
        if (offline) setState((s) => ({ ...s, loading: false, offline: true }));
        else if (!failureKeepsLoading && !stillLoading) setState((s) => (s.loading ? { ...s, loading: false } : s));
        return;
      }
      waiting.current = offline;
      // Drawing a reply's rows is the longest work of a list; as a transition it is done in
      // slices, so a tap or a frame is not held up behind it (the rows shown meanwhile stay).
      startTransition(() => setState({ loading: stillLoading, items: list, loaded: true, offline: false }));
    });
  }, []);

  const removeFirst = useCallback((matches: (item: T) => boolean) => {
    setState((s) => {
      const index = s.items.findIndex(matches);
      return index < 0 ? s : { ...s, items: [...s.items.slice(0, index), ...s.items.slice(index + 1)] };
    });
  }, []);

  const clear = useCallback(() => {
    epoch.current += 1;
    waiting.current = false;
    setState((s) => (s.items.length === 0 && !s.loading && !s.loaded && !s.offline ? s : { loading: false, items: [], loaded: false, offline: false }));
  }, []);

  // A list left waiting by a failed load tries once more when the network returns.
  useEffect(
    () =>
      onNetworkReturn(() => {
        if (waiting.current) load();
      }),
    [load],
  );

  return { ...state, load, removeFirst, clear };
}
