/*
 * Draws one campaign from the record it is given, with a brochure or pictures on top, then the
 * like heart, market details and buttons that depend on the kind of campaign. Local and online
 * campaigns share the layout, and flags taken from the record decide which rows appear. Likes go
 * through the shared like store by key, so the heart shows the store's entry rather than a copy
 * held here. Page counter and moderation lock are local state, fed by the PDF callbacks and the
 * two moderator buttons. A moderator action ends by popping the page.
 */
import { useEffect, useMemo, useState } from 'react';
import { imageUrl } from '../../core/config';
import { useT } from '../../core/i18n';
import { readMarket, type BranchView, type CampaignView } from '../../core/records';
import { campaignKey, onlineCampaignKey, useAuthState, useLanguage, useLocationState } from '../../core/state';
import { FullscreenIcon } from '../../components/icons';
import { PdfView, preloadPdfEngine } from '../../platform/pdf';
import type { ScreenProps } from '../../platform/navigation/types';
import {
  UNRATED_MARKET_ID,
  campaignDistanceText,
  campaignLikeSend,
  daysLeftBadges,
  onlineLikeSend,
  openCampaignLink,
  priceText,
  useLikeEntry,
  useLikeToggle,
} from '../browse';
import { ActivateCampaign, DeleteCampaign } from '../moderation';
import { AddressRow, BranchMapBlock, HeaderPictures, Heart, PhoneRow, RatingRow, TodayHoursRow } from './DetailParts';
import { a11yLabel } from '../../components/a11yLabels';
import { useShareTopBar } from './topBar';
import styles from './Detail.module.css';

export type CampaignPageProps = ScreenProps & { item: CampaignView; fromAdmin?: boolean; branch?: BranchView };

/** "Go To Campaign 12.50€"; only the label for a price of "0"; the label and a space for an empty one. */
export function goToCampaignLabel(campaign: CampaignView, label: string): string {
  // The price is text and is compared as text, so just the exact string "0" drops the price;
  // "0.00" would still go through priceText.
  return campaign.price === '0' ? label : `${label} ${priceText(campaign)}`;
}

/** The like state of a local or online campaign and its press; refusals get the "Error" alert. */
function useCampaignLike(campaign: CampaignView, online: boolean) {
  // The same key goes to the entry that is shown and to the toggle that changes it. If the two
  // differed, a press would update an entry the heart is not reading.
  const key = online ? onlineCampaignKey(campaign.id) : campaignKey(campaign.id);
  // Both kinds read `user_liked` and `total_likes` here; only the store key differs.
  const shown = useLikeEntry(key, campaign.likedMarked, campaign.likes);
  // Memoised so that the send function keeps its identity across renders, such as those caused by
  // page turns in the brochure, and changes just with the campaign or its kind.
  const send = useMemo(() => (online ? onlineLikeSend(campaign, false) : campaignLikeSend(campaign)), [campaign, online]);
  const press = useLikeToggle({ key, shown, send });
  return { shown, press };
}

/** The page of one campaign, local or online; from the moderators' queue with approve and delete. */
export function CampaignPage({ navigation, item: campaign, fromAdmin }: CampaignPageProps) {
  const t = useT();
  const language = useLanguage((s) => s.language);
  const searchLocation = useLocationState((s) => s.location);
  const { market, branch, isOnline: online, title, description, pdf } = campaign;
  // A campaign of this market gets neither a rating, address and phone block nor a "show market"
  // button. Its description moves up into the place of that block, and the later description is
  // skipped so that the text is not drawn twice.
  const special = campaign.marketId === UNRATED_MARKET_ID;
  // Until the PDF reports back, the counter reads "1 / 0". It is drawn just for campaigns with a
  // brochure.
  const [pages, setPages] = useState({ current: 1, count: 0 });

  useShareTopBar(navigation, title, 'campaign', campaign.id);
  const like = useCampaignLike(campaign, online);

  useEffect(() => {
    // Starts loading the engine as soon as the page mounts with a brochure; campaigns without one
    // skip that cost.
    if (pdf) preloadPdfEngine();
  }, [pdf]);

  // Passes the path as it stands in the record, while the embedded PdfView below is given the full
  // address from imageUrl.
  const openBrochure = () => navigation.push('korvane.PDFViewer', { pdf });
  const descriptionBlock = description !== '' && (
    <>
      <h3 className={styles.heading}>{t('description')}</h3>
      <p className={styles.description}>{description}</p>
    </>
  );

  // One flag for both moderator buttons, so an approval and a deletion cannot be started side by
  // side. It is not reset after the call, because the page closes then.
  const [acting, setActing] = useState(false);
  const moderate = (call: typeof ActivateCampaign) => {
    const { id } = campaign;
    // A record without an id returns before the flag is set, so nothing is sent and the buttons
    // stay enabled.
    if (acting || id === undefined) return;
    setActing(true);
    // Whatever the answer, the page closes; the queue keeps the campaign until it is pulled again.
    void call(useAuthState.getState().token, id).then(() => navigation.pop());
  };

  // Badges are drawn for the kinds "oneDay" and "days", and just on local campaigns; with another
  // kind the box row holds at most the distance.
  const days = daysLeftBadges(campaign);
  const position = branch?.position;

  // Online campaigns get the link button, and lose the address, today's hours, the badges and the
  // map. Local ones get these instead of the button, the map on condition that the branch has a
  // position.
  return (
    <div className={styles.page}>
      {pdf ? (
        <div className={styles.header}>
          <PdfView
            url={imageUrl(pdf)}
            label={a11yLabel('brochure', language)}
            onPress={openBrochure}
            onLoad={(count) => {
              console.info('number of pages: ' + count);
              // Loading reports the count alone, so the updater keeps the current page from the
              // previous state instead of resetting it.
              setPages((prev) => ({ ...prev, count }));
            }}
            onPageChanged={(current, count) => {
              console.info('current page: ' + current);
              // A page change brings both numbers, so the state can be replaced whole.
              setPages({ current, count });
            }}
            onError={(error) => console.info(error instanceof Error ? error.message : error)}
            onLinkPress={(link) => console.info('Link presse: ' + link)}
          />
          <button type="button" className={styles.enlarge} aria-label={a11yLabel('enlarge', language)} onClick={openBrochure}>
            <FullscreenIcon size={22} />
          </button>
        </div>
      ) : (
        <HeaderPictures paths={campaign.imagePaths} />
      )}

      <div className={styles.nameRow}>
        <h2 className={styles.name}>{title}</h2>
        <div className={styles.nameSide}>
          <Heart liked={like.shown.liked} count={like.shown.likes} label={a11yLabel('like', language)} onPress={like.press} />
          {pdf && (
            <span className={styles.pageCounter} aria-label={`${a11yLabel('page', language)} ${pages.current} / ${pages.count}`}>
              {pages.current} / {pages.count}
            </span>
          )}
        </div>
      </div>

      {special ? (
        descriptionBlock
      ) : (
        <>
          <RatingRow rating={campaign.rating} />
          {!online && <AddressRow branch={branch} pressable={false} />}
          <PhoneRow phone={branch?.phone ?? ''} />
        </>
      )}

      {online ? <div className={styles.emptyLine} /> : <TodayHoursRow branch={branch} />}

      {online ? (
        <button type="button" className={styles.accentButton} onClick={() => openCampaignLink(campaign.link)}>
          {goToCampaignLabel(campaign, t('goToCampaign'))}
        </button>
      ) : (
        <div className={styles.emptyLine} />
      )}

      {!online && (
        <div className={styles.boxes}>
          {days.kind === 'oneDay' && <span className={styles.box}>{t('oneDay')}</span>}
          {days.kind === 'days' && (
            <>
              <span className={styles.box}>
                {days.days} {t('daysLeft')}
              </span>
              <span className={styles.box}>{days.period}</span>
            </>
          )}
          {campaignDistanceText(campaign, searchLocation) !== '' && (
            <span className={styles.box}>{campaignDistanceText(campaign, searchLocation)}</span>
          )}
        </div>
      )}

      {!special && (
        <button
          type="button"
          className={styles.outlineButton}
          onClick={() => navigation.push('korvane.marketpage', { item: market ?? readMarket(undefined), branch })}
        >
          {t('showMarket')}
        </button>
      )}

      {!special && descriptionBlock}

      {!online && position && <BranchMapBlock branch={branch} />}
      {fromAdmin === true && (
        <div className={styles.moderatorBar}>
          <button type="button" className={styles.deleteButton} disabled={acting} onClick={() => moderate(DeleteCampaign)}>
            {t('deleteCampaign')}
          </button>
          <button type="button" className={styles.acceptButton} disabled={acting} onClick={() => moderate(ActivateCampaign)}>
            {t('activateCampaign')}
          </button>
        </div>
      )}
    </div>
  );
}
