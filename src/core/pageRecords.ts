import {
  field,
  listOf,
  readBranch,
  readCampaign,
  readCount,
  readId,
  readMarket,
  readNonEmptyRecord,
  readRecord,
  readString,
  readText,
  type CommentView,
  type FollowedMarketView,
  type LikedCampaignView,
  type NotificationView,
} from './records.js';

// The records only later pages read (comments, notices, likes, follows, the user's own market):
// apart from the home screen's, so they are not in the start-up script. Readers never throw.

/** Any true value of `isAdmin` marks a moderator. */
export const userIsAdmin = (u: unknown) => Boolean(field(u, 'isAdmin'));
export const userMarket = (u: unknown) => readId(field(u, 'market'));
export const userBranch = (u: unknown) => readId(field(u, 'branch'));

export function readComment(raw: unknown): CommentView {
  return {
    id: readId(field(raw, 'id')),
    userName: readText(field(field(raw, 'user'), 'name')),
    userSurname: readText(field(field(raw, 'user'), 'surname')),
    createdAt: readString(field(raw, 'created_at')),
    text: readText(field(raw, 'comment')),
    // 0 to 5 stars.
    stars: Math.min(5, readCount(field(raw, 'star'))),
    marketName: readText(field(field(raw, 'market'), 'name')),
  };
}

export function readNotification(raw: unknown): NotificationView {
  // The campaign or market the notice is about; an empty value counts as absent.
  const campaign = readNonEmptyRecord(field(raw, 'campaign'));
  const market = readNonEmptyRecord(field(raw, 'market'));
  return {
    id: readId(field(raw, 'id')),
    title: readText(field(raw, 'title')),
    description: readText(field(raw, 'description')),
    createdAt: readString(field(raw, 'created_at')),
    campaign: campaign && readCampaign(campaign),
    market: market && readMarket(market),
  };
}

export function readLikedCampaign(raw: unknown): LikedCampaignView {
  const campaign = readRecord(field(raw, 'campaign'));
  return { id: readId(field(raw, 'id')), campaignId: readId(field(raw, 'campaign_id')), campaign: campaign && readCampaign(campaign) };
}

export function readFollowedMarket(raw: unknown): FollowedMarketView {
  const market = readRecord(field(raw, 'market'));
  const branch = readRecord(field(raw, 'branch'));
  const followedAt = readId(field(raw, 'branch_id'));
  return {
    id: readId(field(raw, 'id')),
    marketId: readId(field(raw, 'market_id')),
    branchId: followedAt,
    branch: branch && readBranch(branch),
    market: market && { ...readMarket(market), locationId: followedAt },
  };
}

export const readComments = listOf(readComment);
export const readNotifications = listOf(readNotification);
export const readLikedCampaigns = listOf(readLikedCampaign);
export const readFollowedMarkets = listOf(readFollowedMarket);
