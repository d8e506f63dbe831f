// Records as the backend sends them. The types say what a well-formed record holds;
// the readers below accept anything and never throw, so one bad record only degrades
// the card that shows it.

export type ImageEntry = { path?: string | null };

/** `stars`: sum of all stars given; `total`: number of ratings. */
export type RatingSummary = { stars?: number | null; total?: number | null };

export type OpeningDay = { active?: boolean | null; open?: string | null; close?: string | null };
/** Days "1" (Monday) … "7" (Sunday): an object with these keys or a list indexed 1..7. */
export type OpeningHours = Record<string, OpeningDay | null> | (OpeningDay | null)[];

/** GeoJSON point: `coordinates` holds longitude first, then latitude. */
export type GeoPoint = { type?: string; coordinates?: number[] | null };

export type Branch = {
  id?: number;
  address?: string | null;
  phone?: string | null;
  coordinates?: GeoPoint | null;
  delivery?: boolean | null;
  openDays?: OpeningHours | null;
};

export type FollowEntry = { branch_id?: number | null };

export type Market = {
  id?: number;
  name?: string | null;
  images?: ImageEntry[] | null;
  location_id?: number | null;
  location_address?: string | null;
  branches?: Branch[] | null;
  total_likes?: number | null;
  user_liked?: FollowEntry[] | null;
  total_points?: RatingSummary | null;
  isOnline?: boolean | null;
  distance?: number | null;
};

export type Campaign = {
  id?: number;
  name?: string | null;
  description?: string | null;
  images?: ImageEntry[] | null;
  pdf?: string | null;
  link?: string | null;
  price?: string | null;
  start_date?: string | null;
  end_date?: string | null;
  market?: Market | null;
  market_id?: number | null;
  branch_id?: number | null;
  branch?: Branch | null;
  location_address?: string | null;
  distance?: number | null;
  total_likes?: number | null;
  user_liked?: unknown;
  total_online_likes?: number | null;
  user_liked_online?: unknown;
  total_points?: RatingSummary | null;
};

export type Comment = {
  id?: number;
  user?: { name?: string | null; surname?: string | null } | null;
  created_at?: string | null;
  star?: number | null;
  comment?: string | null;
  market?: Market | null;
};

export type Notification = {
  id?: number;
  title?: string | null;
  description?: string | null;
  created_at?: string | null;
  campaign?: Campaign | null;
  market?: Market | null;
};

/** The `user` member of the login and login-check replies. */
export type User = {
  name?: string | null;
  surname?: string | null;
  /** Any true value marks a moderator. */
  isAdmin?: unknown;
  /** The shop account's market. */
  market?: number | null;
  /** The shop account's location; 0 means the market as a whole. */
  branch?: number | null;
};

/** One legal or information text, one text per language. */
export type TextRecord = { key?: string; de?: string; tr?: string; en?: string };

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
export function readNumber(value: unknown): number | undefined {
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
export function readFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Any true value (the moderator flag, the online like mark). */
export function isTruthy(value: unknown): boolean {
  return Boolean(value);
}

/** Present: neither absent nor JSON null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A list, or [] for anything else. */
export function readList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The plain objects of a list; other entries are dropped. */
export function readRecords(value: unknown): Bag[] {
  return readList(value).filter((entry): entry is Bag => readRecord(entry) !== undefined);
}

/** A record that is present and not empty ({} and [] count as absent). */
function readNonEmptyRecord(value: unknown): Bag | undefined {
  const bag = readRecord(value);
  return bag && Object.keys(bag).length > 0 ? bag : undefined;
}

/** The non-empty `path` texts of a list of image entries. */
export function imagePaths(images: unknown): string[] {
  return readList(images)
    .map((entry) => readString(field(entry, 'path')))
    .filter((path): path is string => path !== undefined && path.trim() !== '');
}

/** `stars` and `total` of a rating summary; absent parts read as 0. */
export function readRating(summary: unknown): { stars: number; total: number } {
  return { stars: Math.max(0, readNumber(field(summary, 'stars')) ?? 0), total: readCount(field(summary, 'total')) };
}

/** Average stars of a rating summary; 0 without ratings. */
export function averageRating(summary: unknown): number {
  const { stars, total } = readRating(summary);
  return total > 0 ? stars / total : 0;
}


// ---- markets and branches ----

export const marketId = (m: unknown) => readId(field(m, 'id'));
export const marketName = (m: unknown) => readText(field(m, 'name'));
export const marketImagePaths = (m: unknown) => imagePaths(field(m, 'images'));
export const marketLocationId = (m: unknown) => readId(field(m, 'location_id'));
export const marketLocationAddress = (m: unknown) => readText(field(m, 'location_address'));
export const marketBranches = (m: unknown) => readRecords(field(m, 'branches'));
export const marketLikes = (m: unknown) => readCount(field(m, 'total_likes'));
export const marketRating = (m: unknown) => readRating(field(m, 'total_points'));
export const marketIsOnline = (m: unknown) => readFlag(field(m, 'isOnline'));
export const marketDistance = (m: unknown) => readNumber(field(m, 'distance'));

/** True when the user's follows (`user_liked`) include the location `branchId`. */
export function marketFollows(m: unknown, branchId: unknown): boolean {
  const id = readId(branchId);
  if (id === undefined) return false;
  return readList(field(m, 'user_liked')).some((entry) => readId(field(entry, 'branch_id')) === id);
}

/** The branch to show: the one given, else the entry of `branches` whose `id` is `location_id`. */
export function marketBranch(m: unknown, given?: unknown): Bag | undefined {
  const direct = readRecord(given);
  if (direct) return direct;
  const locationId = marketLocationId(m);
  if (locationId === undefined) return undefined;
  return marketBranches(m).find((b) => readId(b.id) === locationId);
}

export const branchId = (b: unknown) => readId(field(b, 'id'));
export const branchAddress = (b: unknown) => readText(field(b, 'address'));
export const branchPhone = (b: unknown) => readText(field(b, 'phone'));
export const branchDelivery = (b: unknown) => readFlag(field(b, 'delivery'));
export const branchOpenDays = (b: unknown) => field(b, 'openDays');

/** Position of a branch from its GeoJSON point (longitude first); undefined when unusable. */
export function branchPosition(b: unknown): { latitude: number; longitude: number } | undefined {
  const pair = readList(field(field(b, 'coordinates'), 'coordinates'));
  const longitude = readNumber(pair[0]);
  const latitude = readNumber(pair[1]);
  if (latitude === undefined || longitude === undefined) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/**
 * One day (1 = Monday … 7 = Sunday) of a branch's opening hours: its `open` and `close`
 * texts, or null when the day is closed or not readable.
 */
export function openingDay(openDays: unknown, day: number): { open: string; close: string } | null {
  if (typeof day !== 'number' || !Number.isInteger(day)) return null;
  const entry: unknown = Array.isArray(openDays) ? openDays[day] : field(openDays, String(day));
  if (!readRecord(entry)) return null;
  const active = field(entry, 'active');
  const open = readString(field(entry, 'open'));
  const close = readString(field(entry, 'close'));
  if (active === false || active === 0 || active === '0' || !open || !close) return null;
  return { open, close };
}

// ---- campaigns ----

export const campaignId = (c: unknown) => readId(field(c, 'id'));
export const campaignMarket = (c: unknown) => readRecord(field(c, 'market'));
export const campaignBranch = (c: unknown) => readRecord(field(c, 'branch'));
export const campaignDescription = (c: unknown) => readText(field(c, 'description'));
export const campaignPdf = (c: unknown) => nonBlank(field(c, 'pdf'));
export const campaignLink = (c: unknown) => nonBlank(field(c, 'link'));
export const campaignStartDate = (c: unknown) => readString(field(c, 'start_date'));
export const campaignEndDate = (c: unknown) => readString(field(c, 'end_date'));
export const campaignLocationAddress = (c: unknown) => readText(field(c, 'location_address'));
export const campaignDistance = (c: unknown) => readNumber(field(c, 'distance'));
export const campaignLikes = (c: unknown) => readCount(field(c, 'total_likes'));
export const campaignOnlineLikes = (c: unknown) => readCount(field(c, 'total_online_likes'));
export const campaignRating = (c: unknown) => readRating(field(c, 'total_points'));
/** The local like mark: only the presence of `user_liked` counts. */
export const campaignLiked = (c: unknown) => isPresent(field(c, 'user_liked'));
/** The online like mark: any true value of `user_liked_online`. */
export const campaignLikedOnline = (c: unknown) => isTruthy(field(c, 'user_liked_online'));
export const campaignIsOnline = (c: unknown) => marketIsOnline(campaignMarket(c));

function nonBlank(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The title: `name`, or the market's name when `name` is not a text. */
export function campaignTitle(c: unknown): string {
  const name = readString(field(c, 'name'));
  return name ?? marketName(campaignMarket(c));
}

/** The campaign's picture paths; the market's when the campaign has none. */
export function campaignImagePaths(c: unknown): string[] {
  const own = imagePaths(field(c, 'images'));
  return own.length > 0 ? own : marketImagePaths(campaignMarket(c));
}

/** `market_id`, else the nested market's `id`. */
export function campaignMarketId(c: unknown): number | undefined {
  return readId(field(c, 'market_id')) ?? marketId(campaignMarket(c));
}

/** `branch_id`, else the nested branch's `id`. */
export function campaignBranchId(c: unknown): number | undefined {
  return readId(field(c, 'branch_id')) ?? branchId(campaignBranch(c));
}

/** The price text as sent (a number is written as text); undefined when absent. */
export function campaignPrice(c: unknown): string | undefined {
  const price = field(c, 'price');
  if (typeof price === 'string') return price;
  const n = readNumber(price);
  return n === undefined ? undefined : String(n);
}

// ---- comments ----

export const commentId = (c: unknown) => readId(field(c, 'id'));
export const commentUserName = (c: unknown) => readText(field(field(c, 'user'), 'name'));
export const commentUserSurname = (c: unknown) => readText(field(field(c, 'user'), 'surname'));
export const commentCreatedAt = (c: unknown) => readString(field(c, 'created_at'));
export const commentText = (c: unknown) => readText(field(c, 'comment'));
export const commentMarketName = (c: unknown) => marketName(field(c, 'market'));

/** Stars given, 0 to 5 (0 when unreadable). */
export function commentStars(c: unknown): number {
  return Math.min(5, readCount(field(c, 'star')));
}

// ---- notifications ----

export const notificationId = (n: unknown) => readId(field(n, 'id'));
export const notificationTitle = (n: unknown) => readText(field(n, 'title'));
export const notificationDescription = (n: unknown) => readText(field(n, 'description'));
export const notificationCreatedAt = (n: unknown) => readString(field(n, 'created_at'));
/** The campaign the notice is about; an empty value counts as absent. */
export const notificationCampaign = (n: unknown) => readNonEmptyRecord(field(n, 'campaign'));
/** The market the notice is about; an empty value counts as absent. */
export const notificationMarket = (n: unknown) => readNonEmptyRecord(field(n, 'market'));

// ---- user ----

export const userName = (u: unknown) => readText(field(u, 'name'));
export const userSurname = (u: unknown) => readText(field(u, 'surname'));
/** Any true value of `isAdmin` marks a moderator. */
export const userIsAdmin = (u: unknown) => isTruthy(field(u, 'isAdmin'));
export const userMarket = (u: unknown) => readId(field(u, 'market'));
export const userBranch = (u: unknown) => readId(field(u, 'branch'));

// ---- texts ----

/** The text of the record `key` in `language`; undefined when the record or that language is missing. */
export function findText(list: unknown, key: string, language: string): string | undefined {
  if (typeof key !== 'string' || typeof language !== 'string') return undefined;
  const record = readRecords(list).find((t) => field(t, 'key') === key);
  return record ? readString(field(record, language)) : undefined;
}

// ---- views: each record read once, where its reply arrives ----
// A view holds what the screens draw, already read by the rules above; the screens never
// look at the raw record again. Readers take anything and never throw.

export type Rating = { stars: number; total: number };
export type Position = { latitude: number; longitude: number };
export type OpeningTimes = { open: string; close: string };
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

export function readOpeningWeek(openDays: unknown): OpeningWeek {
  return [null, ...days.map((day) => openingDay(openDays, day))];
}

export function readBranch(raw: unknown): BranchView {
  return {
    id: branchId(raw),
    address: branchAddress(raw),
    phone: branchPhone(raw),
    delivery: branchDelivery(raw),
    position: branchPosition(raw),
    openDays: readOpeningWeek(branchOpenDays(raw)),
  };
}

export function readMarket(raw: unknown): MarketView {
  return {
    id: marketId(raw),
    name: marketName(raw),
    imagePaths: marketImagePaths(raw),
    locationId: marketLocationId(raw),
    locationAddress: marketLocationAddress(raw),
    branches: marketBranches(raw).map(readBranch),
    likes: marketLikes(raw),
    followedBranchIds: readList(field(raw, 'user_liked'))
      .map((entry) => readId(field(entry, 'branch_id')))
      .filter((id): id is number => id !== undefined),
    rating: marketRating(raw),
    isOnline: marketIsOnline(raw),
    distance: marketDistance(raw),
  };
}


function likedMarked(c: unknown): boolean {
  const mark = field(c, 'user_liked');
  if (!isPresent(mark)) return false;
  if (Array.isArray(mark)) return mark.length > 0;
  if (typeof mark === 'object') return Object.keys(mark as object).length > 0;
  return mark !== '' && mark !== false;
}

export function readCampaign(raw: unknown): CampaignView {
  const market = campaignMarket(raw);
  const branch = campaignBranch(raw);
  return {
    id: campaignId(raw),
    name: readString(field(raw, 'name')),
    title: campaignTitle(raw),
    description: campaignDescription(raw),
    imagePaths: campaignImagePaths(raw),
    pdf: campaignPdf(raw),
    link: readString(field(raw, 'link')),
    price: campaignPrice(raw),
    startDate: campaignStartDate(raw),
    endDate: campaignEndDate(raw),
    market: market && readMarket(market),
    marketId: readId(field(raw, 'market_id')),
    branchId: readId(field(raw, 'branch_id')),
    branch: branch && readBranch(branch),
    locationAddress: campaignLocationAddress(raw),
    distance: campaignDistance(raw),
    likes: campaignLikes(raw),
    onlineLikes: campaignOnlineLikes(raw),
    liked: campaignLiked(raw),
    likedMarked: likedMarked(raw),
    likedOnline: campaignLikedOnline(raw),
    rating: campaignRating(raw),
    isOnline: campaignIsOnline(raw),
  };
}


export function readComment(raw: unknown): CommentView {
  return {
    id: commentId(raw),
    userName: commentUserName(raw),
    userSurname: commentUserSurname(raw),
    createdAt: commentCreatedAt(raw),
    text: commentText(raw),
    stars: commentStars(raw),
    marketName: commentMarketName(raw),
  };
}

export function readNotification(raw: unknown): NotificationView {
  const campaign = notificationCampaign(raw);
  const market = notificationMarket(raw);
  return {
    id: notificationId(raw),
    title: notificationTitle(raw),
    description: notificationDescription(raw),
    createdAt: notificationCreatedAt(raw),
    campaign: campaign && readCampaign(campaign),
    market: market && readMarket(market),
  };
}

export function readLikedCampaign(raw: unknown): LikedCampaignView {
  const campaign = readRecord(field(raw, 'campaign'));
  return { id: readId(field(raw, 'id')), campaignId: readId(field(raw, 'campaign_id')), campaign: campaign && readCampaign(campaign) };
}

export function readFollowedMarket(raw: unknown): FollowedMarketView {
  const market = readRecord(field(raw, 'market'));
  const branch = readRecord(field(raw, 'branch'));
  const followedAt = readId(field(raw, 'branch_id'));
  return {
    id: readId(field(raw, 'id')),
    marketId: readId(field(raw, 'market_id')),
    branchId: followedAt,
    branch: branch && readBranch(branch),
    market: market && { ...readMarket(market), locationId: followedAt },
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
export const readComments = listOf(readComment);
export const readNotifications = listOf(readNotification);
export const readLikedCampaigns = listOf(readLikedCampaign);
export const readFollowedMarkets = listOf(readFollowedMarket);

/**
 * A reader that reads each record once: the same raw record gives the same view. Long lists
 * read their rows as they are drawn, which the launch and scroll benchmarks showed cheaper
 * than reading a whole reply of campaigns (each with its market's every branch) up front.
 */
export function readOnce<T>(read: Reader<T>): Reader<T> {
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
