import type { Reader } from '../records';
import type { RequestConfig } from './http';
import {
  asSent,
  MISSING_FIELDS,
  send,
  type BackendMessageFailure,
  type BareResult,
  type CarriedStateFailure,
  type Failure,
  type PlainFailure,
  type RefusedFailure,
  type Refusal,
} from './request';

// The request forms only later pages use (forms, moderation, the account pages): apart from
// the home screen's, so they are not in the start-up script. None throws.

/** True for a failure record (`status` false). */
export function isFailure(result: unknown): result is Failure {
  return typeof result === 'object' && result !== null && (result as { status?: unknown }).status === false;
}

/** Retry-After as seconds from now: a number of seconds or an HTTP date; undefined when absent or unreadable. */
export function retryAfterSeconds(value: unknown, now = Date.now()): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  // An HTTP date names its weekday and month; a bare number that is not whole is no wait.
  const at = /[a-z]/i.test(text) ? Date.parse(text) : Number.NaN;
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

function refusalOf(error: unknown): Refusal | undefined {
  const response = (error as { response?: { status?: unknown; data?: unknown; headers?: unknown } } | null)?.response;
  if (!response || typeof response.status !== 'number') return undefined;
  const refusal: Refusal = { httpStatus: response.status };
  const body = response.data;
  const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
  if (typeof message === 'string') refusal.message = message;
  const headers = typeof response.headers === 'object' && response.headers !== null ? (response.headers as Record<string, unknown>) : {};
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'retry-after');
  const wait = name === undefined ? undefined : retryAfterSeconds(headers[name]);
  if (wait !== undefined) refusal.retryAfterSeconds = wait;
  return refusal;
}

/**
 * Group "plain", with the refusal of an error reply beside it: `{ status: false, message:
 * "missingFields", refusal }`; without a reply there is no refusal.
 */
export async function requestPlainWithRefusal<T = unknown>(
  request: RequestConfig,
  read: Reader<T> = asSent,
): Promise<T | PlainFailure | RefusedFailure> {
  const outcome = await send(request);
  if (outcome.ok) return read(outcome.body);
  const refusal = outcome.replied ? refusalOf(outcome.error) : undefined;
  return refusal ? { status: false, message: MISSING_FIELDS, refusal } : { status: false, message: MISSING_FIELDS };
}

/** Group "backend message": failure `message` is the error reply's own `message` text, absent without a reply. */
export async function requestBackendMessage<T = unknown>(
  request: RequestConfig,
  read: Reader<T> = asSent,
): Promise<T | BackendMessageFailure> {
  const outcome = await send(request);
  if (outcome.ok) return read(outcome.body);
  const body = outcome.replyBody;
  const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? { status: false, message } : { status: false };
}

/** Group "carried state": failure carries back the state the caller passed in. */
export async function requestCarriedState<T = unknown, S = unknown>(
  request: RequestConfig,
  state: S,
  read: Reader<T> = asSent,
): Promise<T | CarriedStateFailure<S>> {
  const outcome = await send(request);
  if (outcome.ok) return read(outcome.body);
  return { status: false, message: MISSING_FIELDS, changeStatus: state };
}

/** Group "bare": `{ status: true }` on any success, `{ status: false }` on failure. */
export async function requestBare(request: RequestConfig): Promise<BareResult> {
  const outcome = await send(request);
  return { status: outcome.ok };
}
