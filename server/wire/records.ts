import { Type, type Static } from '@sinclair/typebox';

// The records the API sends, once: the server builds them to these types, and the contract
// test checks every seeded reply against the schemas. The app imports types from here only.

const Id = Type.Integer({ minimum: 0 });
/** Stored date-times in ISO form, local time, no zone. */
const DateTime = Type.String();
const Image = Type.Object({ path: Type.String() });
const Rating = Type.Object({ stars: Type.Number({ minimum: 0 }), total: Type.Integer({ minimum: 0 }) });

/** GeoJSON point: longitude first. */
export const GeoPointSchema = Type.Object({ type: Type.Literal('Point'), coordinates: Type.Tuple([Type.Number(), Type.Number()]) });

export const BranchSchema = Type.Object({
  id: Id,
  market_id: Id,
  address: Type.String(),
  phone: Type.String(),
  coordinates: Type.Union([GeoPointSchema, Type.Null()]),
  delivery: Type.Boolean(),
  /** Days "1" (Monday) … "7" (Sunday), each `{ active, open, close }`, as the shop entered them. */
  openDays: Type.Unknown(),
});

export const FollowEntrySchema = Type.Object({ id: Id, user_id: Id, market_id: Id, branch_id: Id, created_at: DateTime });

export const MarketSchema = Type.Object({
  id: Id,
  name: Type.String(),
  isOnline: Type.Boolean(),
  images: Type.Array(Image),
  branches: Type.Array(BranchSchema),
  total_likes: Type.Integer({ minimum: 0 }),
  /** The signed-in user's follows of this market; empty for nobody. */
  user_liked: Type.Array(FollowEntrySchema),
  total_points: Rating,
  created_at: DateTime,
});

/** A market standing for one of its locations; `distance` in metres when a search point was given. */
export const MarketAtLocationSchema = Type.Composite([
  MarketSchema,
  Type.Object({ location_id: Id, location_address: Type.String(), distance: Type.Optional(Type.Number()) }),
]);

export const LikeEntrySchema = Type.Object({ id: Id, user_id: Id, campaign_id: Id, created_at: DateTime });

export const CampaignSchema = Type.Object({
  id: Id,
  market_id: Id,
  /** 0: the market as a whole. */
  branch_id: Id,
  name: Type.Union([Type.String(), Type.Null()]),
  description: Type.Union([Type.String(), Type.Null()]),
  pdf: Type.Union([Type.String(), Type.Null()]),
  link: Type.Union([Type.String(), Type.Null()]),
  price: Type.Union([Type.String(), Type.Null()]),
  start_date: Type.String(),
  end_date: Type.String(),
  created_at: DateTime,
  active: Type.Boolean(),
  images: Type.Array(Image),
  market: Type.Union([MarketAtLocationSchema, Type.Null()]),
  branch: Type.Union([BranchSchema, Type.Null()]),
  location_address: Type.Union([Type.String(), Type.Null()]),
  distance: Type.Optional(Type.Number()),
  total_likes: Type.Integer({ minimum: 0 }),
  /** The signed-in user's like; null for nobody. */
  user_liked: Type.Union([LikeEntrySchema, Type.Null()]),
  total_online_likes: Type.Integer({ minimum: 0 }),
  user_liked_online: Type.Union([LikeEntrySchema, Type.Null()]),
  total_points: Rating,
});

export const CommentSchema = Type.Object({
  id: Id,
  market_id: Id,
  user: Type.Object({ id: Id, name: Type.String(), surname: Type.String() }),
  star: Type.Integer({ minimum: 0, maximum: 5 }),
  comment: Type.Union([Type.String(), Type.Null()]),
  active: Type.Boolean(),
  created_at: DateTime,
  market: Type.Union([Type.Object({ id: Id, name: Type.String() }), Type.Null()]),
});

export type BranchRecord = Static<typeof BranchSchema>;
export type FollowEntry = Static<typeof FollowEntrySchema>;
export type MarketRecord = Static<typeof MarketSchema>;
export type MarketAtLocation = Static<typeof MarketAtLocationSchema>;
export type LikeEntry = Static<typeof LikeEntrySchema>;
export type CampaignRecord = Static<typeof CampaignSchema>;
export type CommentRecord = Static<typeof CommentSchema>;
