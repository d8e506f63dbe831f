import { formatDayMonth, daysLeft, type DateInput } from '../../core/format';
import { formatDistanceKm, formatMetresAsKm, getDistanceFromLatLonInKm } from '../../core/geo';
import {
  branchAddress,
  branchPosition,
  campaignBranch,
  campaignDistance,
  campaignEndDate,
  campaignMarket,
  campaignPrice,
  campaignStartDate,
  field,
  marketId,
  marketLocationId,
  marketName,
  readString,
} from '../../core/records';
import type { OrderType } from '../../core/state';

// ---- search ----

/**
 * True when the search text occurs in any of the values, both sides lower-cased without a
 * locale (so "I" never becomes a dotless "ı"). Non-texts never match; the text is used as typed.
 */
export function matchesSearch(search: string, values: readonly unknown[]): boolean {
  if (search === '') return true;
  const needle = search.toLowerCase();
  return values.some((value) => typeof value === 'string' && value.toLowerCase().includes(needle));
}

const localCampaignFields = (c: unknown) => [
  readString(field(campaignMarket(c), 'name')),
  readString(field(c, 'location_address')),
  readString(field(c, 'description')),
  readString(field(c, 'name')),
];

const onlineCampaignFields = (c: unknown) => [
  readString(field(campaignMarket(c), 'name')),
  readString(field(c, 'description')),
  readString(field(campaignBranch(c), 'address')),
  readString(field(c, 'name')),
];

const marketFields = (m: unknown) => [readString(field(m, 'name')), readString(field(m, 'location_address'))];

function narrow(list: readonly unknown[], search: string, fields: (record: unknown) => unknown[]): unknown[] {
  return search === '' ? [...list] : list.filter((record) => matchesSearch(search, fields(record)));
}

export const narrowLocalCampaigns = (list: readonly unknown[], search: string) =>
  narrow(list, search, localCampaignFields);
export const narrowOnlineCampaigns = (list: readonly unknown[], search: string) =>
  narrow(list, search, onlineCampaignFields);
export const narrowMarkets = (list: readonly unknown[], search: string) => narrow(list, search, marketFields);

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
export function daysLeftBadges(campaign: unknown, today: DateInput = new Date()): DaysLeftBadges {
  const end = campaignEndDate(campaign);
  const days = daysLeft(end, today);
  if (days === null) return { kind: 'none' };
  if (days <= 0) return { kind: 'oneDay' };
  const start = formatDayMonth(campaignStartDate(campaign));
  return { kind: 'days', days, period: `${start} - ${formatDayMonth(end)}` };
}

type Point = { latitude: number | null; longitude: number | null };

/** The backend's distance when it sent one, else the distance from the branch to the search location. */
export function campaignDistanceText(campaign: unknown, searchLocation: Point): string {
  const metres = campaignDistance(campaign);
  if (metres !== undefined) return formatMetresAsKm(metres);
  return branchDistanceText(campaignBranch(campaign), searchLocation);
}

/** Great-circle distance from a branch to the search location ("3.46 km"); '' when either is unknown. */
export function branchDistanceText(branch: unknown, searchLocation: Point): string {
  return formatDistanceKm(branchDistanceKm(branch, searchLocation));
}

export function branchDistanceKm(branch: unknown, searchLocation: Point): number | undefined {
  const position = branchPosition(branch);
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

export const branchAddressLines = (branch: unknown) => addressLines(branchAddress(branch));

// ---- online card ----

/** "12.50€" for a price of 12.5; '' for "0", an absent or empty price, or one that is no number. */
export function priceText(campaign: unknown): string {
  const price = campaignPrice(campaign);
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

/** One choice per listed market location, in the list's order; records without ids are left out. */
export function marketChoices(markets: readonly unknown[]): MarketChoice[] {
  const choices: MarketChoice[] = [];
  for (const market of markets) {
    const id = marketId(market);
    const locationId = marketLocationId(market);
    if (id === undefined || locationId === undefined) continue;
    choices.push({ value: `${id}/${locationId}`, label: marketName(market) });
  }
  return choices;
}
