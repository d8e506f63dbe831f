import { memo, useMemo } from 'react';
import { addressOpener } from '../../../core/geo';
import { I18N } from '../../../core/i18n';
import type { BranchView, MarketView } from '../../../core/records';
import { averageOf, shownBranch } from '../../../core/views';
import { marketKey, useLanguage, useLocationState } from '../../../core/state';
import { StarRating } from '../../../components/StarRating';
import { useNavigation } from '../../../platform/navigation';
import { a11yLabel } from '../../../components/a11yLabels';
import { marketFollowSend, useMarketFollowState } from '../followsAndOnlineLikes';
import { useLikeToggle } from '../likes';
import { branchDistanceKm } from '../rules';
import { AddressLines, BranchMap, CardPicture, DeliveryBadge, HeartButton, PhoneRow, TitleRow, stop } from './CardParts';
import styles from './Card.module.css';

export type MarketCardProps = {
  item: MarketView;
  /** Whether the signed-in user follows the market at this location, as far as the caller knows. */
  followed: boolean;
  /** The location to show; else the record's branch whose id is its `location_id`. */
  branch?: BranchView;
  /** "favorites" (My Markets): no map, a route button with the distance instead. */
  from?: string;
  /** After a successful unfollow, with the market's and the location's id. */
  onUnlike?: (marketId: number, locationId: number) => void;
};

const MAP_SPAN = 0.00222;
/** Where the map of a record without a usable location is centred. */
export const DEFAULT_MAP_CENTER = { latitude: 49.1427, longitude: 9.2109 };

/** One market at one of its locations, with its follow control. */
export const MarketCard = memo(function MarketCard({ item, followed, branch, from, onUnlike }: MarketCardProps) {
  const navigation = useNavigation();
  const language = useLanguage((s) => s.language);
  const shownAt = shownBranch(item, branch);
  const { id, rating } = item;
  const locationId = shownAt?.id;
  const key = marketKey(item.locationId, id);
  const shown = useMarketFollowState(key, followed, item.likes, item);
  const favorites = from !== undefined;

  const open = () => navigation.push('korvane.marketpage', { item, branch: shownAt });
  // Without its location a card cannot say what to follow.
  const send = useMemo(() => marketFollowSend(id, locationId), [id, locationId]);
  const onUnliked = useMemo(
    () => (id === undefined || locationId === undefined || !onUnlike ? undefined : () => onUnlike(id, locationId)),
    [id, locationId, onUnlike],
  );
  const pressHeart = useLikeToggle({ key, shown, send, quiet: true, countFromStore: true, onUnliked });

  return (
    <article className={styles.card} onClick={open} data-testid="market-card">
      <CardPicture path={item.imagePaths[0]} />
      <div className={styles.body}>
        <TitleRow title={item.name} onOpen={open}>
          <HeartButton liked={shown.liked} count={shown.likes} label={a11yLabel('follow', language)} onPress={pressHeart} />
        </TitleRow>
        <div className={styles.ratingRow}>
          <StarRating star={averageOf(rating)} />
          <span className={styles.ratingCount}>({rating.total})</span>
          <DeliveryBadge shown={shownAt?.delivery === true} />
        </div>
        <div className={styles.where}>
          <div className={styles.whereText}>
            <AddressLines address={shownAt?.address ?? ''} />
            <PhoneRow phone={shownAt?.phone ?? ''} />
          </div>
          {!favorites && <BranchMap branch={shownAt} span={MAP_SPAN} fallback={DEFAULT_MAP_CENTER} placeName={item.name} />}
        </div>
        {favorites && <GoToMarketButton branch={shownAt} marketName={item.name} />}
      </div>
    </article>
  );
});

/** My Markets' route button: "Go to Market(3.46 km)". */
function GoToMarketButton({ branch, marketName }: { branch: BranchView | undefined; marketName: string }) {
  const language = useLanguage((s) => s.language);
  const location = useLocationState((s) => s.location);
  const position = branch?.position;
  const km = branchDistanceKm(branch, location);
  const label = I18N('goToMarket', [], language);
  const text = km === undefined ? label : `${label}(${km.toFixed(2)} km)`;
  return (
    <button
      type="button"
      className={styles.goButton}
      // The list shows one of these per market: its name tells them apart.
      aria-label={marketName ? `${text}, ${marketName}` : undefined}
      disabled={!position}
      onClick={(event) => {
        stop(event);
        if (position) addressOpener(position.latitude, position.longitude, branch?.address ?? '', I18N, language);
      }}
    >
      {text}
    </button>
  );
}
