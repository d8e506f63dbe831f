/*
 * Checks that replies to requests with a login are kept out of the store, and that each clearing
 * function deletes just the cache names meant for it. Deletions run against fakeCaches, whose
 * remaining names are compared.
 */
import { describe, expect, it } from 'vitest';
import { fakeCaches } from '../test/fakeCaches';
import { anonymousRepliesOnly, clearListCaches, clearOldListCaches, LIST_CACHE } from './listCache';

describe('offline list copies', () => {
  const reply = new Response('[]', { status: 200 });

  it.each([
    ['with a login', { Authorization: 'Bearer tok-1' }, null],
    ['without one', {}, reply],
  ])('a reply to a request %s is stored: %s', async (_case, headers, stored) => {
    const request = new Request('https://app.example/api/campaigns?lat=1&lng=2', { headers });
    // A null tells Workbox not to store; otherwise the very same response object must come back.
    expect(await anonymousRepliesOnly.cacheWillUpdate({ request, response: reply })).toBe(stored);
  });

  it('clearing drops the list caches of this and earlier versions and nothing else', async () => {
    const caches = fakeCaches([LIST_CACHE, 'lists', 'pictures', 'workbox-precache-v2']);
    await clearListCaches(caches);
    expect([...caches.names]).toEqual(['pictures', 'workbox-precache-v2']);
  });

  it('at activation only the earlier caches go', async () => {
    const caches = fakeCaches([LIST_CACHE, 'lists', 'pictures']);
    await clearOldListCaches(caches);
    expect([...caches.names]).toEqual([LIST_CACHE, 'pictures']);
  });

  it('does nothing where there is no cache storage', async () => {
    // Passing undefined selects the default, globalThis.caches, so the early return is reached
    // only where the environment has none.
    await expect(clearListCaches(undefined)).resolves.toBeUndefined();
  });
});
