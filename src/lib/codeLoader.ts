import { useEffect, useReducer } from 'react';

/** Code fetched on demand: one fetch at a time, kept once it arrived; a failed one may be tried again. */
export type CodeLoader<T> = { load(): Promise<T>; readonly value: T | undefined };

export function codeLoader<T>(fetch: () => Promise<T>): CodeLoader<T> {
  let value: T | undefined;
  let pending: Promise<T> | null = null;
  return {
    load() {
      pending ??= fetch().then(
        (loaded) => (value = loaded),
        (error: unknown) => {
          // the next call tries again (the network may be back)
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    get value() {
      return value;
    },
  };
}

/** The loaded code, fetching it while `wanted` and redrawing once it is there. */
export function useCode<T>(code: CodeLoader<T>, wanted: boolean): T | undefined {
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const missing = wanted && code.value === undefined;
  useEffect(() => {
    if (!missing) return;
    let live = true;
    code.load().then(
      () => live && arrived(),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [code, missing]);
  return code.value;
}
