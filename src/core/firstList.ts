import { joinUrl, parseBody, queryString, type Adapter, type HttpResponse, type PreparedRequest } from './api/http';
import { config } from './config';
import { DEFAULT_ORDER, DEFAULT_RANGE, rangeFromStored } from './state/defaults';
import { getKey, getLocation, getRange, getTermsStatus } from './state/preferences';

// The campaign list's first request, sent by a small script of its own while the app's code is
// still on its way (src/firstList.ts), and handed to the list when it asks for the same thing.

/** The path the local campaign list asks for (the list's own request function names it too). */
export const CAMPAIGNS_PATH = '/campaigns';

export type EarlyReply = Pick<HttpResponse<string>, 'status' | 'statusText' | 'headers'> & { body: string; data?: unknown };

/**
 * The reply's body read as the client reads bodies, once: the early script (drawing its cards)
 * and the app (adopting the reply) come from two scripts, so the result stays on the reply.
 */
export function earlyData(reply: EarlyReply): unknown {
  if (!('data' in reply)) reply.data = parseBody(reply.body);
  return reply.data;
}

/** What the early script leaves for the app. */
export type EarlyList = {
  url: string;
  /** The authorization header it was sent with; null for none. */
  authorization: string | null;
  /** The reply; null when none arrived (the app then asks itself). */
  reply: Promise<EarlyReply | null>;
};

const HANDOFF = '__korvaneFirstList';
/** The slot holds the early script's request once it ran; null once the list asked (with or without it). */
type WithHandoff = { [HANDOFF]?: Promise<EarlyList | null> | null };

const listUrl = () => joinUrl(config.endpoint, CAMPAIGNS_PATH);

/**
 * What the list's first load will send, from the stored values alone: only when the terms
 * are accepted and a search location is stored. Mirrors the start-up: the splash installs the
 * stored token, the home screen applies the stored location and range, the order starts at its default.
 */
export async function firstListRequest(): Promise<{ url: string; authorization: string | null } | null> {
  const [terms, location, range, token] = await Promise.all([getTermsStatus(), getLocation(), getRange(), getKey()]);
  if (!terms || !location) return null;
  const { latitude: lat, longitude: lng } = location;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  const params = { lat, lng, range: rangeFromStored(range) ?? DEFAULT_RANGE, orderType: DEFAULT_ORDER };
  return { url: listUrl() + queryString(params), authorization: token === false ? null : `Bearer ${token}` };
}

async function fetchEarly(url: string, authorization: string | null): Promise<EarlyReply | null> {
  try {
    const response = await fetch(url, { headers: authorization === null ? {} : { Authorization: authorization } });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
    return { status: response.status, statusText: response.statusText, headers, body: await response.text() };
  } catch {
    return null;
  }
}

async function early(): Promise<EarlyList | null> {
  try {
    const request = await firstListRequest();
    return request && { ...request, reply: fetchEarly(request.url, request.authorization) };
  } catch {
    return null;
  }
}

/**
 * Sends the list's first request when the stored values allow it and leaves it for the app;
 * does nothing when the list has asked already (it then got its own reply). Returns the request
 * it sent, or null.
 */
export function sendFirstList(target: object = globalThis): Promise<EarlyList | null> | null {
  const slot = target as WithHandoff;
  if (HANDOFF in slot) return null;
  const sent = early();
  slot[HANDOFF] = sent;
  return sent;
}

/** Path and query with the parameters in a fixed order: the same question, however it is spelled. */
function normalised(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = new URLSearchParams(url.slice(at + 1));
  query.sort();
  return `${url.slice(0, at)}?${query.toString()}`;
}

const pathOf = (url: string) => url.split('?')[0];

function headerValue(headers: Record<string, string>, name: string): string | null {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value;
  return null;
}

/**
 * Wraps the client's adapter: the first request for the campaign list takes the early reply when
 * it asks for exactly what the early script asked (same address, query and authorization).
 * Asked for anything else, the early reply is dropped and the request goes out as usual; so is
 * a request whose early twin got no reply. Either way the early reply is used at most once.
 */
export function adoptingFirstList(next: Adapter, source: object = globalThis): Adapter {
  const slot = source as WithHandoff;
  let asked = false;
  return async (request: PreparedRequest) => {
    if (asked || request.method !== 'GET' || pathOf(request.fullUrl) !== listUrl()) return next(request);
    asked = true;
    const pending = slot[HANDOFF] ?? null;
    // Taken: an early script that runs only now finds the slot and stays quiet.
    slot[HANDOFF] = null;
    const early = await pending;
    const same =
      early !== null &&
      normalised(request.fullUrl) === normalised(early.url) &&
      request.data === undefined &&
      headerValue(request.headers, 'authorization') === early.authorization;
    const reply = same ? await early.reply : null;
    if (!reply) return next(request);
    return { status: reply.status, statusText: reply.statusText, headers: reply.headers, data: earlyData(reply) };
  };
}
