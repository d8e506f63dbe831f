import { useCallback, useEffect, useRef, useState } from 'react';
import { asList, type Failure } from '../../core/api';
import { useAuthState } from '../../core/state';

export type PersonalList<T> = {
  entries: T[];
  refreshing: boolean;
  /** Pull-to-refresh. */
  load(): void;
  /** Drops the first entry that matches, without a request. */
  removeFirst(matches: (entry: T) => boolean): void;
};

/**
 * One of the user's own lists: loads when first shown logged in, after every change of
 * the auth store while logged in (so at once after a login), and on pull-to-refresh.
 * A failed load keeps what was shown.
 */
export function usePersonalList<T>(request: (token: string) => Promise<T[] | null | Failure>): PersonalList<T> {
  // The whole store: a new login, even of the same user, counts as a change.
  const auth = useAuthState();
  const [entries, setEntries] = useState<T[]>([]);
  const [pending, setPending] = useState(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(() => {
    setPending((n) => n + 1);
    const token = useAuthState.getState().token;
    void request(token).then((result) => {
      if (!mounted.current) return;
      setPending((n) => n - 1);
      const list = asList(result);
      // A reply that arrives after a logout or another login belongs to nobody shown any more.
      const now = useAuthState.getState();
      if (list && now.loginStatus && now.token === token) setEntries(list);
    });
  }, [request]);

  useEffect(() => {
    if (auth.loginStatus) load();
    // The next user must not see the last one's list while theirs loads.
    else setEntries([]);
  }, [auth, load]);

  const removeFirst = useCallback((matches: (entry: T) => boolean) => {
    setEntries((list) => {
      const index = list.findIndex(matches);
      return index < 0 ? list : [...list.slice(0, index), ...list.slice(index + 1)];
    });
  }, []);

  return { entries, refreshing: pending > 0, load, removeFirst };
}
