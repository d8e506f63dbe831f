import { readMarket, type BranchView, type FollowedMarketView, type MarketView } from '../../core/records';
import { followsBranch } from '../../core/views';

export type FollowedMarketCard = {
  key: string | undefined;
  /** The entry's market, shown at the followed location. */
  market: MarketView;
  branch: BranchView | undefined;
  followed: boolean;
};

/** What the market card gets for one followed-market entry. */
export function followedMarketCard(entry: FollowedMarketView): FollowedMarketCard {
  return {
    key: entry.id === undefined ? undefined : String(entry.id),
    market: entry.market ?? readMarket(undefined),
    branch: entry.branch,
    followed: followsBranch(entry.market, entry.branchId),
  };
}
