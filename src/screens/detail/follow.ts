/*
 * Gives a market's follow state together with a press handler that sends the change and writes the
 * shared likes store only after the server accepts it. State and handler use the same key, so the
 * accepted result lands in the entry that was read.
 */
import { useCallback } from 'react';
import { branchId, marketFollows, marketId, marketLikes, marketLocationId } from '../../core/records';
import { marketKey, useAuthState, useLikesState } from '../../core/state';
import { hapticTap } from '../../platform/haptics';
import type { NavigationHandle } from '../../platform/navigation/types';
import { DislikeMarket, LikeMarket, isAccepted, useCampaignLikeEntry } from '../browse';

/** The market page's follow state and press: refusals change nothing and say nothing. */
export function useMarketFollow(market: unknown, branch: unknown, navigation: NavigationHandle) {
  const id = marketId(market);
  const location = branchId(branch);
  // The market's own location id wins; the branch id only fills in when it is missing.
  const key = marketKey(marketLocationId(market) ?? location, id);
  // The page shows the store's entry when there is one (the card's state carries over).
  const shown = useCampaignLikeEntry(key, marketFollows(market, location), marketLikes(market));

  const press = useCallback(() => {
    hapticTap();
    const { loginStatus, token } = useAuthState.getState();
    if (!loginStatus) {
      navigation.push('korvane.login');
      return;
    }
    // This check follows the login check, so a logged-out press leads to the login screen even
    // when an id is missing.
    if (id === undefined || location === undefined) return;
    // Fixes the state the user acted on, so the request and the later count start from the same
    // values.
    const atPress = shown;
    const request = atPress.liked ? DislikeMarket(id, location, token) : LikeMarket(id, location, token);
    void request.then((result) => {
      if (!isAccepted(result)) return;
      // The store is read again after the reply, so entries that changed during the wait survive
      // the spread below.
      const { likes, setLikes } = useLikesState.getState();
      // A followed market with 12 likes becomes 11 and not liked; an unfollowed one with 12
      // becomes 13 and liked.
      const next = atPress.liked ? { likes: atPress.likes - 1, liked: false } : { likes: atPress.likes + 1, liked: true };
      setLikes({ ...likes, [key]: next });
    });
  }, [id, location, key, shown, navigation]);

  return { shown, press };
}
