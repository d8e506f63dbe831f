// Brochures are kept in Cache Storage, so opening the same one again downloads nothing.
// Where Cache Storage is missing (an insecure origin) the document is simply fetched.

import { replaceable } from '../../lib/replaceable';

export const BROCHURE_CACHE = 'brochures-v1';
/** Oldest copies go once more than this many are kept. */
export const BROCHURE_CACHE_LIMIT = 20;

/** Where documents come from and where they are kept. */
export type DocumentStore = {
  download(url: string): Promise<Response>;
  /** Cache Storage; undefined where the browser offers none. */
  caches(): CacheStorage | undefined;
};

export const webDocumentStore = {
  download: (url) => fetch(url, { credentials: 'same-origin' }),
  caches() {
    try {
      return typeof caches === 'undefined' ? undefined : caches;
    } catch {
      return undefined;
    }
  },
} satisfies DocumentStore;

const installed = replaceable<DocumentStore>(webDocumentStore);

/** Swaps where documents come from and are kept (tests); returns a function that restores the previous store. */
export const installDocumentStore = installed.install;

async function download(url: string): Promise<Response> {
  const response = await installed.current.download(url);
  if (!response.ok) throw new Error(`document not loaded: HTTP ${response.status}`);
  return response;
}

async function trim(cache: Cache): Promise<void> {
  const keys = await cache.keys();
  // Keys come back in the order they were stored.
  await Promise.all(keys.slice(0, Math.max(0, keys.length - BROCHURE_CACHE_LIMIT)).map((key) => cache.delete(key)));
}

/** The document's bytes, from the cache when it holds them, else downloaded and then kept. */
export async function fetchCachedDocument(url: string): Promise<ArrayBuffer> {
  const storage = installed.current.caches();
  let cache: Cache | undefined;
  try {
    cache = await storage?.open(BROCHURE_CACHE);
  } catch {
    cache = undefined;
  }
  if (cache) {
    try {
      const hit = await cache.match(url);
      if (hit) return await hit.arrayBuffer();
    } catch {
      // A broken entry is fetched again below.
    }
  }
  const response = await download(url);
  if (cache) {
    try {
      await cache.put(url, response.clone());
      await trim(cache);
    } catch {
      // A full or refused cache only costs a download next time.
    }
  }
  return response.arrayBuffer();
}
