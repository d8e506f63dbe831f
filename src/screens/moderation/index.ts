// What other areas use from moderation. The screen registry (app/screens.ts) loads the
// screens themselves lazily from their own files.
export {
  CampaignAdminRepository,
  CommentsAdminRepository,
  ActivateComment,
  DeleteComment,
  ActivateCampaign,
  DeleteCampaign,
  type CampaignQueueType,
} from './requests';
