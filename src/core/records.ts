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
