// What other areas use from the personal lists. The screen registry (app/screens.ts) loads the
// screens themselves lazily from their own files, so the start-up code that registers the
// device token pulls in none of them.
export {
  SaveNotificationTokenRepository,
  LoadNotifications,
  ToggleNotificationStateRepository,
  DeleteNotificationRepository,
  PushPublicKeyRepository,
  NOTIFICATIONS_BODY_TOKEN,
  type ToggleReply,
} from './notificationRequests';
export { FavoriteCampaignsRepository, OnlineFavoriteCampaignsRepository, FavoriteMarketsRepository } from './requests';
