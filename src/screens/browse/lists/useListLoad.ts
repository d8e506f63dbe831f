import { useCallback, useEffect, useRef } from 'react';
import { useListLoad, type ListLoadOptions } from '../../../components/useListLoad';
import { asList, type Failure } from '../../../core/api';
import type { Reader } from '../../../core/records';
import { useOrderState, type OrderType } from '../../../core/state';
import { currentSearchPoint, useHasSearchLocation } from './listParts';

/** The home lists: a failed load leaves the indicator turning until a load succeeds. */
export const HOME_LIST: ListLoadOptions = { failureKeepsLoading: true };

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
  const listLoad = useListLoad(fetchList, HOME_LIST);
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
