import { useCallback, useEffect, useRef, useState } from 'react';
import { asList, setToken, type Failure } from '../../../core/api';
import type { Reader } from '../../../core/records';
import { useAuthState, useOrderState, type OrderType } from '../../../core/state';
import { isOffline, onNetworkReturn } from '../../../platform/network';
import { currentSearchPoint, useHasSearchLocation } from './listParts';

/**
 * `loaded`: a reply has been shown at least once. `offline`: the last load found no network;
 * the list keeps its rows and asks again when the network returns.
 */
export type ListState<T> = { loading: boolean; items: T[]; loaded: boolean; offline: boolean };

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
 * A list's loads. Each load sets loading; a reply that is not a list (a failure record)
 * keeps the rows: the list stays loading, or says it is offline when there is no network.
 * Only the reply of the load started last is applied: an older one arriving later would show
 * a stale order or search. Replies after the list is gone are dropped. A list that is logged in
 * carries the token; a reply asked for under another login than the current one is never drawn
 * (its hearts would be someone else's, or nobody's), and neither is the worker's anonymous copy
 * while someone is logged in.
 */
export function useListLoad<T>(fetchList: () => Promise<T[] | null>) {
  const [state, setState] = useState<ListState<T>>({ loading: true, items: [], loaded: false, offline: false });
  // The last load brought nothing, or only a stored copy: it asks again when the network returns.
  const waiting = useRef(false);
  const latestFetch = useRef(fetchList);
  const generation = useRef(0);
  const alive = useRef(true);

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
    waiting.current = false;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    const login = listLogin();
    void latestFetch.current().then((list) => {
      if (!alive.current || mine !== generation.current) return;
      if (currentLogin() !== login) {
        load();
        return;
      }
      // A reply while the network is away came from the worker's copies (sent without a login).
      const offline = isOffline();
      if (list === null || (offline && login !== '')) {
        waiting.current = true;
        if (offline) setState((s) => ({ ...s, loading: false, offline: true }));
        return;
      }
      waiting.current = offline;
      setState({ loading: false, items: list, loaded: true, offline: false });
    });
  }, []);

  // A list left waiting by a failed load tries once more when the network returns.
  useEffect(
    () =>
      onNetworkReturn(() => {
        if (waiting.current) load();
      }),
    [load],
  );

  return { ...state, load };
}

/**
 * Runs `effect` when `value` changes after the first render (sort order: reload in place);
 * a change while not `enabled` is only noted.
 */
export function useOnChange<T>(value: T, effect: () => void, enabled = true) {
  const previous = useRef(value);
  useEffect(() => {
    if (Object.is(previous.current, value)) return;
    previous.current = value;
    if (enabled) effect();
  }, [value, effect, enabled]);
}

type LocalRepository<T> = (
  lat: number,
  lng: number,
  range: number,
  orderType: OrderType,
  read: Reader<T[] | null>,
) => Promise<T[] | null | Failure>;

/**
 * A list around the search location, narrowed by the search text: loads once a location is
 * known (and it is not held back) and reloads in place when the sort order changes.
 */
export function useLocalListLoad<T>(
  repository: LocalRepository<T>,
  read: Reader<T[] | null>,
  narrow: (list: readonly T[], search: string) => T[],
  search: string,
  hold = false,
) {
  const orderType = useOrderState((s) => s.orderType);

  const fetchList = useCallback(async () => {
    const point = currentSearchPoint();
    if (!point) return null;
    const list = asList(await repository(point.lat, point.lng, point.range, useOrderState.getState().orderType, read));
    return list && narrow(list, search);
  }, [repository, read, narrow, search]);
  const listLoad = useListLoad(fetchList);
  const { load } = listLoad;

  // Only a location the list was drawn with counts: one that arrives before this effect runs
  // rebuilds the list (the tabs are keyed by it), and the new list loads.
  const located = useHasSearchLocation();
  useEffect(() => {
    if (!hold && located) load();
  }, [load, hold, located]);
  // A held list's first load takes the order as it is then.
  useOnChange(orderType, load, !hold);

  return listLoad;
}
