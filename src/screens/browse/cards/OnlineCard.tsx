import { memo, useMemo } from 'react';
import { I18N } from '../../../core/i18n';
import {
  averageRating,
  branchId,
  campaignBranch,
  campaignBranchId,
  campaignDescription,
  campaignId,
  campaignImagePaths,
  campaignLikedOnline,
  campaignMarket,
  campaignMarketId,
  campaignOnlineLikes,
  campaignRating,
  campaignTitle,
  field,
  marketId,
  readId,
} from '../../../core/records';
import { onlineCampaignKey, useLanguage } from '../../../core/state';
import { StarRating } from '../../../components/StarRating';
import { Glyph } from '../../../components/Glyph';
import { dialogs } from '../../../platform/dialogs';
import { openLink } from '../../../platform/links';
import type { NavigationHandle } from '../../../platform/navigation/types';
import { a11yLabel } from '../../../components/a11yLabels';
import { useCampaignHeart, useCampaignLikeEntry } from '../likes';
import { DislikeCampaignOnline, LikeCampaignOnline } from '../requests';
import { isWebLink, onlineDescription, priceText } from '../rules';
import { CardPicture, HeartButton, TitleRow, stop } from './CardParts';
import styles from './Card.module.css';

export type OnlineCardProps = {
  item: unknown;
  navigation: NavigationHandle;
  /** After a successful unlike, with the campaign's id. */
  onUnlike?: (id: number) => void;
};

/** The market whose campaigns show no rating. */
export const UNRATED_MARKET_ID = 28;

/** Opens an offer only when it is a web address. */
export function openCampaignLink(link: unknown): void {
  if (!isWebLink(link) || !openLink(link.trim())) dialogs.alert('Error', 'Link is not available');
}

/** One online campaign: picture, title, heart, rating, description and the way to the offer. */
export const OnlineCard = memo(function OnlineCard({ item, navigation, onUnlike }: OnlineCardProps) {
  const language = useLanguage((s) => s.language);
  const id = campaignId(item);
  const key = onlineCampaignKey(id);
  const shown = useCampaignLikeEntry(key, campaignLikedOnline(item), campaignOnlineLikes(item));
  const branch = campaignBranch(item);

  const calls = useMemo(
    () => ({
      like: (token: string) => {
        const market = marketId(campaignMarket(item)) ?? campaignMarketId(item);
        const location = branchId(branch) ?? campaignBranchId(item);
        return id === undefined || market === undefined || location === undefined
          ? null
          : LikeCampaignOnline(id, market, location, token);
      },
      unlike: (token: string) => (id === undefined ? null : DislikeCampaignOnline(id, token)),
    }),
    [item, id, branch],
  );
  const onUnliked = useMemo(() => (id === undefined || !onUnlike ? undefined : () => onUnlike(id)), [id, onUnlike]);
  const pressHeart = useCampaignHeart(key, shown, calls, navigation, onUnliked);

  const open = () => navigation.push('korvane.showcampaign', { item, branch });
  const rated = readId(field(item, 'market_id')) !== UNRATED_MARKET_ID;
  const description = campaignDescription(item);
  const price = priceText(item);
  const goTo = I18N('goToCampaign', [], language);

  return (
    <article className={styles.card} onClick={open} data-testid="online-card">
      <CardPicture path={campaignImagePaths(item)[0]} />
      <div className={styles.body}>
        <TitleRow title={campaignTitle(item)} onOpen={open}>
          <HeartButton liked={shown.liked} count={shown.likes} label={a11yLabel('like', language)} onPress={pressHeart} />
        </TitleRow>
        {rated && (
          <div className={styles.ratingRow}>
            <StarRating star={averageRating(field(item, 'total_points'))} />
            <span className={styles.ratingCount}>({campaignRating(item).total})</span>
          </div>
        )}
        {description !== '' && (
          <p className={styles.onlineDescription}>
            <Glyph shape="description" size={14} color="#F7821B" className={styles.descriptionIcon} />
            <span>{onlineDescription(description)}</span>
          </p>
        )}
        <button
          type="button"
          className={styles.goButton}
          onClick={(event) => {
            stop(event);
            openCampaignLink(field(item, 'link'));
          }}
        >
          {price === '' ? goTo : `${goTo} ${price}`}
        </button>
      </div>
    </article>
  );
});
