/*
 * Checks fetchCachedDocument against an in-memory Cache Storage and a mocked download. Each test
 * picks its storage first, then counts downloads or inspects the stored addresses. Together they
 * cover a hit, a failed download, trimming to the limit and storage that cannot be used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BROCHURE_CACHE, BROCHURE_CACHE_LIMIT, fetchCachedDocument, installDocumentStore } from './cache';

/** Cache Storage as the browser keeps it: named caches of responses by address, in insertion order. */
function memoryCaches() {
  // A Map iterates in insertion order, which the trimming relies on to find the oldest copies.
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    return {
      // A response body can be read only once, so each match hands out a clone and the stored one
      // stays readable.
      match: async (url: string) => store.get(url)?.clone(),
      put: async (url: string, response: Response) => void store.set(url, response),
      keys: async () => [...store.keys()].map((url) => new Request(url)),
      delete: async (key: Request) => store.delete(key.url),
    } as unknown as Cache;
  };
  return { open, stores };
}

const bytes = (text: string) => new TextEncoder().encode(text);
const read = (buffer: ArrayBuffer) => new TextDecoder().decode(buffer);

let fetchMock: ReturnType<typeof vi.fn<(url: string) => Promise<Response>>>;
/**
 * Read through a function at each call, so a test can choose its storage after the store has been
 * installed.
 */
let cacheStorage: unknown;
let restore: () => void;
beforeEach(() => {
  fetchMock = vi.fn(async (url: string) => new Response(bytes(`%PDF ${url}`), { status: 200 }));
  cacheStorage = undefined;
  restore = installDocumentStore({ download: fetchMock, caches: () => cacheStorage as CacheStorage | undefined });
});
afterEach(() => restore());
const useCaches = (storage: unknown) => {
  cacheStorage = storage;
};

describe('brochure cache', () => {
  it('downloads once; the second opening is served from the cache', async () => {
    const storage = memoryCaches();
    useCaches(storage);
    const url = 'http://127.0.0.1/images/seed/brochure.pdf';
    expect(read(await fetchCachedDocument(url))).toBe(`%PDF ${url}`);
    expect(read(await fetchCachedDocument(url))).toBe(`%PDF ${url}`);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect([...storage.stores.get(BROCHURE_CACHE)!.keys()]).toEqual([url]);
  });

  it('a failed download is an error and is not kept', async () => {
    const storage = memoryCaches();
    useCaches(storage);
    // Only the first download fails; the next one falls back to the default mock and succeeds.
    fetchMock.mockResolvedValueOnce(new Response('missing', { status: 404 }));
    await expect(fetchCachedDocument('http://x/a.pdf')).rejects.toThrow('404');
    expect(storage.stores.get(BROCHURE_CACHE)?.size ?? 0).toBe(0);
    expect(read(await fetchCachedDocument('http://x/a.pdf'))).toBe('%PDF http://x/a.pdf');
  });

  it('keeps only the newest copies', async () => {
    const storage = memoryCaches();
    useCaches(storage);
    // The bound is inclusive, so with a limit of 20 this stores 21 documents, 0 to 20, and the
    // last trim deletes 21 - 20 = 1 key, the first.
    for (let i = 0; i <= BROCHURE_CACHE_LIMIT; i += 1) await fetchCachedDocument(`http://x/${i}.pdf`);
    const kept = [...storage.stores.get(BROCHURE_CACHE)!.keys()];
    expect(kept).toHaveLength(BROCHURE_CACHE_LIMIT);
    expect(kept).not.toContain('http://x/0.pdf');
  });

  // Either way no cache is obtained: the first has no storage to open, the second rejects on open
  // and the error is swallowed.
  it.each([
    ['missing', undefined],
    ['refusing', { open: () => Promise.reject(new Error('SecurityError')) }],
  ])('without usable Cache Storage (%s) the document is simply downloaded', async (_n, storage) => {
    useCaches(storage);
    expect(read(await fetchCachedDocument('http://x/b.pdf'))).toBe('%PDF http://x/b.pdf');
    await fetchCachedDocument('http://x/b.pdf');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
