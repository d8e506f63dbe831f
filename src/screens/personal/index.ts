// What other areas use from the personal lists. The screens are registered lazily by their own
// files, so the start-up code that registers the device token pulls in none of them.
export {
  SaveNotificationTokenRepository,
  LoadNotifications,
  ToggleNotificationStateRepository,
  DeleteNotificationRepository,
  type ToggleReply,
} from './notificationRequests';
export { FavoriteCampaignsRepository, OnlineFavoriteCampaignsRepository, FavoriteMarketsRepository } from './requests';
