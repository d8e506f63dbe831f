// Input debouncing.
//
// Usage:
//   const save = debounce((value: number) => setRange(value), 100);  save(5000); save.cancel(); save.flush();
//   // in a component (the latest fn is called; pending calls are dropped on unmount):
//   const search = useDebouncedCallback((text: string) => runSearch(text), 500);
//   <input onChange={(e) => search(e.target.value)} />
import { useEffect, useMemo, useRef } from 'react';

export type Debounced<A extends unknown[]> = {
  (...args: A): void;
  /** Drops the pending call. */
  cancel(): void;
  /** Runs the pending call now, if any. */
  flush(): void;
  isPending(): boolean;
};

/** Calls `fn` with the arguments of the last call, `ms` after calls stop. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: A | undefined;

  const run = () => {
    const args = pending;
    timer = undefined;
    pending = undefined;
    if (args) fn(...args);
  };

  const debounced = ((...args: A) => {
    pending = args;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(run, ms);
  }) as Debounced<A>;

  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    pending = undefined;
  };
  debounced.flush = () => {
    if (timer === undefined) return;
    clearTimeout(timer);
    run();
  };
  debounced.isPending = () => timer !== undefined;
  return debounced;
}

/** A stable debounced callback that always calls the latest `fn`; cancelled on unmount. */
export function useDebouncedCallback<A extends unknown[]>(fn: (...args: A) => void, ms: number): Debounced<A> {
  const latest = useRef(fn);
  useEffect(() => {
    latest.current = fn;
  }, [fn]);

  const debounced = useMemo(() => debounce((...args: A) => latest.current(...args), ms), [ms]);
  useEffect(() => () => debounced.cancel(), [debounced]);
  return debounced;
}
