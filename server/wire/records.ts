import Type, { type Static, type TSchema } from 'typebox';

// The records the API sends, once: the routes declare them as their replies, so each reply is
// written by these schemas (in this property order, these properties only), and the app takes
// its types from here (types only, so none of this reaches the app's script).

/**
 * A value or null. Written as a list of types rather than `anyOf`, so that the reply writer
 * tells the two apart with a `typeof` instead of running a validator on every value.
 */
export function OrNull<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

const Id = Type.Integer({ minimum: 0 });
/** Stored date-times in ISO form, local time, no zone. */
const DateTime = Type.String();
const Count = Type.Integer({ minimum: 0 });
const Image = Type.Object({ path: Type.String() });
const Rating = Type.Object({ stars: Type.Number({ minimum: 0 }), total: Count });

/** GeoJSON point: longitude first. */
export const GeoPointSchema = Type.Object({ type: Type.Literal('Point'), coordinates: Type.Tuple([Type.Number(), Type.Number()]) });

export const BranchSchema = Type.Object({
  id: Id,
  market_id: Id,
  address: Type.String(),
  phone: Type.String(),
  coordinates: OrNull(GeoPointSchema),
  delivery: Type.Boolean(),
  /**
   * Days "1" (Monday) … "7" (Sunday), each `{ active, open, close }`, as the shop entered them:
   * stored as JSON and sent as it is, so no schema of its own (written as `JSON.stringify` would).
   */
  openDays: Type.Unknown(),
});

export const FollowEntrySchema = Type.Object({ id: Id, user_id: Id, market_id: Id, branch_id: Id, created_at: DateTime });

const marketFields = {
  id: Id,
  name: Type.String(),
  isOnline: Type.Boolean(),
  images: Type.Array(Image),
  branches: Type.Array(BranchSchema),
  total_likes: Count,
  /** The signed-in user's follows of this market; empty for nobody. */
  user_liked: Type.Array(FollowEntrySchema),
  total_points: Rating,
  created_at: DateTime,
};
export const MarketSchema = Type.Object(marketFields);

/** A market standing for one of its locations; `distance` in metres when a search point was given. */
export const MarketAtLocationSchema = Type.Object({
  ...marketFields,
  location_id: Id,
  location_address: Type.String(),
  distance: Type.Optional(Type.Number()),
});

export const LikeEntrySchema = Type.Object({ id: Id, user_id: Id, campaign_id: Id, created_at: DateTime });

export const CampaignSchema = Type.Object({
  id: Id,
  name: OrNull(Type.String()),
  description: OrNull(Type.String()),
  images: Type.Array(Image),
  pdf: OrNull(Type.String()),
  link: OrNull(Type.String()),
  price: OrNull(Type.String()),
  start_date: Type.String(),
  end_date: Type.String(),
  market: OrNull(MarketAtLocationSchema),
  market_id: Id,
  /** 0: the market as a whole. */
  branch_id: Id,
  branch: OrNull(BranchSchema),
  location_address: OrNull(Type.String()),
  total_likes: Count,
  /** The signed-in user's like; null for nobody. */
  user_liked: OrNull(LikeEntrySchema),
  total_online_likes: Count,
  user_liked_online: OrNull(LikeEntrySchema),
  total_points: Rating,
  active: Type.Boolean(),
  created_at: DateTime,
  distance: Type.Optional(Type.Number()),
});

export const CommentSchema = Type.Object({
  id: Id,
  market_id: Id,
  user: Type.Object({ id: Id, name: Type.String(), surname: Type.String() }),
  star: Type.Integer({ minimum: 0, maximum: 5 }),
  comment: OrNull(Type.String()),
  active: Type.Boolean(),
  created_at: DateTime,
  market: OrNull(Type.Object({ id: Id, name: Type.String() })),
});

/** A liked campaign of the signed-in user, with the campaign as the lists send it. */
export const LikedCampaignSchema = Type.Object({ id: Id, user_id: Id, campaign_id: Id, created_at: DateTime, campaign: CampaignSchema });

/** A followed location of the signed-in user, with the market standing for it. */
export const FollowedMarketSchema = Type.Object({
  ...FollowEntrySchema.properties,
  branch: BranchSchema,
  market: MarketAtLocationSchema,
});

/** A notice; it may point at a campaign or a market (at its first location). */
export const NoticeSchema = Type.Object({
  id: Id,
  title: Type.String(),
  description: Type.String(),
  created_at: DateTime,
  campaign: OrNull(CampaignSchema),
  market: OrNull(MarketAtLocationSchema),
});

/** The account as its owner sees it (login, login check, deletion). */
export const UserSchema = Type.Object({
  id: Id,
  name: Type.String(),
  surname: Type.String(),
  email: Type.String(),
  isAdmin: Type.Boolean(),
  /** The shop account's market. */
  market: OrNull(Id),
  /** The shop account's location; 0 means the market as a whole. */
  branch: OrNull(Id),
});

/** One legal or information text, one text per language. */
export const TextSchema = Type.Object({ key: Type.String(), de: Type.String(), tr: Type.String(), en: Type.String() });

/** A place of the postcode search. */
export const PlaceSchema = Type.Object({ loc_id: Id, zipcode: Type.String(), name: Type.String(), lat: Type.Number(), lon: Type.Number() });

export type BranchRecord = Static<typeof BranchSchema>;
export type FollowEntry = Static<typeof FollowEntrySchema>;
export type MarketRecord = Static<typeof MarketSchema>;
export type MarketAtLocation = Static<typeof MarketAtLocationSchema>;
export type LikeEntry = Static<typeof LikeEntrySchema>;
export type CampaignRecord = Static<typeof CampaignSchema>;
export type CommentRecord = Static<typeof CommentSchema>;
export type LikedCampaignRecord = Static<typeof LikedCampaignSchema>;
export type FollowedMarketRecord = Static<typeof FollowedMarketSchema>;
export type NoticeRecord = Static<typeof NoticeSchema>;
export type UserRecord = Static<typeof UserSchema>;
export type TextRecord = Static<typeof TextSchema>;
export type PlaceRecord = Static<typeof PlaceSchema>;
