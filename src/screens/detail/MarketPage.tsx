import { useEffect, useState } from 'react';
import { formatDistanceKm, formatMetresAsKm, getDistanceFromLatLonInKm } from '../../core/geo';
import { useT } from '../../core/i18n';
import {
  branchId,
  branchPhone,
  branchPosition,
  commentId,
  commentText,
  marketBranch,
  marketDistance,
  marketId,
  marketImagePaths,
  marketIsOnline,
  marketName,
  marketRating,
  readId,
  field,
  readRecord,
} from '../../core/records';
import { useAuthState, useLanguage, useLocationState } from '../../core/state';
import { showModal } from '../../platform/navigation';
import type { ScreenProps } from '../../platform/navigation/types';
import { CampaignCard, OnlineCard } from '../browse';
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
import { useMarketFollow } from './follow';
import { a11yLabel } from '../../components/a11yLabels';
import { CampaignsRepository, CommentsRepository } from './requests';
import { useShareTopBar } from './topBar';
import styles from './Detail.module.css';

export type MarketPageProps = ScreenProps & { item: unknown; branch?: unknown };

type Loaded = { loading: boolean; list: unknown[] };

/** Runs one load when the page opens; a reply after the page closed is dropped. */
function useLoadOnce(load: (() => Promise<unknown>) | null, keep: (list: unknown[]) => unknown[] = (l) => l): Loaded {
  const [state, setState] = useState<Loaded>({ loading: load !== null, list: [] });
  useEffect(() => {
    if (!load) return;
    let live = true;
    load().then(
      (result) => live && setState({ loading: false, list: Array.isArray(result) ? keep(result) : [] }),
      () => live && setState({ loading: false, list: [] }),
    );
    return () => {
      live = false;
    };
    // Neither list reloads while the page stays open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}

// A rating without text is left out here; the moderators' queue still shows it.
const withText = (list: unknown[]) => list.filter((c) => commentText(c) !== '');
const campaignKeyOf = (campaign: unknown, index: number) => String(readId(field(campaign, 'id')) ?? `i${index}`);

/** The page of one market at one of its locations. */
export function MarketPage({ navigation, item, branch: given }: MarketPageProps) {
  const t = useT();
  const language = useLanguage((s) => s.language);
  const searchLocation = useLocationState((s) => s.location);
  const market = readRecord(item) ?? {};
  const id = marketId(market);
  const name = marketName(market);
  const branch = marketBranch(market, given);
  const location = branchId(branch);
  const online = marketIsOnline(market);

  useShareTopBar(navigation, name, 'market', id);
  const follow = useMarketFollow(market, branch, navigation);

  const comments = useLoadOnce(id === undefined ? null : () => CommentsRepository(id), withText);
  const campaigns = useLoadOnce(id === undefined || location === undefined ? null : () => CampaignsRepository(id, location));

  const distance = (() => {
    if (readRecord(given)) {
      const position = branchPosition(branch);
      const { latitude, longitude } = searchLocation;
      if (!position || typeof latitude !== 'number' || typeof longitude !== 'number') return '';
      return formatDistanceKm(getDistanceFromLatLonInKm(position.latitude, position.longitude, latitude, longitude));
    }
    return formatMetresAsKm(marketDistance(market));
  })();

  const pressComment = () => {
    if (!useAuthState.getState().loginStatus) {
      navigation.push('korvane.login');
      return;
    }
    showModal({ id: 'korvane.addComment', props: { market: item } }, { presentation: 'halfSheet', background: '#222c45' });
  };

  return (
    <div className={styles.page}>
      <HeaderPictures paths={marketImagePaths(market)} />
      <div className={styles.nameRow}>
        <h2 className={styles.name}>{name}</h2>
        <Heart liked={follow.shown.liked} count={follow.shown.likes} label={a11yLabel('follow', language)} onPress={follow.press} />
      </div>
      <RatingRow rating={marketRating(market)} />
      {branch && (
        <>
          <AddressRow branch={branch} pressable />
          <PhoneRow phone={branchPhone(branch)} />
          {!online && <TodayHoursRow branch={branch} />}
          {!online && <BranchMapBlock branch={branch} distance={distance} />}
        </>
      )}
      <button type="button" className={styles.outlineButton} onClick={pressComment}>
        {t('addComment')}
      </button>
      {comments.loading ? (
        <Loading text={t('loadingComments')} />
      ) : (
        comments.list.length > 0 && (
          <Section heading={t('comments')}>
            {comments.list.map((comment, i) => (
              <CommentItem key={commentId(comment) ?? `i${i}`} item={comment} />
            ))}
          </Section>
        )
      )}
      {campaigns.loading ? (
        <Loading text={t('loadingCampaigns')} />
      ) : (
        campaigns.list.length > 0 && (
          <Section heading={t('campaings')}>
            {campaigns.list.map((campaign, i) =>
              online ? (
                <OnlineCard key={campaignKeyOf(campaign, i)} item={campaign} navigation={navigation} />
              ) : (
                <CampaignCard key={campaignKeyOf(campaign, i)} item={campaign} liked={false} navigation={navigation} />
              ),
            )}
          </Section>
        )
      )}
    </div>
  );
}
