import type { Reader } from '../records';
import type { RequestConfig } from './http';
import { ERR_NETWORK } from './http';
import { client } from './client';
import { reportNoNetwork, reportReply } from '../../platform/network';
import { OFFLINE_COPY_HEADER } from '../../platform/listCache';

// One helper per failure group. Each sends one request through the one client and
// resolves with the reply body on success, read by the caller's reader when one is given,
// or with the group's failure record; none throws.

export const MISSING_FIELDS = 'missingFields';

/** Any failure record: `status` is always false. */
export type Failure = {
  status: false;
  message?: string;
  error?: unknown;
  changeStatus?: unknown;
};

export type PlainFailure = { status: false; message: typeof MISSING_FIELDS };
export type RefusedFailure = PlainFailure & { refusal: Refusal };
/** `message` is "missingFields" directly followed by the error's text. */
export type ErrorTextFailure = { status: false; message: string };
export type ErrorObjectFailure = { status: false; message: typeof MISSING_FIELDS; error: RequestError };
/** `message` is the backend's own code; absent when no reply arrived. */
export type BackendMessageFailure = { status: false; message?: string };
export type CarriedStateFailure<S> = { status: false; message: typeof MISSING_FIELDS; changeStatus: S };
export type BareResult = { status: boolean };
/** Success value of the user checks: `user` as the reply carried it (unread). */
export type UserResult = { status: true; user: unknown };

/**
 * What a failure looked like, without the request itself: the request config holds the
 * authorization header, so it must not travel on in records that may be logged.
 */
export type RequestError = {
  name: string;
  message: string;
  /** e.g. "ERR_NETWORK", "ECONNABORTED", "ERR_BAD_RESPONSE" */
  code?: string;
  /** HTTP status when a reply arrived */
  status?: number;
};

/** The result as a list when it is one; null for failure records and anything else. */
export function asList<R>(result: R): ListIn<R> | null {
  return (Array.isArray(result) ? result : null) as ListIn<R> | null;
}

/** The list members of a result type; any list for an unread one. */
type ListIn<R> = unknown extends R ? unknown[] : Extract<R, readonly unknown[]>;

/** The body as it came, for callers that pass no reader. */
export const asSent = <T>(body: unknown) => body as T;

export type Outcome = { ok: true; body: unknown } | { ok: false; error: unknown; replyBody?: unknown; replied: boolean };

/** What an error reply said, for the callers that tell one refusal from another. */
export type Refusal = {
  httpStatus: number;
  /** The body's own `message`, when it has one. */
  message?: string;
  /** Seconds the backend asks to wait (Retry-After), when it says. */
  retryAfterSeconds?: number;
};

export async function send(request: RequestConfig): Promise<Outcome> {
  try {
    const response = await client.request(request);
    // The worker's stored copy stands in for a reply the network did not give.
    if (response.headers?.[OFFLINE_COPY_HEADER] !== undefined) reportNoNetwork();
    else reportReply();
    return { ok: true, body: response.data };
  } catch (error: unknown) {
    const response = (error as { response?: { data?: unknown } } | null)?.response;
    if (response && typeof response === 'object') {
      reportReply();
      return { ok: false, error, replyBody: response.data, replied: true };
    }
    if ((error as { code?: unknown } | null)?.code === ERR_NETWORK) reportNoNetwork();
    return { ok: false, error, replied: false };
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return '';
  }
}

function describe(error: unknown): RequestError {
  const e = (typeof error === 'object' && error !== null ? error : {}) as {
    name?: unknown;
    code?: unknown;
    response?: { status?: unknown };
  };
  const described: RequestError = {
    name: typeof e.name === 'string' ? e.name : 'Error',
    message: errorText(error),
  };
  if (typeof e.code === 'string') described.code = e.code;
  if (typeof e.response?.status === 'number') described.status = e.response.status;
  return described;
}

/** Group "plain": failure `{ status: false, message: "missingFields" }`. */
export async function requestPlain<T = unknown>(
  request: RequestConfig,
  read: Reader<T> = asSent,
): Promise<T | PlainFailure> {
  const outcome = await send(request);
  if (outcome.ok) return read(outcome.body);
  return { status: false, message: MISSING_FIELDS };
}

/** Group "with error text": failure message "missingFields" + the error's text. */
export async function requestWithErrorText<T = unknown>(
  request: RequestConfig,
  read: Reader<T> = asSent,
): Promise<T | ErrorTextFailure> {
  const outcome = await send(request);
  if (outcome.ok) return read(outcome.body);
  return { status: false, message: MISSING_FIELDS + errorText(outcome.error) };
}

/**
 * Group "with error object" (the user checks): any 2xx reply gives `{ status: true, user }`
 * with `user` from the body; a failure carries a description of the error.
 */
export async function requestWithErrorObject(request: RequestConfig): Promise<UserResult | ErrorObjectFailure> {
  const outcome = await send(request);
  if (outcome.ok) {
    const body = outcome.body;
    const user = typeof body === 'object' && body !== null ? (body as { user?: unknown }).user : undefined;
    return { status: true, user };
  }
  return { status: false, message: MISSING_FIELDS, error: describe(outcome.error) };
}
