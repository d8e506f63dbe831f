import Type, { type TSchema } from 'typebox';
import { CommentSchema, UserSchema } from './records.js';

// The replies that are not records: what a change, a refusal and the account routes answer.

/** A change that was made. */
export const DoneSchema = Type.Object({ status: Type.Literal(true) });

/** Every refusal and failure: `message` names it ("notFound", "tooManyRequests", …). */
export const FailureSchema = Type.Object({ status: Type.Literal(false), message: Type.String() });

/** A route's replies: `ok` when it succeeds, the failure record for every 4xx and 5xx. */
export const answers = <T extends TSchema>(ok: T) => ({ 200: ok, '4xx': FailureSchema, '5xx': FailureSchema });

export const LoginSchema = Type.Object({ status: Type.Literal(true), token: Type.String(), user: UserSchema });
export const AccountSchema = Type.Object({ status: Type.Literal(true), user: UserSchema });
export const CommentAddedSchema = Type.Object({ status: Type.Literal(true), comment: CommentSchema });
export const ToggleSchema = Type.Object({ status: Type.Literal(true), changeStatus: Type.Boolean() });
export const RemindersSchema = Type.Object({
  status: Type.Literal(true),
  enabled: Type.Boolean(),
  /** The language the reminders are written in; null until the app has said. */
  language: Type.Unsafe<'de' | 'tr' | 'en' | null>({ type: ['string', 'null'] }),
});
export const PushKeySchema = Type.Object({ publicKey: Type.String() });
/** The stored names of uploaded pictures, in the order sent. */
export const UploadedSchema = Type.Array(Type.String());
