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

/** How long code that failed to arrive waits before the next try. */
export const CODE_RETRY_MS = 3000;

/**
 * The loaded code, fetching it while `wanted` and redrawing once it is there. A failed fetch is
 * tried again while the code is still wanted, so what waits for it (a dialog) is not stuck.
 */
export function useCode<T>(code: CodeLoader<T>, wanted: boolean): T | undefined {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);
  const missing = wanted && code.value === undefined;
  useEffect(() => {
    if (!missing) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    code.load().then(
      () => live && redraw(),
      () => {
        if (live) timer = setTimeout(retry, CODE_RETRY_MS);
      },
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [code, missing, attempt]);
  return code.value;
}

/** Code fetched later that did not arrive (offline, a dropped connection). */
export class CodeMissing extends Error {
  constructor(readonly reason: unknown) {
    super('code did not arrive');
  }
}

/** For `import(…).catch(codeMissing)`: marks the failure as code that did not arrive. */
export function codeMissing(reason: unknown): never {
  throw reason instanceof CodeMissing ? reason : new CodeMissing(reason);
}
