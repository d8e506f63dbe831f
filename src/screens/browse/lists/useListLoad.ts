import { useCallback, useEffect, useRef, useState } from 'react';

export type ListState = { loading: boolean; items: unknown[] };

/**
 * A list's loads. Each load sets loading; a reply that is not a list (a failure record)
 * changes nothing, so the list keeps its rows and stays loading. Only the reply of the
 * load started last is applied: an older one arriving later would show a stale order
 * or search. Replies after the list is gone are dropped.
 */
export function useListLoad(fetchList: () => Promise<unknown[] | null>) {
  const [state, setState] = useState<ListState>({ loading: true, items: [] });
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
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    void latestFetch.current().then((list) => {
      if (!alive.current || mine !== generation.current || list === null) return;
      setState({ loading: false, items: list });
    });
  }, []);

  return { ...state, load };
}

/** Runs `effect` when `value` changes after the first render (sort order: reload in place). */
export function useOnChange<T>(value: T, effect: () => void) {
  const previous = useRef(value);
  useEffect(() => {
    if (Object.is(previous.current, value)) return;
    previous.current = value;
    effect();
  }, [value, effect]);
}
