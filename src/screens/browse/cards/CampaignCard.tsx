import { memo, useCallback, useMemo } from 'react';
import { I18N } from '../../../core/i18n';
import {
  averageRating,
  branchAddress,
  branchDelivery,
  branchPhone,
  campaignBranch,
  campaignBranchId,
  campaignDescription,
  campaignId,
  campaignImagePaths,
  campaignIsOnline,
  campaignLikes,
  campaignMarketId,
  campaignRating,
  campaignTitle,
  field,
} from '../../../core/records';
import { campaignKey, useLanguage, useLocationState } from '../../../core/state';
import { StarRating } from '../../../components/StarRating';
import type { NavigationHandle } from '../../../platform/navigation/types';
import { a11yLabel } from '../../../components/a11yLabels';
import { useCampaignHeart, useCampaignLikeEntry } from '../likes';
import { DislikeCampaign, LikeCampaign } from '../requests';
import { CARD_DESCRIPTION_LIMIT, campaignDistanceText, cutAfter, daysLeftBadges } from '../rules';
import { AddressLines, BranchMap, CardPicture, DeliveryBadge, HeartButton, PhoneRow, TitleRow } from './CardParts';
import styles from './Card.module.css';

export type CampaignCardProps = {
  item: unknown;
  /** Whether the signed-in user likes it, as far as the caller knows. */
  liked: boolean;
  navigation: NavigationHandle;
  /** Handed on to the campaign page (moderators' buttons). */
  fromAdmin?: boolean;
  /** After a successful unlike, with the campaign's id. */
  onUnlike?: (id: number) => void;
};

const MAP_SPAN = 0.0012;

/** One campaign of a list: picture, title, heart, rating, where, days left and distance. */
export const CampaignCard = memo(function CampaignCard({ item, liked, navigation, fromAdmin, onUnlike }: CampaignCardProps) {
  const language = useLanguage((s) => s.language);
  const id = campaignId(item);
  const key = campaignKey(id);
  const shown = useCampaignLikeEntry(key, liked, campaignLikes(item));

  const calls = useMemo(
    () => ({
      like: (token: string) => {
        const market = campaignMarketId(item);
        const branch = campaignBranchId(item);
        return id === undefined || market === undefined || branch === undefined
          ? null
          : LikeCampaign(id, market, branch, token);
      },
      unlike: (token: string) => (id === undefined ? null : DislikeCampaign(id, token)),
    }),
    [item, id],
  );
  const onUnliked = useCallback(() => {
    if (id !== undefined) onUnlike?.(id);
  }, [id, onUnlike]);
  const pressHeart = useCampaignHeart(key, shown, calls, navigation, onUnliked);

  const open = () => navigation.push('korvane.showcampaign', { item, fromAdmin: fromAdmin === true });
  const title = campaignTitle(item);
  const branch = campaignBranch(item);
  const rating = campaignRating(item);
  const online = campaignIsOnline(item);

  return (
    <article className={styles.card} onClick={open} data-testid="campaign-card">
      <CardPicture path={campaignImagePaths(item)[0]} />
      <div className={styles.body}>
        <TitleRow title={title} onOpen={open}>
          <HeartButton liked={shown.liked} count={shown.likes} label={a11yLabel('like', language)} onPress={pressHeart} />
        </TitleRow>
        <div className={styles.ratingRow}>
          <StarRating star={averageRating(field(item, 'total_points'))} />
          <span className={styles.ratingCount}>({rating.total})</span>
          {branchDelivery(branch) && <DeliveryBadge />}
        </div>
        {online ? (
          <p className={styles.description}>{cutAfter(campaignDescription(item), CARD_DESCRIPTION_LIMIT)}</p>
        ) : (
          <div className={styles.where}>
            <div className={styles.whereText}>
              <AddressLines address={branchAddress(branch)} />
              <PhoneRow phone={branchPhone(branch)} />
            </div>
            <BranchMap branch={branch} span={MAP_SPAN} />
          </div>
        )}
        <CampaignBadges item={item} online={online} />
      </div>
    </article>
  );
});

function CampaignBadges({ item, online }: { item: unknown; online: boolean }) {
  const language = useLanguage((s) => s.language);
  const location = useLocationState((s) => s.location);
  const days = daysLeftBadges(item);
  const distance = online ? '' : campaignDistanceText(item, location);
  return (
    <div className={styles.badges}>
      {days.kind === 'oneDay' && <span className={styles.badge}>{I18N('oneDay', [], language)}</span>}
      {days.kind === 'days' && (
        <>
          <span className={styles.badge}>{`${days.days} ${I18N('daysLeft', [], language)}`}</span>
          <span className={styles.badge}>{days.period}</span>
        </>
      )}
      {distance !== '' && <span className={`${styles.badge} ${styles.distance}`}>{distance}</span>}
    </div>
  );
}
