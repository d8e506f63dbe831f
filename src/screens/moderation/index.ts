// What other areas use from moderation. The screens are registered lazily by their own files.
export {
  CampaignAdminRepository,
  CommentsAdminRepository,
  ActivateComment,
  DeleteComment,
  ActivateCampaign,
  DeleteCampaign,
  type CampaignQueueType,
} from './requests';
