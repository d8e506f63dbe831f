/*
 * Draws one campaign as a pressable card with a heart, and opens the campaign page from a press on
 * the card or its title. One like entry, looked up by the campaign's key, feeds both the heart's
 * look and the toggle, so the two agree on what a press starts from. An online campaign shows its
 * description cut to a limit, any other its address, phone and map. The badges are a component of
 * their own that reads the location, so a new location can redraw them without redrawing the card.
 */
import { memo, useCallback, useMemo } from 'react';
import { I18N } from '../../../core/i18n';
import type { CampaignView } from '../../../core/records';
import { averageOf } from '../../../core/views';
import { campaignKey, useLanguage, useLocationState } from '../../../core/state';
import { StarRating } from '../../../components/StarRating';
import { useNavigation } from '../../../platform/navigation';
import { a11yLabel } from '../../../components/a11yLabels';
import { campaignLikeSend, useLikeEntry, useLikeToggle } from '../likes';
import { CARD_DESCRIPTION_LIMIT, campaignDistanceText, cutAfter, daysLeftBadges } from '../rules';
import { AddressLines, BranchMap, CardPicture, DeliveryBadge, HeartButton, PhoneRow, TitleRow } from './CardParts';
import { CARD_MAP } from './cardLook';
import styles from './Card.module.css';

export type CampaignCardProps = {
  item: CampaignView;
  /** Whether the signed-in user likes it, as far as the caller knows. */
  liked: boolean;
  /** Handed on to the campaign page (moderators' buttons). */
  fromAdmin?: boolean;
  /** After a successful unlike, with the campaign's id. */
  onUnlike?: (id: number) => void;
};

/** One campaign of a list: picture, title, heart, rating, where, days left and distance. */
export const CampaignCard = memo(function CampaignCard({ item, liked, fromAdmin, onUnlike }: CampaignCardProps) {
  const navigation = useNavigation();
  const language = useLanguage((s) => s.language);
  const { id } = item;
  // Likes are stored under this key, not under the bare id; online likes use onlineCampaignKey
  // instead.
  const key = campaignKey(id);
  const shown = useLikeEntry(key, liked, item.likes);
  // Rebuilt only when the record changes, so a redraw for another reason hands useLikeToggle the
  // same value.
  const send = useMemo(() => campaignLikeSend(item), [item]);
  const onUnliked = useCallback(() => {
    // A record can lack an id; an unlike is then not reported, since the caller could not tell
    // which campaign it was.
    if (id !== undefined) onUnlike?.(id);
  }, [id, onUnlike]);
  // A press while signed out opens the login screen first, and the like is sent once that screen
  // closes with a login.
  const pressHeart = useLikeToggle({ key, shown, send, onUnliked });

  // The comparison turns an omitted fromAdmin into false, so the campaign page gets a plain
  // boolean.
  const open = () => navigation.push('korvane.showcampaign', { item, fromAdmin: fromAdmin === true });
  const { title, branch, rating, isOnline: online } = item;

  return (
    <article className={styles.card} onClick={open} data-testid="campaign-card">
      <CardPicture path={item.imagePaths[0]} />
      <div className={styles.body}>
        <TitleRow title={title} onOpen={open}>
          <HeartButton liked={shown.liked} count={shown.likes} label={a11yLabel('like', language)} onPress={pressHeart} />
        </TitleRow>
        <div className={styles.ratingRow}>
          <StarRating star={averageOf(rating)} />
          <span className={styles.ratingCount}>({rating.total})</span>
          <DeliveryBadge shown={branch?.delivery === true} />
        </div>
        {online ? (
          <p className={styles.description}>{cutAfter(item.description, CARD_DESCRIPTION_LIMIT)}</p>
        ) : (
          <div className={styles.where}>
            <div className={styles.whereText}>
              <AddressLines address={branch?.address ?? ''} />
              <PhoneRow phone={branch?.phone ?? ''} />
            </div>
            <BranchMap branch={branch} span={CARD_MAP.span} placeName={item.market?.name || title} />
          </div>
        )}
        <CampaignBadges item={item} online={online} />
      </div>
    </article>
  );
});

function CampaignBadges({ item, online }: { item: CampaignView; online: boolean }) {
  const language = useLanguage((s) => s.language);
  const location = useLocationState((s) => s.location);
  // The kind decides what the first two badges hold: oneDay fills the first with a fixed phrase,
  // days fills the first with the count and the second with the period, and any other kind hides
  // both. With a count of 5, the first reads 5, a space and the translated daysLeft text.
  const days = daysLeftBadges(item);
  // The distance is skipped for an online campaign, whose card shows no address or map either; the
  // empty text is what hides the third badge.
  const distance = online ? '' : campaignDistanceText(item, location);
  const shown = days.kind === 'oneDay' || days.kind === 'days';
  // The same three badges on every card, hidden where they do not apply.
  return (
    <div className={styles.badges}>
      <span className={styles.badge} hidden={!shown}>
        {days.kind === 'oneDay' ? I18N('oneDay', [], language) : days.kind === 'days' ? `${days.days} ${I18N('daysLeft', [], language)}` : ''}
      </span>
      <span className={styles.badge} hidden={days.kind !== 'days'}>
        {days.kind === 'days' ? days.period : ''}
      </span>
      <span className={`${styles.badge} ${styles.distance}`} hidden={distance === ''}>
        {distance}
      </span>
    </div>
  );
}
