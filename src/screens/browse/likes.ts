import { useCallback, useEffect, useRef, useState } from 'react';
import { I18N } from '../../core/i18n';
import type { CampaignView } from '../../core/records';
import { campaignBranchRef, campaignMarketRef } from '../../core/views';
import { useAuthState, useLanguage, useLikesState, type LikeEntry } from '../../core/state';
import { dialogs } from '../../platform/dialogs';
import { hapticTap } from '../../platform/haptics';
import { useNavigation } from '../../platform/navigation';
import {
  DislikeCampaign,
  DislikeCampaignOnline,
  DislikeMarket,
  LikeCampaign,
  LikeCampaignOnline,
  LikeMarket,
  isAccepted,
  type LikeResult,
} from './requests';

/**
 * A like state shown from the store: the store's entry when there is one, else the caller's
 * values, which then seed the entry so every other view of the record finds it.
 */
export function useLikeEntry(key: string, liked: boolean, likes: number): LikeEntry {
  const entry = useLikesState((s) => s.likes[key]);
  useEffect(() => {
    if (!entry) useLikesState.getState().seedLike(key, { liked, likes });
  }, [entry, key, liked, likes]);
  return entry ?? { liked, likes };
}

/** Sends a like (`like` true) or an unlike; null when the record cannot say what to send. */
export type LikeSend = (like: boolean, token: string) => Promise<LikeResult> | null;

export type LikeToggle = {
  key: string;
  /** The state shown now; the press decides from it. */
  shown: LikeEntry;
  send: LikeSend;
  /** Markets: a refusal changes nothing and says nothing. Campaigns get the "Error" alert. */
  quiet?: boolean;
  /** The market card moves the count from the store's entry instead of from the count shown. */
  countFromStore?: boolean;
  onUnliked?: () => void;
};

/**
 * The heart press of every card and page: a haptic tap; signed out, the login screen; else one
 * request decided by the state shown at the press, applied to the store only once accepted.
 */
export function useLikeToggle({ key, shown, send, quiet = false, countFromStore = false, onUnliked }: LikeToggle) {
  const navigation = useNavigation();
  return useCallback(() => {
    hapticTap();
    const { loginStatus, token } = useAuthState.getState();
    if (!loginStatus) {
      navigation.push('korvane.login');
      return;
    }
    const atPress = shown;
    const refused = () => {
      if (!quiet) dialogs.alert('Error', I18N('error', [], useLanguage.getState().language));
    };
    const request = send(!atPress.liked, token);
    if (!request) {
      refused();
      return;
    }
    void request.then((result) => {
      if (!isAccepted(result)) {
        refused();
        return;
      }
      useLikesState.getState().applyLike(key, !atPress.liked, countFromStore ? undefined : atPress);
      if (atPress.liked) onUnliked?.();
    });
  }, [key, shown, send, navigation, quiet, countFromStore, onUnliked]);
}

/** The like calls of a local campaign. */
export function campaignLikeSend(campaign: CampaignView): LikeSend {
  return (like, token) => {
    const { id } = campaign;
    if (id === undefined) return null;
    if (!like) return DislikeCampaign(id, token);
    const market = campaignMarketRef(campaign);
    const branch = campaignBranchRef(campaign);
    return market === undefined || branch === undefined ? null : LikeCampaign(id, market, branch, token);
  };
}

/**
 * The like calls of an online campaign. The online card names the nested market and branch
 * first, the campaign page the record's own ids first (`preferNested`).
 */
export function onlineLikeSend(campaign: CampaignView, preferNested: boolean): LikeSend {
  return (like, token) => {
    const { id } = campaign;
    if (id === undefined) return null;
    if (!like) return DislikeCampaignOnline(id, token);
    const market = preferNested ? (campaign.market?.id ?? campaignMarketRef(campaign)) : campaignMarketRef(campaign);
    const branch = preferNested ? (campaign.branch?.id ?? campaignBranchRef(campaign)) : campaignBranchRef(campaign);
    return market === undefined || branch === undefined ? null : LikeCampaignOnline(id, market, branch, token);
  };
}

/** The follow calls of a market at one location; without either id nothing can be sent. */
export function marketFollowSend(marketId: number | undefined, locationId: number | undefined): LikeSend {
  return (follow, token) => {
    if (marketId === undefined || locationId === undefined) return null;
    return (follow ? LikeMarket : DislikeMarket)(marketId, locationId, token);
  };
}

// What a market card showed for a record when its row went away, and the store map it had
// seen by then. Rows leave and come back as the list scrolls and as its tab page leaves and
// re-enters the screen; such a row is the same card shown again, not a new one, so it goes
// on from there instead of falling back to the record's values (which would show a follow
// made meanwhile as undone, and a second press would count it twice).
type DrawnBefore = { key: string; followed: boolean; likes: number; shown: LikeEntry; map: Record<string, LikeEntry> };
const drawnBefore = new WeakMap<object, DrawnBefore>();

function resumed(record: object | undefined, key: string, followed: boolean, likes: number): LikeEntry | undefined {
  if (record === undefined) return undefined;
  const saved = drawnBefore.get(record);
  if (!saved || saved.key !== key || saved.followed !== followed || saved.likes !== likes) return undefined;
  const map = useLikesState.getState().likes;
  return map === saved.map ? saved.shown : (map[key] ?? saved.shown);
}

/**
 * A market card's follow state. The card's own inputs show when it appears and whenever
 * they change; the store's entry shows from the next change of the store on. A row drawn
 * again for the same `record` resumes what it showed (the entry, if the store moved since).
 */
export function useMarketFollowState(key: string, followed: boolean, likes: number, record?: object): LikeEntry {
  const [shown, setShown] = useState<LikeEntry>(() => resumed(record, key, followed, likes) ?? { liked: followed, likes });
  const applied = useRef({ followed, likes });

  useEffect(() => {
    if (applied.current.followed === followed && applied.current.likes === likes) return;
    applied.current = { followed, likes };
    setShown({ liked: followed, likes });
  }, [followed, likes]);

  useEffect(() => {
    useLikesState.getState().seedLike(key, { liked: followed, likes });
    return useLikesState.subscribe((state) => {
      const entry = state.likes[key];
      if (entry) setShown((prev) => (prev.liked === entry.liked && prev.likes === entry.likes ? prev : entry));
    });
    // Seeding happens once per key; later input changes show through the effect above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  // Remembered after every draw, with the map it reflects, for a later draw of the same record.
  useEffect(() => {
    if (record === undefined) return;
    drawnBefore.set(record, { key, followed, likes, shown, map: useLikesState.getState().likes });
  }, [record, key, followed, likes, shown]);

  return shown;
}
