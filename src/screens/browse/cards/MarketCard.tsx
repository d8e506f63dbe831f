import { memo } from 'react';
import { addressOpener } from '../../../core/geo';
import { I18N } from '../../../core/i18n';
import {
  averageRating,
  branchAddress,
  branchDelivery,
  branchId,
  branchPhone,
  branchPosition,
  field,
  marketBranch,
  marketId,
  marketImagePaths,
  marketLikes,
  marketLocationId,
  marketName,
  marketRating,
} from '../../../core/records';
import { marketKey, useAuthState, useLanguage, useLikesState, useLocationState } from '../../../core/state';
import { StarRating } from '../../../components/StarRating';
import { hapticTap } from '../../../platform/haptics';
import type { NavigationHandle } from '../../../platform/navigation/types';
import { a11yLabel } from '../../../components/a11yLabels';
import { useMarketFollowState } from '../likes';
import { DislikeMarket, LikeMarket, isAccepted } from '../requests';
import { branchDistanceKm } from '../rules';
import { AddressLines, BranchMap, CardPicture, DeliveryBadge, HeartButton, PhoneRow, TitleRow, stop } from './CardParts';
import styles from './Card.module.css';

export type MarketCardProps = {
  item: unknown;
  /** Whether the signed-in user follows the market at this location, as far as the caller knows. */
  followed: boolean;
  navigation: NavigationHandle;
  /** The location to show; else the record's branch whose id is its `location_id`. */
  branch?: unknown;
  /** "favorites" (My Markets): no map, a route button with the distance instead. */
  from?: string;
  /** After a successful unfollow, with the market's and the location's id. */
  onUnlike?: (marketId: number, locationId: number) => void;
};

const MAP_SPAN = 0.00222;
/** Where the map of a record without a usable location is centred. */
export const DEFAULT_MAP_CENTER = { latitude: 49.1427, longitude: 9.2109 };

/** One market at one of its locations, with its follow control. */
export const MarketCard = memo(function MarketCard({ item, followed, navigation, branch, from, onUnlike }: MarketCardProps) {
  const language = useLanguage((s) => s.language);
  const shownBranch = marketBranch(item, branch);
  const id = marketId(item);
  const locationId = branchId(shownBranch);
  const key = marketKey(marketLocationId(item), id);
  const shown = useMarketFollowState(key, followed, marketLikes(item), item);
  const rating = marketRating(item);
  const favorites = from !== undefined;

  const open = () => navigation.push('korvane.marketpage', { item, branch: shownBranch });

  const pressHeart = () => {
    hapticTap();
    const { loginStatus, token } = useAuthState.getState();
    if (!loginStatus) {
      navigation.push('korvane.login');
      return;
    }
    // Without its location a card cannot say what to follow.
    if (id === undefined || locationId === undefined) return;
    const wasFollowed = shown.liked;
    void (wasFollowed ? DislikeMarket : LikeMarket)(id, locationId, token).then((result) => {
      if (!isAccepted(result)) return;
      useLikesState.getState().setNewLikes(key, { status: !wasFollowed });
      if (wasFollowed) onUnlike?.(id, locationId);
    });
  };

  return (
    <article className={styles.card} onClick={open} data-testid="market-card">
      <CardPicture path={marketImagePaths(item)[0]} />
      <div className={styles.body}>
        <TitleRow title={marketName(item)} onOpen={open}>
          <HeartButton liked={shown.liked} count={shown.likes} label={a11yLabel('follow', language)} onPress={pressHeart} />
        </TitleRow>
        <div className={styles.ratingRow}>
          <StarRating star={averageRating(field(item, 'total_points'))} />
          <span className={styles.ratingCount}>({rating.total})</span>
          {branchDelivery(shownBranch) && <DeliveryBadge />}
        </div>
        <div className={styles.where}>
          <div className={styles.whereText}>
            <AddressLines address={branchAddress(shownBranch)} />
            <PhoneRow phone={branchPhone(shownBranch)} />
          </div>
          {!favorites && <BranchMap branch={shownBranch} span={MAP_SPAN} fallback={DEFAULT_MAP_CENTER} />}
        </div>
        {favorites && <GoToMarketButton branch={shownBranch} />}
      </div>
    </article>
  );
});

/** My Markets' route button: "Go to Market(3.46 km)". */
function GoToMarketButton({ branch }: { branch: unknown }) {
  const language = useLanguage((s) => s.language);
  const location = useLocationState((s) => s.location);
  const position = branchPosition(branch);
  const km = branchDistanceKm(branch, location);
  const label = I18N('goToMarket', [], language);
  return (
    <button
      type="button"
      className={styles.goButton}
      disabled={!position}
      onClick={(event) => {
        stop(event);
        if (position) addressOpener(position.latitude, position.longitude, branchAddress(branch), I18N, language);
      }}
    >
      {km === undefined ? label : `${label}(${km.toFixed(2)} km)`}
    </button>
  );
}
