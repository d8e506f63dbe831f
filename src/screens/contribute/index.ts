// What other areas use from the suggestions of markets and campaigns. The screen registry
// (app/screens.ts) loads the screens themselves lazily from their own files.
export { SaveMarket, SaveCampaign, DEFAULT_IMAGE_PATH } from './requests';
export type { OpeningHoursPayload, OpeningDayPayload, SuggestionResult, UploadProgress } from './requests';
