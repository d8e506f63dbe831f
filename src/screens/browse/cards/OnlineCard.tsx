/*
 * Draws one online campaign as a pressable card: the card and its title open the campaign page,
 * while the button at the bottom opens the offer's link. Likes have a key of their own and take
 * the record's online fields, apart from those the ordinary campaign card uses. Rating and
 * description are hidden rather than left out where they do not apply, so a card handed another
 * record keeps its elements.
 */
import { memo, useMemo } from 'react';
import { I18N } from '../../../core/i18n';
import type { CampaignView } from '../../../core/records';
import { averageOf } from '../../../core/views';
import { onlineCampaignKey, useLanguage } from '../../../core/state';
import { StarRating } from '../../../components/StarRating';
import { dialogs } from '../../../platform/dialogs';
import { openLink } from '../../../platform/links';
import { useNavigation } from '../../../platform/navigation';
import { a11yLabel } from '../../../components/a11yLabels';
import { onlineLikeSend } from '../followsAndOnlineLikes';
import { useLikeEntry, useLikeToggle } from '../likes';
import { isWebLink, onlineDescription, priceText } from '../rules';
import { CardPicture, HeartButton, TitleRow, stop } from './CardParts';
import styles from './Card.module.css';

export type OnlineCardProps = {
  item: CampaignView;
  /** After a successful unlike, with the campaign's id. */
  onUnlike?: (id: number) => void;
};

/** The market whose campaigns show no rating. */
export const UNRATED_MARKET_ID = 28;

/** Opens an offer only when it is a web address. */
export function openCampaignLink(link: unknown): void {
  // Evaluated left to right: a value that is not a web link never reaches trim or openLink, and
  // the alert shows both in that case and when openLink reports no success. Spaces around the link
  // are cut only for the call, so isWebLink judges the link as it came.
  if (!isWebLink(link) || !openLink(link.trim())) dialogs.alert('Error', 'Link is not available');
}

/** One online campaign: picture, title, heart, rating, description and the way to the offer. */
export const OnlineCard = memo(function OnlineCard({ item, onUnlike }: OnlineCardProps) {
  const navigation = useNavigation();
  const language = useLanguage((s) => s.language);
  const { id, branch } = item;
  const key = onlineCampaignKey(id);
  const shown = useLikeEntry(key, item.likedOnline, item.onlineLikes);
  const send = useMemo(() => onlineLikeSend(item, true), [item]);
  // Undefined when the id or the listener is missing, so the function, where there is one, has a
  // known id to report.
  const onUnliked = useMemo(() => (id === undefined || !onUnlike ? undefined : () => onUnlike(id)), [id, onUnlike]);
  const pressHeart = useLikeToggle({ key, shown, send, onUnliked });

  const open = () => navigation.push('korvane.showcampaign', { item, branch });
  // A record with no marketId counts as rated, because undefined differs from 28.
  const rated = item.marketId !== UNRATED_MARKET_ID;
  const { description } = item;
  // An empty price text leaves the button with the translated label alone; a text such as 9.99
  // gives the label, a space and 9.99.
  const price = priceText(item);
  const goTo = I18N('goToCampaign', [], language);

  return (
    <article className={styles.card} onClick={open} data-testid="online-card">
      <CardPicture path={item.imagePaths[0]} />
      <div className={styles.body}>
        <TitleRow title={item.title} onOpen={open}>
          <HeartButton liked={shown.liked} count={shown.likes} label={a11yLabel('like', language)} onPress={pressHeart} />
        </TitleRow>
        <div className={styles.ratingRow} hidden={!rated}>
          <StarRating star={averageOf(item.rating)} />
          <span className={styles.ratingCount}>({item.rating.total})</span>
        </div>
        <p className={styles.onlineDescription} hidden={description === ''}>
          <span>{onlineDescription(description)}</span>
        </p>
        <button
          type="button"
          className={styles.goButton}
          onClick={(event) => {
            // The button sits inside the article, whose own click opens the campaign page; without
            // this a press would push that page as well as open the link.
            stop(event);
            openCampaignLink(item.link);
          }}
        >
          {price === '' ? goTo : `${goTo} ${price}`}
        </button>
      </div>
    </article>
  );
});
