import { field, readId, readRecord } from '../../core/records';

/** A push payload's campaign id as a number; undefined when it is none (blank text included). */
export function readCampId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** The campaign of the first entry that likes `id`: the online list is asked first. */
export function likedCampaignFor(id: number, online: readonly unknown[], local: readonly unknown[]): Record<string, unknown> | undefined {
  const matches = (entry: unknown) => readId(field(entry, 'campaign_id')) === id && readRecord(field(entry, 'campaign')) !== undefined;
  const entry = online.find(matches) ?? local.find(matches);
  return entry === undefined ? undefined : readRecord(field(entry, 'campaign'));
}

/** The campaign that the first notice naming `id` carries. */
export function noticedCampaignFor(id: number, notices: readonly unknown[]): Record<string, unknown> | undefined {
  for (const notice of notices) {
    const campaign = readRecord(field(notice, 'campaign'));
    if (campaign && readId(field(campaign, 'id')) === id) return campaign;
  }
  return undefined;
}
