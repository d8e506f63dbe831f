import { useCallback, useEffect, useRef } from 'react';
import { I18N } from '../../core/i18n';
import type { CampaignView } from '../../core/records';
import { campaignBranchRef, campaignMarketRef } from '../../core/views';
import { useAuthState, useLanguage, useLikesState, type LikeEntry } from '../../core/state';
import { dialogs } from '../../platform/dialogs';
import { hapticTap } from '../../platform/haptics';
import { useNavigation } from '../../platform/navigation';
import { logInThen } from './afterLogin';
import { DislikeCampaign, LikeCampaign, isAccepted, type LikeResult } from './requests';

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
  const press = useCallback(
    (afterLogin = false) => {
      const { loginStatus, token } = useAuthState.getState();
      if (!loginStatus) {
        // The heart the person meant is given once they are logged in.
        logInThen(navigation, () => latest.current(true));
        return;
      }
      // After a login the heart only ever goes on: one already given stays.
      const atPress = afterLogin ? (useLikesState.getState().likes[key] ?? shown) : shown;
      if (afterLogin && atPress.liked) return;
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
    },
    [key, shown, send, navigation, quiet, countFromStore, onUnliked],
  );
  const latest = useRef(press);
  useEffect(() => {
    latest.current = press;
  }, [press]);
  return useCallback(() => {
    hapticTap();
    press();
  }, [press]);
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
