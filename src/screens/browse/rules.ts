import { formatDayMonth, daysLeft, type DateInput } from '../../core/format';
import { formatDistanceKm, formatMetresAsKm, getDistanceFromLatLonInKm } from '../../core/distance';
import type { BranchView, CampaignView, MarketView } from '../../core/records';
import type { OrderType } from '../../core/state';
import { searchFold } from '../../lib/searchFold';

// ---- search ----

/**
 * True when the search text occurs in any of the values, both sides folded: case, accents and
 * the German umlaut and "ß" spellings aside. Non-texts never match.
 */
export function matchesSearch(search: string, values: readonly unknown[]): boolean {
  if (search === '') return true;
  const needle = searchFold(search);
  return values.some((value) => typeof value === 'string' && searchFold(value).includes(needle));
}

// An absent field reads as '', which no search text is found in.
const localCampaignFields = (c: CampaignView) => [c.market?.name, c.locationAddress, c.description, c.name];
const onlineCampaignFields = (c: CampaignView) => [c.market?.name, c.description, c.branch?.address, c.name];
const marketFields = (m: MarketView) => [m.name, m.locationAddress];

function narrow<T>(list: readonly T[], search: string, fields: (record: T) => unknown[]): T[] {
  return search === '' ? [...list] : list.filter((record) => matchesSearch(search, fields(record)));
}

export const narrowLocalCampaigns = (list: readonly CampaignView[], search: string) =>
  narrow(list, search, localCampaignFields);
export const narrowOnlineCampaigns = (list: readonly CampaignView[], search: string) =>
  narrow(list, search, onlineCampaignFields);
export const narrowMarkets = (list: readonly MarketView[], search: string) => narrow(list, search, marketFields);

/** Below three characters the search field reports no filter. */
export const MIN_SEARCH_LENGTH = 3;
export const SEARCH_DEBOUNCE_MS = 1000;

export function reportedSearch(typed: string): string {
  return typed.length < MIN_SEARCH_LENGTH ? '' : typed;
}

// ---- sort ----

/** The online list has no "standart" order of its own; it asks for the newest first instead. */
export function onlineOrderType(orderType: OrderType): OrderType {
  return orderType === 'standart' ? 'datesAdded' : orderType;
}

// ---- campaign card ----

export type DaysLeftBadges = { kind: 'oneDay' } | { kind: 'days'; days: number; period: string } | { kind: 'none' };

/** The days-left badge(s) of a campaign; none when its end date cannot be read. */
export function daysLeftBadges(campaign: CampaignView, today: DateInput = new Date()): DaysLeftBadges {
  const end = campaign.endDate;
  const days = daysLeft(end, today);
  if (days === null) return { kind: 'none' };
  if (days <= 0) return { kind: 'oneDay' };
  const start = formatDayMonth(campaign.startDate);
  return { kind: 'days', days, period: `${start} - ${formatDayMonth(end)}` };
}

type Point = { latitude: number | null; longitude: number | null };

/** The backend's distance when it sent one, else the distance from the branch to the search location. */
export function campaignDistanceText(campaign: CampaignView, searchLocation: Point): string {
  if (campaign.distance !== undefined) return formatMetresAsKm(campaign.distance);
  return branchDistanceText(campaign.branch, searchLocation);
}

/** Great-circle distance from a branch to the search location ("3.46 km"); '' when either is unknown. */
export function branchDistanceText(branch: BranchView | undefined, searchLocation: Point): string {
  return formatDistanceKm(branchDistanceKm(branch, searchLocation));
}

export function branchDistanceKm(branch: BranchView | undefined, searchLocation: Point): number | undefined {
  const position = branch?.position;
  const { latitude, longitude } = searchLocation;
  if (!position || typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  const km = getDistanceFromLatLonInKm(position.latitude, position.longitude, latitude, longitude);
  return Number.isFinite(km) ? km : undefined;
}

/** Longer than `limit` UTF-16 units: the first `limit` followed by "...". */
export function cutAfter(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit)}...` : text;
}

export const CARD_DESCRIPTION_LIMIT = 120;
/** The online card cuts from 80 on, so one of exactly 80 gets the dots too. */
export const ONLINE_DESCRIPTION_LIMIT = 80;

export function onlineDescription(text: string): string {
  return text.length >= ONLINE_DESCRIPTION_LIMIT ? `${text.slice(0, ONLINE_DESCRIPTION_LIMIT)}...` : text;
}

/** The first two parts of a comma-separated address; the second only when there is a comma. */
export function addressLines(address: string): [string] | [string, string] {
  const parts = address.split(',');
  const first = parts[0].trim();
  return parts.length > 1 ? [first, parts[1].trim()] : [first];
}

export const branchAddressLines = (branch: BranchView | undefined) => addressLines(branch?.address ?? '');

// ---- online card ----

/** "12.50€" for a price of 12.5; '' for "0", an absent or empty price, or one that is no number. */
export function priceText(campaign: CampaignView): string {
  const { price } = campaign;
  if (price === undefined || price.trim() === '' || price === '0') return '';
  const value = Number(price);
  return Number.isFinite(value) ? `${value.toFixed(2)}€` : '';
}

/** Campaign links are opened only when they are web addresses. */
export function isWebLink(link: unknown): link is string {
  if (typeof link !== 'string') return false;
  try {
    const url = new URL(link.trim());
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

// ---- market choices ----

export type MarketChoice = { value: string; label: string };

/**
 * One choice per listed market location, in the list's order; records without ids are left out.
 * A market listed at several locations names each by its street, so the branches tell apart.
 */
export function marketChoices(markets: readonly MarketView[]): MarketChoice[] {
  const listed = markets.filter((m) => m.id !== undefined && m.locationId !== undefined);
  const times = new Map<string, number>();
  for (const { name } of listed) times.set(name, (times.get(name) ?? 0) + 1);
  return listed.map(({ id, locationId, name, locationAddress }) => {
    const street = locationAddress.split(',')[0].trim();
    const label = (times.get(name) ?? 0) > 1 && street !== '' ? `${name} – ${street}` : name;
    return { value: `${String(id)}/${String(locationId)}`, label };
  });
}
