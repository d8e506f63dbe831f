// The service worker's copies of list replies, shared by the worker (which fills them) and the
// page (which clears them when the user leaves). Typed for both the DOM and the worker library.

/** Public list replies kept for offline use. */
export const LIST_CACHE = 'public-lists';
/** Earlier names; these may hold replies fetched with a login. */
const OLD_LIST_CACHES = ['lists'];

/**
 * Workbox plugin: a reply to a request sent with a login carries that user's marks (liked,
 * followed), so it is never stored where the next person on this device could be shown it.
 */
export const anonymousRepliesOnly = {
  cacheWillUpdate: async ({ request, response }: { request: Request; response: Response }): Promise<Response | null> =>
    request.headers.has('Authorization') ? null : response,
};

/** Set on a reply the worker answered from its copies because the network failed. */
export const OFFLINE_COPY_HEADER = 'x-offline-copy';

/** Workbox plugin: a copy handed out instead of the network says so, so the page knows it is offline. */
export const markOfflineCopies = {
  cachedResponseWillBeUsed: async ({ cachedResponse }: { cachedResponse?: Response | null }): Promise<Response | null> => {
    if (!cachedResponse) return null;
    const headers = new Headers(cachedResponse.headers);
    headers.set(OFFLINE_COPY_HEADER, '1');
    return new Response(cachedResponse.body, { status: cachedResponse.status, statusText: cachedResponse.statusText, headers });
  },
};

type CacheNames = Pick<CacheStorage, 'delete'>;

/** Drops every stored list reply; at logout and account deletion, and for the old caches at activation. */
export async function clearListCaches(storage: CacheNames | undefined = globalThis.caches, names = [LIST_CACHE, ...OLD_LIST_CACHES]): Promise<void> {
  if (!storage) return;
  await Promise.all(names.map((name) => storage.delete(name).catch(() => false)));
}

/** Only the caches of earlier versions. */
export const clearOldListCaches = (storage?: CacheNames) => clearListCaches(storage, OLD_LIST_CACHES);
