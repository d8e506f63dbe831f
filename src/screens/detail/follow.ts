import { useCallback, useEffect } from 'react';
import { branchId, marketFollows, marketId, marketLikes, marketLocationId } from '../../core/records';
import { marketKey, useAuthState, useLikesState, type LikeEntry } from '../../core/state';
import { hapticTap } from '../../platform/haptics';
import type { NavigationHandle } from '../../platform/navigation/types';
import { DislikeMarket, LikeMarket, isAccepted } from '../browse';

/**
 * A like-store entry shown by a page: the store's when there is one, else the record's
 * own view, which then seeds the store so every card of the same thing agrees.
 */
export function useLikeEntry(key: string, liked: boolean, likes: number): LikeEntry {
  const entry = useLikesState((s) => s.likes[key]);
  useEffect(() => {
    if (entry) return;
    const { likes: map, setLikes } = useLikesState.getState();
    if (!map[key]) setLikes({ ...map, [key]: { liked, likes } });
  }, [entry, key, liked, likes]);
  return entry ?? { liked, likes };
}

/** Writes the entry after an accepted change, from the count shown at the press. */
export function applyChange(key: string, atPress: LikeEntry): void {
  const { likes, setLikes } = useLikesState.getState();
  const next = atPress.liked ? { likes: atPress.likes - 1, liked: false } : { likes: atPress.likes + 1, liked: true };
  setLikes({ ...likes, [key]: next });
}

/** The market page's follow state and press: refusals change nothing and say nothing. */
export function useMarketFollow(market: unknown, branch: unknown, navigation: NavigationHandle) {
  const id = marketId(market);
  const location = branchId(branch);
  const key = marketKey(marketLocationId(market) ?? location, id);
  const shown = useLikeEntry(key, marketFollows(market, location), marketLikes(market));

  const press = useCallback(() => {
    hapticTap();
    const { loginStatus, token } = useAuthState.getState();
    if (!loginStatus) {
      navigation.push('korvane.login');
      return;
    }
    if (id === undefined || location === undefined) return;
    const atPress = shown;
    const request = atPress.liked ? DislikeMarket(id, location, token) : LikeMarket(id, location, token);
    void request.then((result) => {
      if (isAccepted(result)) applyChange(key, atPress);
    });
  }, [id, location, key, shown, navigation]);

  return { shown, press };
}
