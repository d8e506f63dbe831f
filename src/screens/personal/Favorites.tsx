/*
 * Shows the market locations the signed-in user follows, or a login prompt when nobody is signed
 * in. usePersonalList supplies the entries and the reload; the entries become cards, and each card
 * takes its key from the same position in a parallel array. Unfollowing on a card comes back
 * through onUnlike, which takes out that one entry without calling load.
 */
import { useCallback, useMemo } from 'react';
import { EmptyState } from '../../components/EmptyState';
import { LoginPrompt } from '../../components/LoginPrompt';
import { useScreenTitle } from '../../components/useScreenTitle';
import { useT } from '../../core/i18n';
import { readFollowedMarkets } from '../../core/pageRecords';
import { useAuthState } from '../../core/state';
import type { ScreenProps } from '../../platform/navigation/types';
import { MarketCard } from '../browse';
import { followedMarketCard } from './followedMarket';
import { PersonalListView } from './PersonalListView';
import { FavoriteMarketsRepository } from './requests';
import { usePersonalList } from './usePersonalList';
import styles from './personal.module.css';
import { uniqueKeys } from '../../components/uniqueKeys';

/**
 * Kept outside the component so that usePersonalList receives the same function on every render.
 */
const readFollowed = (token: string) => FavoriteMarketsRepository(token, readFollowedMarkets);

/** My Markets: the market locations the user follows. */
export function Favorites({ navigation }: ScreenProps) {
  useScreenTitle(navigation, 'favorites', { tab: true });
  const t = useT();
  const loggedIn = useAuthState((s) => s.loginStatus);
  const { entries, refreshing, load, removeFirst } = usePersonalList(readFollowed);

  // Only the unfollowed location goes; other followed locations of the market stay.
  const onUnlike = useCallback(
    (marketId: number, locationId: number) =>
      removeFirst((entry) => entry.marketId === marketId && entry.branchId === locationId),
    [removeFirst],
  );

  const cards = useMemo(() => entries.map(followedMarketCard), [entries]);
  // The list below pairs cards and keys by index, so both must keep the same order and length.
  const keys = useMemo(() => uniqueKeys(cards, (card) => card.key), [cards]);

  // This return has to stay below the hooks: React needs them called in the same order whether or
  // not the user is logged in.
  if (!loggedIn) {
    return (
      <div className={styles.screen}>
        <LoginPrompt loginText={t('favoriteMarketsLogin')} from="favorites" />
      </div>
    );
  }
  return (
    <div className={styles.screen}>
      <PersonalListView
        refreshing={refreshing}
        onRefresh={load}
        label={t('favorites')}
        empty={<EmptyState title={t('favoriteMarkets')} info={t('favoriteMarketsText')} />}
      >
        {cards.map((card, index) => (
            <li key={keys[index]} className={styles.cardRow}>
              <MarketCard
                item={card.market}
                branch={card.branch}
                followed={card.followed}
                from="favorites"
                onUnlike={onUnlike}
              />
            </li>
        ))}
      </PersonalListView>
    </div>
  );
}
