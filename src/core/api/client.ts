import { createHttpClient, joinUrl } from './http';
import { config } from '../config';

/** Time after which a request counts as failed; no request is ever retried. */
export const REQUEST_TIMEOUT_MS = 15000;

/** The one HTTP client of the app: every request function sends through it. */
export const client = createHttpClient({
  baseURL: config.endpoint,
  timeout: REQUEST_TIMEOUT_MS,
});

/**
 * Installs "Bearer <token>" for requests of every method, replacing any earlier value.
 * It stays on every later request until replaced or cleared.
 */
export function setToken(token: string): void {
  const text = typeof token === 'string' ? token : '';
  client.defaults.headers.common.Authorization = `Bearer ${text}`;
}

/** Removes the authorization header (logout, account deletion). */
export function clearToken(): void {
  delete client.defaults.headers.common.Authorization;
}

/**
 * Whether the backend answers at all: any reply counts, even a refusal. It asks the login check
 * without a login (a cheap 401), outside the client, so no token travels and nothing is cached.
 */
export function probeBackend(): Promise<boolean> {
  if (typeof fetch !== 'function') return Promise.resolve(false);
  return fetch(joinUrl(client.defaults.baseURL, '/loginCheck'), { cache: 'no-store', credentials: 'omit' }).then(
    () => true,
    () => false,
  );
}
