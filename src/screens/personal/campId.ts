import type { CampaignView, LikedCampaignView, NotificationView } from '../../core/records';

/** A push payload's campaign id as a number; undefined when it is none (blank text included). */
export function readCampId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** The campaign of the first entry that likes `id`: the online list is asked first. */
export function likedCampaignFor(
  id: number,
  online: readonly LikedCampaignView[],
  local: readonly LikedCampaignView[],
): CampaignView | undefined {
  const matches = (entry: LikedCampaignView) => entry.campaignId === id && entry.campaign !== undefined;
  return (online.find(matches) ?? local.find(matches))?.campaign;
}

/** The campaign that the first notice naming `id` carries. */
export function noticedCampaignFor(id: number, notices: readonly NotificationView[]): CampaignView | undefined {
  return notices.find((notice) => notice.campaign?.id === id)?.campaign;
}
