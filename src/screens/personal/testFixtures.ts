// Entries of the personal lists as the backend sends them, around the browsing fixtures.
import { act } from '@testing-library/react';
import type { FollowedMarketRecord, LikedCampaignRecord } from '../../../server/wire/records';
import { getState, topScreen, currentStackId } from '../../platform/navigation/store';
import { branch, campaign, market, onlineCampaign } from '../browse/testFixtures';

export { branch, campaign, market, onlineCampaign };

/** The fields of a record the server sends, under its names; the values are the test's. */
type Named<T> = { [K in keyof T]?: unknown };

export const likedEntry = (id: number, liked: Record<string, unknown>) =>
  ({ id, user_id: 1, campaign_id: liked.id, campaign: liked }) satisfies Named<LikedCampaignRecord>;

export const followedEntry = (id: number, followed: Record<string, unknown>, branchId: number) => {
  const branches = followed.branches as Record<string, unknown>[];
  return {
    id,
    user_id: 1,
    market_id: followed.id,
    branch_id: branchId,
    branch: branches.find((b) => b.id === branchId),
    market: followed,
  } satisfies Named<FollowedMarketRecord>;
};

/** Pulls the list down from its top, as a finger would. */
export function pullToRefresh(scroller: HTMLElement): void {
  const touch = (clientY: number) => ({ touches: [{ clientY }] });
  act(() => {
    scroller.dispatchEvent(Object.assign(new Event('touchstart'), touch(0)));
    scroller.dispatchEvent(Object.assign(new Event('touchmove'), touch(200)));
    scroller.dispatchEvent(new Event('touchend'));
  });
}

/** The screen on top of the shown stack, with what it was given. */
export function topScreenEntry() {
  const top = topScreen(getState(), currentStackId(getState()));
  return top ? { id: top.id, props: top.screenProps } : undefined;
}
