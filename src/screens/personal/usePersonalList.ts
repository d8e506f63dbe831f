import { useCallback, useEffect } from 'react';
import { useListLoad } from '../../components/useListLoad';
import type { Failure } from '../../core/api';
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
  // Nothing is asked for while logged out.
  const fetchList = useCallback((login: string) => (login ? request(login) : Promise.resolve(null)), [request]);
  const { items, loading, load, removeFirst, clear } = useListLoad(fetchList, { loadingAtStart: false });

  useEffect(() => {
    if (auth.loginStatus) load();
    // The next user must not see the last one's list while theirs loads.
    else clear();
  }, [auth, load, clear]);

  return { entries: items, refreshing: loading, load, removeFirst };
}
