import type { BranchView, CampaignView, MarketView, Rating } from './records';

// Small rules on read records (views), shared by the cards and pages.

/** Average stars of a read rating; 0 without ratings. */
export function averageOf({ stars, total }: Rating): number {
  return total > 0 ? stars / total : 0;
}

/** A market view's location `branchId` is followed. */
export function followsBranch(market: MarketView | undefined, branchId: number | undefined): boolean {
  return market !== undefined && branchId !== undefined && market.followedBranchIds.includes(branchId);
}

/** The branch to show: the one given, else the one of `branches` whose `id` is `locationId`. */
export function shownBranch(market: MarketView, given?: BranchView): BranchView | undefined {
  if (given) return given;
  if (market.locationId === undefined) return undefined;
  return market.branches.find((b) => b.id === market.locationId);
}

/** `market_id`, else the nested market's `id`. */
export const campaignMarketRef = (c: CampaignView) => c.marketId ?? c.market?.id;
/** `branch_id`, else the nested branch's `id`. */
export const campaignBranchRef = (c: CampaignView) => c.branchId ?? c.branch?.id;
