import { client } from '../core/api/client';
import { ECONNABORTED, ERR_NETWORK, HttpError, parseBody as parseReplyText } from '../core/api/http';
import type { Adapter, HttpResponse, PreparedRequest } from '../core/api/http';

// A recording stand-in for the backend, installed as the adapter of the one client.
// Requests never leave the process; each is recorded and answered by a handler.

export type FakeRequest = {
  method: string;
  /** Path below the base address, without the query, e.g. "/campaigns". */
  path: string;
  /** Query parameters: those of the request config merged over those in the URL. */
  params: Record<string, unknown>;
  /** JSON bodies parsed; FormData as sent; undefined without a body. */
  body: unknown;
  /** The Authorization header as sent, undefined when none. */
  authorization: string | undefined;
  headers: Record<string, string>;
  /** Named segments of the matched route ("/comments/:id" → { id: "5" }). */
  pathParams: Record<string, string>;
};

export type FakeReply =
  | { kind: 'response'; status: number; body?: unknown; headers?: Record<string, string> }
  | { kind: 'network' }
  | { kind: 'timeout' }
  /** Never answers; the client's own time-out (if set) still ends it. */
  | { kind: 'hang' }
  /** A reply body as bytes on the wire (truncated JSON, an HTML error page), read as the real adapter reads it. */
  | { kind: 'raw'; status: number; text: string; headers?: Record<string, string> };

export type FakeHandler = (request: FakeRequest) => FakeReply | Promise<FakeReply>;
export type RoutePath = string | RegExp;

export function reply(status: number, body?: unknown, headers?: Record<string, string>): FakeReply {
  return { kind: 'response', status, body, headers };
}
export const ok = (body?: unknown): FakeReply => reply(200, body);
export const networkError = (): FakeReply => ({ kind: 'network' });
export const timeout = (): FakeReply => ({ kind: 'timeout' });
export const hang = (): FakeReply => ({ kind: 'hang' });
export const raw = (status: number, text: string, headers?: Record<string, string>): FakeReply => ({ kind: 'raw', status, text, headers });

export type Deferred = {
  promise: Promise<FakeReply>;
  resolve(answer: FakeReply): void;
  /** Resolves once the request reached the fake backend. */
  arrived: Promise<FakeRequest>;
  handler: FakeHandler;
};

/** A reply the test sends later: `backend.once('GET', '/x', d.handler)` … `d.resolve(ok([]))`. */
export function deferred(): Deferred {
  let resolve!: (answer: FakeReply) => void;
  let markArrived!: (request: FakeRequest) => void;
  const promise = new Promise<FakeReply>((r) => (resolve = r));
  const arrived = new Promise<FakeRequest>((r) => (markArrived = r));
  return {
    promise,
    resolve,
    arrived,
    handler: (request) => {
      markArrived(request);
      return promise;
    },
  };
}

type Route = { method: string; path: RoutePath; handler: FakeHandler; once: boolean };

export type FakeBackend = {
  /** Every request in the order sent. */
  readonly requests: FakeRequest[];
  /** Requests that matched no route (answered 404). */
  readonly unmatched: FakeRequest[];
  /** Persistent handler; a later `on` for the same route replaces it. */
  on(method: string, path: RoutePath, handler: FakeHandler | FakeReply): FakeBackend;
  /** One-shot handler, used before persistent ones, in the order added. */
  once(method: string, path: RoutePath, handler: FakeHandler | FakeReply): FakeBackend;
  /** A table of persistent handlers: { 'GET /campaigns': handler, … }. */
  routes(table: Record<string, FakeHandler | FakeReply>): FakeBackend;
  /** Requests to one method and path (exact or pattern). */
  requestsTo(method: string, path: RoutePath): FakeRequest[];
  last(): FakeRequest | undefined;
  /** Drops handlers and records. */
  reset(): void;
  uninstall(): void;
};

function toHandler(h: FakeHandler | FakeReply): FakeHandler {
  return typeof h === 'function' ? h : () => h;
}

function matchPath(pattern: RoutePath, path: string): Record<string, string> | null {
  if (pattern instanceof RegExp) {
    const m = pattern.exec(path);
    return m ? { ...(m.groups ?? {}) } : null;
  }
  if (!pattern.includes(':')) return pattern === path ? {} : null;
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      if (got[i] === '') return null;
      params[want[i].slice(1)] = decodeURIComponent(got[i]);
    } else if (want[i] !== got[i]) return null;
  }
  return params;
}

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data === '') return undefined;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function record(config: PreparedRequest): Omit<FakeRequest, 'pathParams'> {
  const base = config.baseURL ?? '';
  let url = config.url ?? '';
  if (base && url.startsWith(base)) url = url.slice(base.length);
  const parsed = new URL(url, 'http://fake.invalid');
  let path = parsed.pathname;
  // An absolute URL to the configured endpoint still names its path below the base.
  const basePath = base ? new URL(base, 'http://fake.invalid').pathname.replace(/\/+$/, '') : '';
  if (/^https?:/.test(url) && basePath && path.startsWith(basePath)) path = path.slice(basePath.length) || '/';
  const params: Record<string, unknown> = {};
  parsed.searchParams.forEach((value, key) => (params[key] = value));
  Object.assign(params, config.params ?? {});
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(config.headers)) {
    if (value !== undefined && value !== null) headers[key] = String(value);
  }
  const authKey = Object.keys(headers).find((k) => k.toLowerCase() === 'authorization');
  return {
    method: config.method.toUpperCase(),
    path,
    params,
    body: parseBody(config.data),
    // Header values lose trailing blanks on the wire.
    authorization: authKey === undefined ? undefined : headers[authKey].trimEnd(),
    headers,
  };
}

function answer(_config: PreparedRequest, result: FakeReply): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    switch (result.kind) {
      case 'network':
        reject(new HttpError('Network Error', ERR_NETWORK));
        return;
      case 'timeout':
        reject(new HttpError(`timeout of ${_config.timeout}ms exceeded`, ECONNABORTED));
        return;
      case 'hang':
        // the client's own time-out ends it
        return;
      case 'raw':
        resolve({
          data: parseReplyText(result.text),
          status: result.status,
          statusText: String(result.status),
          headers: { 'content-type': 'application/json', ...(result.headers ?? {}) },
        });
        return;
      case 'response':
        // As on the wire: JSON text that the client reads back into values.
        resolve({
          data: result.body === undefined ? '' : JSON.parse(JSON.stringify(result.body)),
          status: result.status,
          statusText: String(result.status),
          headers: { 'content-type': 'application/json', ...(result.headers ?? {}) },
        });
    }
  });
}

let active: { previous: unknown; backend: FakeBackend } | null = null;

/** Installs a fresh fake backend on the one client (replacing an installed one). */
export function installFakeBackend(): FakeBackend {
  if (active) active.backend.uninstall();
  const requests: FakeRequest[] = [];
  const unmatched: FakeRequest[] = [];
  let routes: Route[] = [];

  const adapter: Adapter = async (config) => {
    const base = record(config);
    const match = (r: Route) => r.method === base.method && matchPath(r.path, base.path) !== null;
    const route = routes.find((r) => r.once && match(r)) ?? [...routes].reverse().find((r) => !r.once && match(r));
    const request: FakeRequest = { ...base, pathParams: route ? (matchPath(route.path, base.path) ?? {}) : {} };
    requests.push(request);
    if (!route) {
      unmatched.push(request);
      return answer(config, reply(404, { message: 'notFound' }));
    }
    if (route.once) routes = routes.filter((r) => r !== route);
    return answer(config, await route.handler(request));
  };

  const add = (method: string, path: RoutePath, handler: FakeHandler | FakeReply, once: boolean) => {
    const m = method.toUpperCase();
    if (!once) routes = routes.filter((r) => r.once || r.method !== m || String(r.path) !== String(path));
    routes.push({ method: m, path, handler: toHandler(handler), once });
  };

  const backend: FakeBackend = {
    requests,
    unmatched,
    on(method, path, handler) {
      add(method, path, handler, false);
      return backend;
    },
    once(method, path, handler) {
      add(method, path, handler, true);
      return backend;
    },
    routes(table) {
      for (const [key, handler] of Object.entries(table)) {
        const [method, ...rest] = key.trim().split(/\s+/);
        add(method, rest.join(' '), handler, false);
      }
      return backend;
    },
    requestsTo(method, path) {
      const m = method.toUpperCase();
      return requests.filter((r) => r.method === m && matchPath(path, r.path) !== null);
    },
    last() {
      return requests[requests.length - 1];
    },
    reset() {
      routes = [];
      requests.length = 0;
      unmatched.length = 0;
    },
    uninstall() {
      if (active?.backend !== backend) return;
      client.defaults.adapter = active.previous as typeof client.defaults.adapter;
      active = null;
    },
  };

  active = { previous: client.defaults.adapter, backend };
  client.defaults.adapter = adapter;
  return backend;
}
