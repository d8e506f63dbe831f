import { useEffect, useState } from 'react';
import type { CampaignView } from '../../core/records';
import { campaignBranchRef, campaignMarketRef } from '../../core/views';
import { useLikesState, type LikeEntry } from '../../core/state';
import type { LikeSend } from './likes';
import { DislikeCampaignOnline, DislikeMarket, LikeCampaignOnline, LikeMarket } from './requests';

// The online campaigns' likes and the market follows; apart from the local campaigns' likes,
// which the first screen needs, so the start-up script holds only those.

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

type FollowShown = { key: string; record: object | undefined; followed: boolean; likes: number; shown: LikeEntry };

/**
 * A market card's follow state. The card's own inputs show when it appears and whenever
 * they change; the store's entry shows from the next change of the store on. A row drawn
 * again for the same `record` resumes what it showed (the entry, if the store moved since).
 * A card handed another record (a list row reused for the next position) starts from that
 * record as a new card would: nothing of the previous one stays.
 */
export function useMarketFollowState(key: string, followed: boolean, likes: number, record?: object): LikeEntry {
  const [state, setState] = useState<FollowShown>(() => ({
    key,
    record,
    followed,
    likes,
    shown: resumed(record, key, followed, likes) ?? { liked: followed, likes },
  }));
  let current = state;
  if (state.key !== key || state.record !== record) {
    current = { key, record, followed, likes, shown: resumed(record, key, followed, likes) ?? { liked: followed, likes } };
    setState(current);
  } else if (state.followed !== followed || state.likes !== likes) {
    current = { ...state, followed, likes, shown: { liked: followed, likes } };
    setState(current);
  }
  const { shown } = current;

  useEffect(() => {
    useLikesState.getState().seedLike(key, { liked: followed, likes });
    return useLikesState.subscribe((store) => {
      const entry = store.likes[key];
      if (!entry) return;
      // Only for the record it was made for: a reused row may show another one by now.
      setState((prev) =>
        prev.key !== key || (prev.shown.liked === entry.liked && prev.shown.likes === entry.likes) ? prev : { ...prev, shown: entry },
      );
    });
    // Seeding happens once per key; later input changes show through the state above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  // Remembered after every draw, with the map it reflects, for a later draw of the same record.
  useEffect(() => {
    if (record === undefined) return;
    drawnBefore.set(record, { key, followed, likes, shown, map: useLikesState.getState().likes });
  }, [record, key, followed, likes, shown]);

  return shown;
}
