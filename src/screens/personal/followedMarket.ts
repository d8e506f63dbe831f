import { field, marketFollows, readId, readRecord } from '../../core/records';

export type FollowedMarketCard = {
  key: string | undefined;
  /** The entry's market, shown at the followed location. */
  market: Record<string, unknown> | undefined;
  branch: unknown;
  followed: boolean;
};

/** What the market card gets for one followed-market entry. */
export function followedMarketCard(entry: unknown): FollowedMarketCard {
  const id = readId(field(entry, 'id'));
  const branchId = field(entry, 'branch_id');
  const market = readRecord(field(entry, 'market'));
  return {
    key: id === undefined ? undefined : String(id),
    market: market && { ...market, location_id: branchId },
    branch: field(entry, 'branch'),
    followed: marketFollows(market, branchId),
  };
}
