import { useCallback, useEffect, useRef, useState } from 'react';
import { I18N } from '../../core/i18n';
import { useAuthState, useLanguage, useLikesState, type LikeEntry } from '../../core/state';
import { dialogs } from '../../platform/dialogs';
import { hapticTap } from '../../platform/haptics';
import type { NavigationHandle } from '../../platform/navigation/types';
import { isAccepted, type LikeResult } from './requests';

/**
 * A campaign's like state: the store's entry when there is one, else the caller's values,
 * which then seed the entry so every other view of the campaign finds it.
 */
export function useCampaignLikeEntry(key: string, liked: boolean, likes: number): LikeEntry {
  const entry = useLikesState((s) => s.likes[key]);
  useEffect(() => {
    if (entry) return;
    const { likes: map, setLikes } = useLikesState.getState();
    if (!map[key]) setLikes({ ...map, [key]: { liked, likes } });
  }, [entry, key, liked, likes]);
  return entry ?? { liked, likes };
}

type CampaignLikeCalls = {
  like(token: string): Promise<LikeResult> | null;
  unlike(token: string): Promise<LikeResult> | null;
};

/**
 * The campaign heart (local and online cards): a haptic tap; signed out, the login screen;
 * else one request decided by the state shown at the press, applied only once accepted.
 * A call that cannot be made for this record (null) counts as refused.
 */
export function useCampaignHeart(
  key: string,
  shown: LikeEntry,
  calls: CampaignLikeCalls,
  navigation: NavigationHandle,
  onUnliked?: () => void,
): () => void {
  return useCallback(() => {
    hapticTap();
    const { loginStatus, token } = useAuthState.getState();
    if (!loginStatus) {
      navigation.push('korvane.login');
      return;
    }
    const atPress = shown;
    const request = atPress.liked ? calls.unlike(token) : calls.like(token);
    const refused = () => dialogs.alert('Error', I18N('error', [], useLanguage.getState().language));
    if (!request) {
      refused();
      return;
    }
    void request.then((result) => {
      if (!isAccepted(result)) {
        refused();
        return;
      }
      const { likes, setLikes } = useLikesState.getState();
      const next = atPress.liked ? { likes: atPress.likes - 1, liked: false } : { likes: atPress.likes + 1, liked: true };
      setLikes({ ...likes, [key]: next });
      if (atPress.liked) onUnliked?.();
    });
  }, [key, shown, calls, navigation, onUnliked]);
}

// What a market card showed for a record when its row went away, and the store map it had
// seen by then. Rows leave and come back as the list scrolls and as its tab page leaves and
// re-enters the screen; such a row is the same card shown again, not a new one, so it goes
// on from there instead of falling back to the record's values (which would show a follow
// made meanwhile as undone, and a second press would count it twice).
type DrawnBefore = { key: string; followed: boolean; likes: number; shown: LikeEntry; map: Record<string, LikeEntry> };
const drawnBefore = new WeakMap<object, DrawnBefore>();

function resumed(record: unknown, key: string, followed: boolean, likes: number): LikeEntry | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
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
export function useMarketFollowState(key: string, followed: boolean, likes: number, record?: unknown): LikeEntry {
  const [shown, setShown] = useState<LikeEntry>(() => resumed(record, key, followed, likes) ?? { liked: followed, likes });
  const applied = useRef({ followed, likes });

  useEffect(() => {
    if (applied.current.followed === followed && applied.current.likes === likes) return;
    applied.current = { followed, likes };
    setShown({ liked: followed, likes });
  }, [followed, likes]);

  useEffect(() => {
    const { likes: map, setLikes } = useLikesState.getState();
    if (!map[key]) setLikes({ ...map, [key]: { liked: followed, likes } });
    return useLikesState.subscribe((state) => {
      const entry = state.likes[key];
      if (entry) setShown((prev) => (prev.liked === entry.liked && prev.likes === entry.likes ? prev : entry));
    });
    // Seeding happens once per key; later input changes show through the effect above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  // Remembered after every draw, with the map it reflects, for a later draw of the same record.
  useEffect(() => {
    if (typeof record !== 'object' || record === null) return;
    drawnBefore.set(record, { key, followed, likes, shown, map: useLikesState.getState().likes });
  }, [record, key, followed, likes, shown]);

  return shown;
}
