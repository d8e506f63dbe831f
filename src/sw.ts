/// <reference lib="webworker" />
// The app's service worker: app shell offline, the last lists, pictures, and push taps.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { anonymousRepliesOnly, clearOldListCaches, LIST_CACHE, markOfflineCopies } from './platform/listCache';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every client address ("/", "/campaign/<id>", "/market/<id>") gets the app shell; server pages and the API are left to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/api\//, /^\/images\//, /^\/activate\//, /^\/reset\//],
  }),
);

// The public lists and texts: fresh when online, the last anonymous reply when not.
registerRoute(
  ({ url, request }) =>
    request.method === 'GET' &&
    url.origin === self.location.origin &&
    /^\/api\/(campaigns|markets|texts|comments)(\/|$)/.test(url.pathname),
  new NetworkFirst({
    cacheName: LIST_CACHE,
    networkTimeoutSeconds: 8,
    plugins: [anonymousRepliesOnly, new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 40 }), markOfflineCopies],
  }),
);

// Keyed by the whole address: each size (?w=…) of a picture is its own entry.
registerRoute(
  ({ url, request }) => request.destination === 'image' && url.origin === self.location.origin && url.pathname.startsWith('/images/'),
  new CacheFirst({
    cacheName: 'pictures',
    matchOptions: { ignoreSearch: false },
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 }),
    ],
  }),
);

self.addEventListener('install', () => {
  void self.skipWaiting();
});
self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all([self.clients.claim(), clearOldListCaches(self.caches)]));
});

type PushMessage = { title?: unknown; body?: unknown; data?: unknown } & Record<string, unknown>;

function readPush(event: PushEvent): PushMessage {
  try {
    const value: unknown = event.data?.json();
    return value && typeof value === 'object' ? (value as PushMessage) : {};
  } catch {
    return { body: event.data?.text() };
  }
}

self.addEventListener('push', (event) => {
  const message = readPush(event);
  const data = message.data && typeof message.data === 'object' ? message.data : message;
  event.waitUntil(
    self.registration.showNotification(typeof message.title === 'string' ? message.title : 'Torvila', {
      body: typeof message.body === 'string' ? message.body : undefined,
      icon: '/icons/icon-192.png',
      data,
    }),
  );
});

// An open app refreshes what it shows of its notices.
self.addEventListener('push', (event) => {
  const message = readPush(event);
  const payload = message.data && typeof message.data === 'object' ? message.data : message;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      for (const client of windows) client.postMessage({ type: 'push-received', payload });
    }),
  );
});

// A tap opens or focuses the app and hands it the notification's payload.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload: unknown = event.notification.data ?? {};
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows[0] ?? (await self.clients.openWindow('/'));
      if (!client) return;
      if ('focus' in client) await (client as WindowClient).focus().catch(() => undefined);
      client.postMessage({ type: 'notification-click', payload });
    })(),
  );
});
