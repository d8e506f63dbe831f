// Records as the backend sends them, read into the views the screens draw. The readers
// accept anything and never throw, so one bad record only degrades the card that shows it.
// The records' shapes are the backend's wire definitions (types only: nothing of them runs here).
import type { TextRecord as SentText, UserRecord } from '../../server/wire/records.js';

/** A record as a reader may be handed it: the one the backend sends, any field left out or null. */
export type Loose<T> = T extends (infer U)[] ? Loose<U>[] : T extends object ? { [K in keyof T]?: Loose<T[K]> | null } : T;

/** The `user` member of the login and login-check replies; any true `isAdmin` marks a moderator. */
export type User = Loose<UserRecord>;

/** One legal or information text, one text per language. */
export type TextRecord = Loose<SentText>;

// ---- generic readers: absent, JSON null and wrong types all read as absent ----

type Bag = Record<string, unknown>;

/** A plain object (not a list), else undefined. */
export function readRecord(value: unknown): Bag | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Bag) : undefined;
}

/** A field of a record; undefined when the record is not one. */
export function field(record: unknown, name: string): unknown {
  const bag = readRecord(record);
  if (!bag) return undefined;
  try {
    return Object.prototype.hasOwnProperty.call(bag, name) ? bag[name] : undefined;
  } catch {
    return undefined;
  }
}

export function readString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text, or '' when absent. */
export function readText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A finite number, else undefined. */
function readNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** An identifier: a whole number ≥ 0, or a text of digits only. */
export function readId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

/** A count: a whole number, never below 0; absent reads as 0. */
export function readCount(value: unknown): number {
  const n = readNumber(value);
  return n === undefined ? 0 : Math.max(0, Math.round(n));
}

/** A boolean as the backend may send it (true, 1, "1", "true"); everything else is false. */
function readFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Present: neither absent nor JSON null. */
const isPresent = (value: unknown) => value !== undefined && value !== null;

/** A list, or [] for anything else. */
export function readList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The plain objects of a list; other entries are dropped. */
export function readRecords(value: unknown): Bag[] {
  return readList(value).filter((entry): entry is Bag => readRecord(entry) !== undefined);
}

/** A record that is present and not empty ({} and [] count as absent). */
export function readNonEmptyRecord(value: unknown): Bag | undefined {
  const bag = readRecord(value);
  return bag && Object.keys(bag).length > 0 ? bag : undefined;
}

function nonBlank(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The non-empty `path` texts of a list of image entries. */
function imagePaths(images: unknown): string[] {
  return readList(images)
    .map((entry) => readString(field(entry, 'path')))
    .filter((path): path is string => path !== undefined && path.trim() !== '');
}

/** `stars` (sum of all stars given) and `total` (number of ratings) of a rating summary; absent parts read as 0. */
function readRating(summary: unknown): Rating {
  return { stars: Math.max(0, readNumber(field(summary, 'stars')) ?? 0), total: readCount(field(summary, 'total')) };
}

/** Position of a branch from its GeoJSON point (longitude first); undefined when unusable. */
function branchPosition(b: unknown): Position | undefined {
  const pair = readList(field(field(b, 'coordinates'), 'coordinates'));
  const longitude = readNumber(pair[0]);
  const latitude = readNumber(pair[1]);
  if (latitude === undefined || longitude === undefined) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/**
 * One day (1 = Monday … 7 = Sunday) of a branch's opening hours (an object keyed "1".."7" or a
 * list indexed 1..7): its `open` and `close` texts, or null when the day is closed or not readable.
 */
function openingDay(openDays: unknown, day: number): OpeningTimes | null {
  const entry: unknown = Array.isArray(openDays) ? openDays[day] : field(openDays, String(day));
  if (!readRecord(entry)) return null;
  const active = field(entry, 'active');
  const open = readString(field(entry, 'open'));
  const close = readString(field(entry, 'close'));
  if (active === false || active === 0 || active === '0' || !open || !close) return null;
  return { open, close };
}

export const marketId = (m: unknown) => readId(field(m, 'id'));
export const campaignId = (c: unknown) => readId(field(c, 'id'));

// ---- user ----

export const userName = (u: unknown) => readText(field(u, 'name'));
export const userSurname = (u: unknown) => readText(field(u, 'surname'));

// ---- views: each record read once, where its reply arrives ----
// A view holds what the screens draw, already read by the rules above; the screens never
// look at the raw record again. Readers take anything and never throw.

export type Rating = { stars: number; total: number };
type Position = { latitude: number; longitude: number };
type OpeningTimes = { open: string; close: string };
/** Index 1 (Monday) … 7 (Sunday); null for a closed or unreadable day. Index 0 is unused. */
export type OpeningWeek = readonly (OpeningTimes | null)[];

export type BranchView = {
  id?: number;
  address: string;
  phone: string;
  delivery: boolean;
  position?: Position;
  openDays: OpeningWeek;
};

export type MarketView = {
  id?: number;
  name: string;
  imagePaths: string[];
  locationId?: number;
  locationAddress: string;
  branches: BranchView[];
  likes: number;
  /** Locations the signed-in user follows (`user_liked`). */
  followedBranchIds: number[];
  rating: Rating;
  isOnline: boolean;
  distance?: number;
};

export type CampaignView = {
  id?: number;
  /** `name` as sent; `title` falls back to the market's name. */
  name?: string;
  title: string;
  description: string;
  /** The campaign's pictures, else its market's. */
  imagePaths: string[];
  pdf?: string;
  link?: string;
  price?: string;
  startDate?: string;
  endDate?: string;
  market?: MarketView;
  /** `market_id` as sent; see `campaignMarketRef` for the fallback. */
  marketId?: number;
  /** `branch_id` as sent; see `campaignBranchRef` for the fallback. */
  branchId?: number;
  branch?: BranchView;
  locationAddress: string;
  distance?: number;
  likes: number;
  onlineLikes: number;
  /** `user_liked` present (the cards' rule). */
  liked: boolean;
  /** `user_liked` present and not empty (the campaign page's rule). */
  likedMarked: boolean;
  likedOnline: boolean;
  rating: Rating;
  isOnline: boolean;
};

export type CommentView = {
  id?: number;
  userName: string;
  userSurname: string;
  createdAt?: string;
  text: string;
  stars: number;
  marketName: string;
};

export type NotificationView = {
  id?: number;
  title: string;
  description: string;
  createdAt?: string;
  campaign?: CampaignView;
  market?: MarketView;
};

/** An entry of the liked-campaign lists. */
export type LikedCampaignView = { id?: number; campaignId?: number; campaign?: CampaignView };

/** An entry of the followed-market list. */
export type FollowedMarketView = {
  id?: number;
  marketId?: number;
  branchId?: number;
  branch?: BranchView;
  /** The entry's market, standing for the followed location (`location_id` is its `branch_id`). */
  market?: MarketView;
};

const days = [1, 2, 3, 4, 5, 6, 7];

function readOpeningWeek(openDays: unknown): OpeningWeek {
  return [null, ...days.map((day) => openingDay(openDays, day))];
}

export function readBranch(raw: unknown): BranchView {
  return {
    id: readId(field(raw, 'id')),
    address: readText(field(raw, 'address')),
    phone: readText(field(raw, 'phone')),
    delivery: readFlag(field(raw, 'delivery')),
    position: branchPosition(raw),
    openDays: readOpeningWeek(field(raw, 'openDays')),
  };
}

export function readMarket(raw: unknown): MarketView {
  return {
    id: marketId(raw),
    name: readText(field(raw, 'name')),
    imagePaths: imagePaths(field(raw, 'images')),
    locationId: readId(field(raw, 'location_id')),
    locationAddress: readText(field(raw, 'location_address')),
    branches: readRecords(field(raw, 'branches')).map(readBranch),
    likes: readCount(field(raw, 'total_likes')),
    followedBranchIds: readList(field(raw, 'user_liked'))
      .map((entry) => readId(field(entry, 'branch_id')))
      .filter((id): id is number => id !== undefined),
    rating: readRating(field(raw, 'total_points')),
    isOnline: readFlag(field(raw, 'isOnline')),
    distance: readNumber(field(raw, 'distance')),
  };
}


function likedMarked(c: unknown): boolean {
  const mark = field(c, 'user_liked');
  if (!isPresent(mark)) return false;
  if (Array.isArray(mark)) return mark.length > 0;
  if (typeof mark === 'object') return Object.keys(mark as object).length > 0;
  return mark !== '' && mark !== false;
}

/** The price text as sent (a number is written as text); undefined when absent. */
function readPrice(price: unknown): string | undefined {
  if (typeof price === 'string') return price;
  const n = readNumber(price);
  return n === undefined ? undefined : String(n);
}

export function readCampaign(raw: unknown): CampaignView {
  const market = readRecord(field(raw, 'market'));
  const branch = readRecord(field(raw, 'branch'));
  const name = readString(field(raw, 'name'));
  const own = imagePaths(field(raw, 'images'));
  return {
    id: campaignId(raw),
    name,
    // The market's name when `name` is not a text; the market's pictures when it has none.
    title: name ?? readText(field(market, 'name')),
    description: readText(field(raw, 'description')),
    imagePaths: own.length > 0 ? own : imagePaths(field(market, 'images')),
    pdf: nonBlank(field(raw, 'pdf')),
    link: readString(field(raw, 'link')),
    price: readPrice(field(raw, 'price')),
    startDate: readString(field(raw, 'start_date')),
    endDate: readString(field(raw, 'end_date')),
    market: market && readMarket(market),
    marketId: readId(field(raw, 'market_id')),
    branchId: readId(field(raw, 'branch_id')),
    branch: branch && readBranch(branch),
    locationAddress: readText(field(raw, 'location_address')),
    distance: readNumber(field(raw, 'distance')),
    likes: readCount(field(raw, 'total_likes')),
    onlineLikes: readCount(field(raw, 'total_online_likes')),
    // The local like mark: only the presence of `user_liked` counts; the online one, any true value.
    liked: isPresent(field(raw, 'user_liked')),
    likedMarked: likedMarked(raw),
    likedOnline: Boolean(field(raw, 'user_liked_online')),
    rating: readRating(field(raw, 'total_points')),
    isOnline: readFlag(field(market, 'isOnline')),
  };
}

/** A reader of one record, for the request helpers. */
export type Reader<T> = (raw: unknown) => T;

/** A reader of a list reply: the list's entries read one by one; null when the reply is no list. */
export function listOf<T>(read: Reader<T>): Reader<T[] | null> {
  return (raw) => (Array.isArray(raw) ? raw.map((entry) => read(entry)) : null);
}

export const readCampaigns = listOf(readCampaign);
export const readMarkets = listOf(readMarket);

/**
 * A reader that reads each record once: the same raw record gives the same view. Long lists
 * read their rows as they are drawn, which the launch and scroll benchmarks showed cheaper
 * than reading a whole reply of campaigns (each with its market's every branch) up front.
 */
function readOnce<T>(read: Reader<T>): Reader<T> {
  const seen = new WeakMap<object, T>();
  return (raw) => {
    if (typeof raw !== 'object' || raw === null) return read(raw);
    let view = seen.get(raw);
    if (view === undefined) {
      view = read(raw);
      seen.set(raw, view);
    }
    return view;
  };
}

export const readCampaignOnce = readOnce(readCampaign);
