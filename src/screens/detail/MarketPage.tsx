import { useEffect, useMemo, useRef, useState } from 'react';
import type { Failure } from '../../core/api';
import { formatDistanceKm, formatMetresAsKm, getDistanceFromLatLonInKm } from '../../core/geo';
import { useT } from '../../core/i18n';
import { readCampaigns, type BranchView, type CampaignView, type CommentView, type MarketView } from '../../core/records';
import { readComments } from '../../core/pageRecords';
import { followsBranch, shownBranch } from '../../core/views';
import { marketKey, useAuthState, useLanguage, useLocationState } from '../../core/state';
import { preloadHalfSheet, showModal } from '../../platform/navigation';
import type { ScreenProps } from '../../platform/navigation/types';
import { CampaignCard, OnlineCard, logInThen, marketFollowSend, useLikeEntry, useLikeToggle } from '../browse';
import { CommentItem } from './CommentItem';
import {
  AddressRow,
  BranchMapBlock,
  HeaderPictures,
  Heart,
  Loading,
  PhoneRow,
  RatingRow,
  Section,
  TodayHoursRow,
} from './DetailParts';
import { a11yLabel } from '../../components/a11yLabels';
import { offlineText } from '../../components/offlineTexts';
import { isOffline, onNetworkReturn } from '../../platform/network';
import { CampaignsRepository, CommentsRepository } from './requests';
import { useShareTopBar } from './topBar';
import styles from './Detail.module.css';

/**
 * The optional branch does more than pick a location: when it is given, the distance is computed
 * from its position instead of taken from the market.
 */
export type MarketPageProps = ScreenProps & { item: MarketView; branch?: BranchView };

/** `offline`: the last load found no network; what was shown stays, and it asks again on return. */
type Loaded<T> = { loading: boolean; list: T[]; offline: boolean };

/**
 * Runs one load when the page opens, and again when the network returns after a load that found
 * none (or only the worker's copy). A failure keeps what was shown; a reply after the page closed
 * is dropped.
 */
function useSectionLoad<T>(load: (() => Promise<T[] | null | Failure>) | null, keep: (list: T[]) => T[] = (l) => l): Loaded<T> {
  const [state, setState] = useState<Loaded<T>>({ loading: load !== null, list: [], offline: false });
  const latest = useRef({ load, keep });
  useEffect(() => {
    latest.current = { load, keep };
  });
  useEffect(() => {
    if (!latest.current.load) return;
    let live = true;
    let waiting = false;
    const run = () => {
      const { load: fetchSection, keep: keepOf } = latest.current;
      if (!fetchSection) return;
      waiting = false;
      fetchSection().then(
        (result) => {
          if (!live) return;
          const offline = isOffline();
          waiting = offline;
          setState((s) =>
            Array.isArray(result) ? { loading: false, list: keepOf(result), offline } : { loading: false, list: s.list, offline },
          );
        },
        () => live && setState((s) => ({ ...s, loading: false })),
      );
    };
    run();
    const stop = onNetworkReturn(() => {
      if (waiting) run();
    });
    return () => {
      live = false;
      stop();
    };
  }, []);
  return state;
}

/** Said in place of a section, or over it, while its last load found no network. */
function OfflineLine({ hasItems }: { hasItems: boolean }) {
  const language = useLanguage((s) => s.language);
  return (
    <p className={styles.offline} role="status">
      {offlineText(hasItems ? 'shownMayBeOld' : 'sectionWaits', language)}
    </p>
  );
}

// A rating without text is left out here; the moderators' queue still shows it.
const withText = (list: CommentView[]) => list.filter((c) => c.text !== '');
/**
 * The prefix keeps a position apart from an id: a campaign without an id at index 2 gets "i2",
 * while one whose id is 2 gets "2".
 */
const campaignKeyOf = (campaign: CampaignView, index: number) => String(campaign.id ?? `i${index}`);

/** The page's follow state and press: refusals change nothing and say nothing. */
function useMarketFollow(market: MarketView, branch: BranchView | undefined) {
  // Undefined when no branch is shown; the key, the starting follow state and the request all use
  // this same value.
  const location = branch?.id;
  // the comment form opens in a half sheet; its frame is fetched ahead
  useEffect(() => void preloadHalfSheet().catch(() => undefined), []);
  // The market's own location id comes first and the branch's id is the fallback. The entry is
  // read and toggled under this key, so both must keep the same order of choice.
  const key = marketKey(market.locationId ?? location, market.id);
  // The page shows the store's entry when there is one (the card's state carries over).
  const shown = useLikeEntry(key, followsBranch(market, location), market.likes);
  // Memoised so that send keeps its identity between renders and changes only with the market or
  // the location.
  const send = useMemo(() => marketFollowSend(market.id, location), [market.id, location]);
  const press = useLikeToggle({ key, shown, send, quiet: true });
  return { shown, press };
}

/** The page of one market at one of its locations. */
export function MarketPage({ navigation, item: market, branch: given }: MarketPageProps) {
  const t = useT();
  const language = useLanguage((s) => s.language);
  const searchLocation = useLocationState((s) => s.location);
  const { id, name, isOnline: online } = market;
  const branch = shownBranch(market, given);
  const location = branch?.id;

  useShareTopBar(navigation, name, 'market', id);
  const follow = useMarketFollow(market, branch);

  const comments = useSectionLoad(id === undefined ? null : () => CommentsRepository(id, readComments), withText);
  const campaigns = useSectionLoad(
    id === undefined || location === undefined ? null : () => CampaignsRepository(id, location, readCampaigns),
  );

  const distance = (() => {
    if (given) {
      const position = branch?.position;
      const { latitude, longitude } = searchLocation;
      if (!position || typeof latitude !== 'number' || typeof longitude !== 'number') return '';
      return formatDistanceKm(getDistanceFromLatLonInKm(position.latitude, position.longitude, latitude, longitude));
    }
    return formatMetresAsKm(market.distance);
  })();

  const openComment = () => showModal({ id: 'korvane.addComment', props: { market } }, { presentation: 'halfSheet', background: '#222c45' });
  // Signed out, the comment sheet opens once the login is done.
  const pressComment = () => {
    if (!useAuthState.getState().loginStatus) logInThen(navigation, openComment);
    else openComment();
  };

  return (
    <div className={styles.page}>
      <HeaderPictures paths={market.imagePaths} />
      <div className={styles.nameRow}>
        <h2 className={styles.name}>{name}</h2>
        <Heart liked={follow.shown.liked} count={follow.shown.likes} label={a11yLabel('follow', language)} onPress={follow.press} />
      </div>
      <RatingRow rating={market.rating} />
      {branch && (
        <>
          <AddressRow branch={branch} pressable />
          <PhoneRow phone={branch.phone} />
          {!online && <TodayHoursRow branch={branch} />}
          {!online && <BranchMapBlock branch={branch} distance={distance} />}
        </>
      )}
      <button type="button" className={styles.outlineButton} onClick={pressComment}>
        {t('addComment')}
      </button>
      {comments.offline && <OfflineLine hasItems={comments.list.length > 0} />}
      {comments.loading ? (
        <Loading text={t('loadingComments')} />
      ) : (
        comments.list.length > 0 && (
          <Section heading={t('comments')}>
            {comments.list.map((comment, i) => (
              <CommentItem key={comment.id ?? `i${i}`} item={comment} />
            ))}
          </Section>
        )
      )}
      {campaigns.offline && <OfflineLine hasItems={campaigns.list.length > 0} />}
      {campaigns.loading ? (
        <Loading text={t('loadingCampaigns')} />
      ) : (
        campaigns.list.length > 0 && (
          <Section heading={t('campaings')}>
            {campaigns.list.map((campaign, i) =>
              online ? (
                <OnlineCard key={campaignKeyOf(campaign, i)} item={campaign} />
              ) : (
                <CampaignCard key={campaignKeyOf(campaign, i)} item={campaign} liked={false} />
              ),
            )}
          </Section>
        )
      )}
    </div>
  );
}
