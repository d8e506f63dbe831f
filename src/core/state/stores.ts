import { create } from 'zustand';
import type { TextRecord, User } from '../records';
import { DEFAULT_ORDER, DEFAULT_RANGE } from './defaults';
import { ORDER_TYPES, type OrderType } from '../../../server/wire/constants';

// The six stores shared by the screens: plain fields and one operation per change.

// ---- auth ----

export type AuthState = {
  loginStatus: boolean;
  token: string;
  /** The `user` member of the login reply, held unchanged; null when logged out. */
  userDetails: User | null;
  /** Takes `token` and `user` from a login reply; other fields (its `status`) are ignored. */
  loginUser(record: { token?: unknown; user?: unknown }): void;
  logoutUser(): void;
};

const authInitial = { loginStatus: false, token: '', userDetails: null };

export const useAuthState = create<AuthState>()((set) => ({
  ...authInitial,
  loginUser: (record) => {
    const token = typeof record?.token === 'string' ? record.token : '';
    const user = record?.user;
    set({
      loginStatus: true,
      token,
      userDetails: typeof user === 'object' && user !== null && !Array.isArray(user) ? (user as User) : null,
    });
  },
  logoutUser: () => set(authInitial),
}));

// ---- location ----

export type SearchLocation = {
  latitude: number | null;
  longitude: number | null;
  name: string;
  /** A location from the device position may carry the reading's further fields. */
  [extra: string]: unknown;
};

export { DEFAULT_RANGE };

export type LocationState = {
  isSet: boolean;
  location: SearchLocation;
  range: number;
  locationName: string;
  setIsSet(isSet: boolean): void;
  setRange(range: number): void;
  setLocation(location: SearchLocation): void;
  setLocationName(name: string): void;
};

const locationInitial = () => ({
  isSet: false,
  location: { latitude: null, longitude: null, name: '' } as SearchLocation,
  range: DEFAULT_RANGE,
  locationName: '',
});

export const useLocationState = create<LocationState>()((set) => ({
  ...locationInitial(),
  setIsSet: (isSet) => set({ isSet }),
  setRange: (range) => set({ range }),
  setLocation: (location) => set({ location }),
  setLocationName: (locationName) => set({ locationName }),
}));

// ---- order ----

// The sort orders the backend knows, from the wire definitions.
export { ORDER_TYPES, type OrderType };

export type OrderState = {
  /** "standart" until the user picks an order. */
  orderType: OrderType;
  isOpen: boolean;
  setOrderType(orderType: OrderType): void;
  setIsOpen(isOpen: boolean): void;
};

const orderInitial = { orderType: DEFAULT_ORDER as OrderType, isOpen: false };

export const useOrderState = create<OrderState>()((set) => ({
  ...orderInitial,
  setOrderType: (orderType) => set({ orderType }),
  setIsOpen: (isOpen) => set({ isOpen }),
}));

// ---- likes ----

export type LikeEntry = { likes: number; liked: boolean };
export type LikesMap = Record<string, LikeEntry>;
/** A reply's `status` moves an existing entry; `likes` with `liked` seeds a missing one. */
export type LikeChange = { status?: unknown; likes?: unknown; liked?: unknown };

/** Key of a local campaign's entry. */
export function campaignKey(id: unknown): string {
  return `${String(id)}camp`;
}

/** Key of an online campaign's entry. */
export function onlineCampaignKey(id: unknown): string {
  return `${String(id)}campon`;
}

/**
 * Key of a market's entry at one location. The two numbers are kept apart so that
 * location 1 / market 23 and location 12 / market 3 do not share an entry.
 */
export function marketKey(locationId: unknown, id: unknown): string {
  return `${String(locationId)}_${String(id)}mark`;
}

// Counts are whole numbers and never negative, whatever the caller or the backend says.
function count(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0;
}

function sanitize(map: unknown): LikesMap {
  const out: LikesMap = {};
  if (typeof map !== 'object' || map === null) return out;
  for (const [key, entry] of Object.entries(map as Record<string, unknown>)) {
    if (typeof entry !== 'object' || entry === null) continue;
    const e = entry as { likes?: unknown; liked?: unknown };
    const likes = count(e.likes);
    const liked = e.liked === true;
    // An entry that is already clean stays the same object, so views of it do not redraw.
    out[key] = e.likes === likes && e.liked === liked ? (entry as LikeEntry) : { likes, liked };
  }
  return out;
}

export type LikesState = {
  likes: LikesMap;
  /** Replaces the whole map. */
  setLikes(map: LikesMap): void;
  setNewLikes(key: string, change: LikeChange): void;
  /** Puts `entry` under `key` when the map has none there; an existing entry wins. */
  seedLike(key: string, entry: LikeEntry): void;
  /**
   * An accepted like (`liked` true) or unlike: the count moves by one from `from` (what was
   * shown at the press) or, without it, from the entry in the map; it never goes below 0.
   * Without `from` and without an entry nothing is added.
   */
  applyLike(key: string, liked: boolean, from?: LikeEntry): void;
};

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export const useLikesState = create<LikesState>()((set, get) => ({
  likes: {},
  setLikes: (map) => set({ likes: sanitize(map) }),
  setNewLikes: (key, change) => {
    const likes = { ...get().likes };
    const entry = likes[key];
    const status = change?.status;
    if (entry) {
      if (isGiven(status)) {
        likes[key] = status ? { likes: entry.likes + 1, liked: true } : { likes: Math.max(0, entry.likes - 1), liked: false };
      }
    } else if (isGiven(change?.liked) && isGiven(change?.likes)) {
      likes[key] = { likes: count(change.likes), liked: Boolean(change.liked) };
    }
    // Published as a new map even when nothing changed.
    set({ likes });
  },
  seedLike: (key, entry) => {
    const likes = get().likes;
    if (!likes[key]) set({ likes: { ...likes, [key]: { likes: count(entry.likes), liked: entry.liked === true } } });
  },
  applyLike: (key, liked, from) => {
    const likes = { ...get().likes };
    const base = from ?? likes[key];
    if (base) likes[key] = { likes: Math.max(0, count(base.likes) + (liked ? 1 : -1)), liked };
    set({ likes });
  },
}));

// ---- texts ----

export type TextsState = {
  textList: TextRecord[];
  setTexts(list: TextRecord[]): void;
};

// Like marks belong to the account that loaded them: when the login changes (login, logout,
// account deletion) they are dropped, and cards take them again from the replies loaded next.
// Kept, a mark seeded while logged out would hide a like of the account that logs in.
useAuthState.subscribe((state, previous) => {
  if (state.loginStatus !== previous.loginStatus || state.token !== previous.token) {
    useLikesState.setState({ likes: {} });
  }
});

export const useTextsState = create<TextsState>()((set) => ({
  textList: [],
  setTexts: (list) =>
    set({ textList: Array.isArray(list) ? list.filter((t) => typeof t === 'object' && t !== null) : [] }),
}));

// ---- language ----

export const LANGUAGES = ['de', 'tr', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'de';

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

export type LanguageState = {
  language: Language;
  /** Unknown codes fall back to "de". */
  setLanguage(language: Language): void;
};

export const useLanguage = create<LanguageState>()((set) => ({
  language: DEFAULT_LANGUAGE,
  setLanguage: (language) => set({ language: isLanguage(language) ? language : DEFAULT_LANGUAGE }),
}));

/** Puts every store back to its initial values (tests). */
export function resetStores(): void {
  useAuthState.setState(authInitial);
  useLocationState.setState(locationInitial());
  useOrderState.setState(orderInitial);
  useLikesState.setState({ likes: {} });
  useTextsState.setState({ textList: [] });
  useLanguage.setState({ language: DEFAULT_LANGUAGE });
}
