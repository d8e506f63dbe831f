// A small HTTP client on XMLHttpRequest: base address, default headers, a request hook,
// JSON bodies, query parameters, multipart uploads with progress, and a time-out.
// It keeps the first screen's script small; its surface follows the usual axios shape.

export type RequestConfig = {
  /**
   * Upper-cased before sending; a request that names no method goes out as GET.
   */
  method?: string;
  url?: string;
  baseURL?: string;
  params?: Record<string, unknown>;
  data?: unknown;
  headers?: Record<string, string>;
  /**
   * Milliseconds. Left out, the client's default applies; 0 turns the limit off, both on the
   * XMLHttpRequest and in the client's own timer.
   */
  timeout?: number;
  onUploadProgress?: (progress: { loaded: number; total?: number }) => void;
};

/** What an adapter receives: every value resolved, the body serialised. */
export type PreparedRequest = {
  method: string;
  /** The address as sent, base and query included. */
  fullUrl: string;
  baseURL: string;
  /** The request's own url, below the base. */
  url: string;
  params: Record<string, unknown>;
  headers: Record<string, string>;
  data: string | FormData | Blob | undefined;
  timeout: number;
  onUploadProgress?: RequestConfig['onUploadProgress'];
};

/**
 * The reply as an adapter hands it over. `xhrAdapter` stores header names in lower case, so look
 * them up as `retry-after`, not `Retry-After`.
 */
export type HttpResponse<T = unknown> = {
  data: T;
  status: number;
  statusText: string;
  headers: Record<string, string>;
};

export const ERR_NETWORK = 'ERR_NETWORK';
export const ECONNABORTED = 'ECONNABORTED';
export const ERR_BAD_REQUEST = 'ERR_BAD_REQUEST';
export const ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE';

/**
 * The one error a failed exchange ends in here. `response` is set when a reply came with a status
 * outside 200–299 and is undefined for a network error, an abort or a time-out, so its presence
 * tells a refusal from silence.
 */
export class HttpError extends Error {
  readonly code: string;
  readonly response?: HttpResponse;
  constructor(message: string, code: string, response?: HttpResponse) {
    super(message);
    this.name = 'HttpError';
    this.code = code;
    this.response = response;
  }
}

/** Sends one prepared request; resolves with any reply, whatever its status; rejects without one. */
export type Adapter = (request: PreparedRequest) => Promise<HttpResponse>;

export type HttpClient = {
  /**
   * Read afresh on each request, so a changed common header or a swapped adapter takes effect from
   * the next request on, without building a new client.
   */
  defaults: { baseURL: string; timeout: number; headers: { common: Record<string, string> }; adapter: Adapter };
  request<T = unknown>(config: RequestConfig): Promise<HttpResponse<T>>;
  get<T = unknown>(url: string, config?: RequestConfig): Promise<HttpResponse<T>>;
  delete<T = unknown>(url: string, config?: RequestConfig): Promise<HttpResponse<T>>;
  post<T = unknown>(url: string, data?: unknown, config?: RequestConfig): Promise<HttpResponse<T>>;
  put<T = unknown>(url: string, data?: unknown, config?: RequestConfig): Promise<HttpResponse<T>>;
  patch<T = unknown>(url: string, data?: unknown, config?: RequestConfig): Promise<HttpResponse<T>>;
};

/**
 * Builds the query with its leading `?`, or '' when nothing is left to send. `{ page: 0, tag:
 * null, q: 'a b' }` gives `?page=0&q=a+b`: null and undefined are skipped, while 0, false and ''
 * are sent. Arrays and objects travel as JSON text under one key.
 */
export function queryString(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    search.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

/**
 * A url with its own scheme, or an empty base, leaves the url untouched. Otherwise exactly one
 * slash joins the two: `api/` and `/x` give `api/x`.
 */
export function joinUrl(base: string, url: string): string {
  if (/^[a-z][a-z\d+.-]*:/i.test(url) || !base) return url;
  return `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() !== 'content-type') out[key] = value;
  return out;
}

/**
 * Picks the body form and the headers that fit it. The order matters: FormData and Blob must be
 * caught before the last line, where JSON.stringify would turn them into `{}`. The `typeof` guards
 * keep `instanceof` from throwing where those globals do not exist.
 */
function serialise(data: unknown, headers: Record<string, string>): { body: PreparedRequest['data']; headers: Record<string, string> } {
  if (data === undefined || data === null) return { body: undefined, headers };
  // The browser writes the multipart boundary itself; a preset type would lose it.
  if (typeof FormData !== 'undefined' && data instanceof FormData) return { body: data, headers: withoutContentType(headers) };
  if (typeof Blob !== 'undefined' && data instanceof Blob) return { body: data, headers };
  if (typeof data === 'string') return { body: data, headers };
  // Any earlier content type is dropped first, whatever its letter case; two spellings of the name
  // would otherwise both be set, and XMLHttpRequest joins their values into one.
  return { body: JSON.stringify(data), headers: { ...withoutContentType(headers), 'Content-Type': 'application/json' } };
}

/** Reply bodies are JSON where they parse, text otherwise. */
export function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Cuts each line at its first colon only, so a value such as `12:00:30` keeps its own. Lines
 * without a name before the colon are skipped, and an empty header block gives an empty record.
 */
function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const at = line.indexOf(':');
    if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return headers;
}

export const xhrAdapter: Adapter = (request) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    // `open` has to come first: setRequestHeader throws on a request that is not open yet.
    xhr.open(request.method, request.fullUrl, true);
    for (const [key, value] of Object.entries(request.headers)) xhr.setRequestHeader(key, value);
    if (request.timeout > 0) xhr.timeout = request.timeout;
    if (request.onUploadProgress && xhr.upload) {
      const report = request.onUploadProgress;
      // `total` stays undefined when the browser cannot tell the length, so a listener must not
      // divide by it unchecked.
      xhr.upload.onprogress = (e) => report({ loaded: e.loaded, total: e.lengthComputable ? e.total : undefined });
    }
    // Fires for every completed reply, a 404 or 500 included; sorting statuses into success and
    // failure is left to `request`.
    xhr.onload = () =>
      resolve({
        data: parseBody(xhr.responseText),
        status: xhr.status,
        statusText: xhr.statusText,
        headers: parseHeaders(xhr.getAllResponseHeaders()),
      });
    xhr.onerror = () => reject(new HttpError('Network Error', ERR_NETWORK));
    // An abort shares its code with a time-out, so only the message tells them apart.
    xhr.onabort = () => reject(new HttpError('Request aborted', ECONNABORTED));
    xhr.ontimeout = () => reject(new HttpError(`timeout of ${request.timeout}ms exceeded`, ECONNABORTED));
    xhr.send(request.data ?? null);
  });

export function createHttpClient(options: { baseURL?: string; timeout?: number } = {}): HttpClient {
  async function request<T>(config: RequestConfig): Promise<HttpResponse<T>> {
    const baseURL = config.baseURL ?? client.defaults.baseURL;
    const url = config.url ?? '';
    const params = config.params ?? {};
    const timeout = config.timeout ?? client.defaults.timeout;
    // The request's own headers are spread last and win over the common ones when the name is
    // spelled the same.
    const { body, headers } = serialise(config.data, { ...client.defaults.headers.common, ...(config.headers ?? {}) });
    const prepared: PreparedRequest = {
      method: (config.method ?? 'GET').toUpperCase(),
      fullUrl: joinUrl(baseURL, url) + queryString(params),
      baseURL,
      url,
      params,
      headers,
      data: body,
      timeout,
      onUploadProgress: config.onUploadProgress,
    };
    const sent = client.defaults.adapter(prepared);
    // The time-out also holds for adapters that would wait for ever.
    const response =
      timeout > 0
        ? await new Promise<HttpResponse>((resolve, reject) => {
            // Rejecting here settles the caller's promise but does not stop the adapter; an answer
            // arriving afterwards finds the promise settled and changes nothing.
            const timer = setTimeout(() => reject(new HttpError(`timeout of ${timeout}ms exceeded`, ECONNABORTED)), timeout);
            sent.then(
              (r) => {
                clearTimeout(timer);
                resolve(r);
              },
              (e: unknown) => {
                clearTimeout(timer);
                reject(e);
              },
            );
          })
        : await sent;
    // Everything outside 200–299 becomes a rejection that still carries the reply. From 500 up the
    // code is ERR_BAD_RESPONSE; the rest, such as 304 or 404, get ERR_BAD_REQUEST.
    if (response.status < 200 || response.status > 299) {
      const code = response.status >= 500 ? ERR_BAD_RESPONSE : ERR_BAD_REQUEST;
      throw new HttpError(`Request failed with status code ${response.status}`, code, response);
    }
    return response as HttpResponse<T>;
  }

  const client: HttpClient = {
    defaults: {
      baseURL: options.baseURL ?? '',
      timeout: options.timeout ?? 0,
      headers: { common: {} },
      adapter: xhrAdapter,
    },
    request,
    // `config` is spread first in these shorthands, so a method or url inside it cannot override
    // the one the call names.
    get: (url, config) => request({ ...config, method: 'GET', url }),
    delete: (url, config) => request({ ...config, method: 'DELETE', url }),
    post: (url, data, config) => request({ ...config, method: 'POST', url, data }),
    put: (url, data, config) => request({ ...config, method: 'PUT', url, data }),
    patch: (url, data, config) => request({ ...config, method: 'PATCH', url, data }),
  };
  return client;
}
