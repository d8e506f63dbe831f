// What other areas use from browsing: the cards and the like and follow requests.
export { CampaignCard, type CampaignCardProps } from './cards/CampaignCard';
export { MarketCard, DEFAULT_MAP_CENTER, type MarketCardProps } from './cards/MarketCard';
export { OnlineCard, openCampaignLink, UNRATED_MARKET_ID, type OnlineCardProps } from './cards/OnlineCard';
export {
  CampaignRepository,
  MarketRepository,
  OnlineCampaignsRepository,
  LikeCampaign,
  DislikeCampaign,
  LikeCampaignOnline,
  DislikeCampaignOnline,
  LikeMarket,
  DislikeMarket,
  isAccepted,
  type LikeResult,
} from './requests';
export { isWebLink, daysLeftBadges, campaignDistanceText, priceText } from './rules';
export { VirtualList, type VirtualListProps } from './lists/VirtualList';
export { useInternationalPhone, type PhoneDisplay } from './phone';
export { useLikeEntry, useLikeToggle, campaignLikeSend } from './likes';
export { logInThen } from './afterLogin';
export { onlineLikeSend, marketFollowSend } from './followsAndOnlineLikes';
