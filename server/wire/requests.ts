import Type, { type Static } from 'typebox';
import { DEFAULT_IMAGE, MAX_IMAGES } from './constants.js';

// What the app sends: bodies, queries and route values, once. The validator does not coerce
// types (see app.ts): a body field must arrive with its JSON type, and query and route values
// are strings whose shape the patterns below describe. Objects let other properties pass.

/** A string of `min` to `max` characters. */
const Text = (max: number, min = 1) => Type.String({ minLength: min, maxLength: max });

// 1 to 15 digits, leading zeros allowed, not all zeros: always a safe positive integer.
const ID_TEXT = '^(?=\\d{1,15}$)0*[1-9]\\d*$';

/** A positive whole number, as a JSON number or in digits (route values, older clients). */
export const IdValue = Type.Union([Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ pattern: ID_TEXT })]);

/** The number behind a value `IdValue` accepted. */
export const toId = (value: number | string): number => Number(value);

/**
 * A number written as text, in any form `Number()` reads (spaces around, exponent, 0x…);
 * whether it is finite and in range is up to the route.
 */
const NumberText = Type.String({
  maxLength: 40,
  pattern: '^\\s*(?:[+-]?(?:\\d+\\.?\\d*|\\.\\d+)(?:[eE][+-]?\\d+)?|0[xX][\\da-fA-F]+|0[oO][0-7]+|0[bB][01]+)\\s*$',
});

/** One of the given strings; `fallback` when absent. */
const OneOf = <const V extends readonly string[]>(values: V, fallback?: V[number]) =>
  Type.Unsafe<V[number]>({ type: 'string', enum: [...values], ...(fallback === undefined ? {} : { default: fallback }) });

// ---- accounts ----

const Password = Text(1024);
const Email = Text(254);

export const LoginBody = Type.Object({ email: Email, password: Password, deviceName: Text(200, 0) });
export const RegisterBody = Type.Object({ name: Text(100), surname: Text(100), email: Email, password: Password, passwordRepeat: Password });
export const EmailBody = Type.Object({ email: Email });
export const ChangePasswordBody = Type.Object({ currentPassword: Password, password: Password, passwordRepeat: Password });
export const PasswordBody = Type.Object({ password: Password });
/** The form of the page a reset link opens. */
export const NewPasswordBody = Type.Object({ password: Password, passwordRepeat: Password });
/** A mail link's secret; one that cannot be one opens the same page as an expired one. */
export const SecretParams = Type.Object({ secret: Type.String({ pattern: '^[A-Za-z0-9_-]{16,200}$' }) });

// ---- lists, likes and follows ----

// Unknown and repeated sort orders are read as the default one, so the order takes anything.
export const OrderQuery = Type.Object({ orderType: Type.Optional(Type.Unknown()) });
export const AreaQuery = Type.Object({ lat: NumberText, lng: NumberText, range: NumberText, orderType: Type.Optional(Type.Unknown()) });
export const CampaignBody = Type.Object({ campaign: IdValue });
export const LocationBody = Type.Object({ market_id: IdValue, branch_id: IdValue });
export const TrackingQuery = Type.Object({ tr: OneOf(['en', 'dis']) });
// A postcode may come as a number; any text goes to the place search.
export const ZipBody = Type.Object({ code: Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 100 })]) });

// ---- pages ----

export const IdParams = Type.Object({ id: IdValue });
export const MarketParams = Type.Object({ marketId: IdValue });
export const LocationParams = Type.Object({ marketId: IdValue, branchId: IdValue });
// The text's length is checked by hand: an overlong one has its own message, and blank text counts as none.
export const CommentBody = Type.Object({
  market_id: IdValue,
  star: Type.Integer({ minimum: 1, maximum: 5 }),
  comment: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});
// No body, null or any object: the device token in it is not needed.
export const NoticesBody = Type.Union([Type.Object({}), Type.Null()]);

// ---- devices and reminders ----

// The device token is the push subscription JSON: well under a kilobyte; platform tokens are shorter.
export const TokenBody = Type.Object({ token: Text(2048) });
// Either or both: the app sends the language on its own when it changes, and the switch with it.
export const ReminderBody = Type.Object(
  { enabled: Type.Optional(Type.Boolean()), language: Type.Optional(OneOf(['de', 'tr', 'en'])) },
  { anyOf: [{ required: ['enabled'] }, { required: ['language'] }] },
);

// ---- moderation ----

/** A yes/no query flag as the app writes it ("1", "true"); on when absent. */
const Flag = OneOf(['1', 'true', '0', 'false'], '1');
export const isOn = (value: string | undefined) => value === undefined || value === '1' || value === 'true';

/** A queue's query; the first type is the one meant when none is given. `after`: the id of the last entry seen. */
const queueQuery = <const V extends readonly string[]>(types: V) =>
  Type.Object({ onlyWaiting: Type.Optional(Flag), type: Type.Optional(OneOf(types, types[0])), after: Type.Optional(IdValue) });
const notExpired = Type.Object({ notExpired: Type.Optional(Flag) });
export const CampaignQueueQuery = Type.Evaluate(Type.Intersect([queueQuery(['local', 'online', 'all']), notExpired]));
export const CommentQueueQuery = Type.Evaluate(Type.Intersect([queueQuery(['all', 'local', 'online']), notExpired]));
export const MarketQueueQuery = queueQuery(['all', 'local', 'online']);
export const ConfirmCommentBody = Type.Object({ comment_id: IdValue });

// ---- suggestions ----

/** A picture list of a suggestion: the default picture or names of files this server stores. */
const Images = Type.Array(
  Type.Union([Type.Literal(DEFAULT_IMAGE), Type.String({ pattern: '^/images/up/[A-Za-z0-9_-]{22}\\.(jpg|png|gif|webp)$' })]),
  { minItems: 1, maxItems: MAX_IMAGES },
);

/** The weekly hours as the forms send them: times "YYYY/MM/DD HH:mm", for each day "1" (Monday) … "7". */
const Time = Type.String({ pattern: '^\\d{4}/\\d{2}/\\d{2} ([01]\\d|2[0-3]):[0-5]\\d$' });
const Day = Type.Object({ active: Type.Boolean(), open: Time, close: Time });
const Week = Type.Object({ 1: Day, 2: Day, 3: Day, 4: Day, 5: Day, 6: Day, 7: Day });

export const AddMarketBody = Type.Object({
  image: Images,
  dates: Week,
  name: Text(200),
  address: Text(300),
  phone: Text(50),
  isOnline: Type.Boolean(),
  lieferung: Type.Boolean(),
});

// Dates are checked as calendar days by hand: a wrong one has its own message.
export const AddCampaignBody = Type.Object({
  image: Images,
  name: Text(200, 0),
  market: Text(40),
  startDate: Text(10, 10),
  endDate: Text(10, 10),
  description: Text(5000, 0),
  link: Text(2000, 0),
  price: Text(20, 0),
  isOnline: Type.Boolean(),
});

// ---- the bodies as types, for the app's request functions (types only) ----

export type LoginRequest = Static<typeof LoginBody>;
export type RegisterRequest = Static<typeof RegisterBody>;
export type EmailRequest = Static<typeof EmailBody>;
export type ChangePasswordRequest = Static<typeof ChangePasswordBody>;
export type PasswordRequest = Static<typeof PasswordBody>;
export type CampaignRequest = Static<typeof CampaignBody>;
export type LocationRequest = Static<typeof LocationBody>;
export type ZipRequest = Static<typeof ZipBody>;
export type CommentRequest = Static<typeof CommentBody>;
export type ConfirmCommentRequest = Static<typeof ConfirmCommentBody>;
export type ReminderRequest = Static<typeof ReminderBody>;
/** A suggestion's fields; `image` is added by the request function once the pictures are up. */
export type AddMarketRequest = Static<typeof AddMarketBody>;
export type AddCampaignRequest = Static<typeof AddCampaignBody>;
