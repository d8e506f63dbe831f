// Suggestions of markets and campaigns. The screens are registered lazily by their own files.
export { SaveMarket, SaveCampaign, DEFAULT_IMAGE_PATH } from './requests';
export type { OpeningHoursPayload, OpeningDayPayload, SuggestionResult, UploadProgress } from './requests';
