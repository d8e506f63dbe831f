// Push notifications on the web: the Notifications API for permission and a service-worker
// push subscription whose JSON is the device token. Where push is unavailable (no service
// worker, no permission, a headless browser) there is simply no token and the app goes on.
//
// Usage:
//   const token = await getPushToken();                 // null without push
//   const stop = onNotificationOpened((payload) => …);  // payload of a tapped notification
//   const stop = onPushReceived((payload) => …);        // a message arrived while the app is open
//   setPushKeySource(() => …);                          // where the public key comes from when not built in
// Tests install a double (pushDoubles.ts): const push = fakePush({ token: 't' }); installPush(push); … resetPush();
//
// This module is in the start-up script because taps must be heard from the start; the code
// that talks to the push manager (webPush.ts) comes after the first screen.

import { codeLoader } from '../lib/later';
import { replaceable } from '../lib/replaceable';
import { afterFirstScreen } from './firstScreen';

export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** What a notification carries; the app reads its `campId`. */
export type PushPayload = Record<string, unknown>;

export type PushService = {
  permission(): PushPermission;
  /** Asks the user where the browser still may; resolves with what is known afterwards. */
  requestPermission(): Promise<PushPermission>;
  /** The device token, or null when push is unavailable or not permitted. Never prompts. */
  getToken(): Promise<string | null>;
  /** The notification whose tap opened the app, if the app was started by one. */
  getInitialNotification(): Promise<PushPayload | null>;
  onNotificationOpened(listener: (payload: PushPayload) => void): () => void;
  /** A push message reached the device while the app runs (the notification is shown as well). */
  onPushReceived(listener: (payload: PushPayload) => void): () => void;
  /** Closes the notifications still shown by the system. */
  removeDeliveredNotifications(): Promise<void>;
};

/** The message the service worker posts to its pages when a notification is tapped. */
export const NOTIFICATION_CLICK = 'notification-click';
/** The message the service worker posts to its pages when a push message arrives. */
export const PUSH_RECEIVED = 'push-received';

/** Adds `listener` to `to`; the returned function takes it out again. */
export function listenTo<T>(to: Set<T>, listener: T): () => void {
  to.add(listener);
  return () => {
    to.delete(listener);
  };
}

function asPayload(value: unknown): PushPayload | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PushPayload) : null;
}

/** The payload of a service-worker message of the given type ("notification-click" unless told); null for any other. */
export function payloadOfMessage(data: unknown, type: string = NOTIFICATION_CLICK): PushPayload | null {
  const message = asPayload(data);
  if (!message || message.type !== type) return null;
  return asPayload(message.payload) ?? {};
}

export type WebPushOptions = {
  /** The push service's public (VAPID) key, base64url; without it no subscription is made. */
  applicationServerKey?: string;
  /** Asked for the key when none is given: null means the backend sends no push, undefined that it was not reached. */
  lookUpKey?: () => Promise<string | null | undefined>;
};

export type PushGlobals = {
  Notification?: { permission?: string; requestPermission?: () => Promise<string> };
  navigator?: { serviceWorker?: ServiceWorkerContainer };
  PushManager?: unknown;
};

/** Fetches the code for the token and the shown notifications (webPush.ts). */
export type WebPushCode = () => Promise<typeof import('./webPush')>;

const fetchWebPush: WebPushCode = () => import('./webPush');

/**
 * The browser implementation. It listens for taps from the moment it is created; the code for
 * the token and the shown notifications is fetched when first asked for, and asked for again
 * after a fetch that failed.
 */
export function createWebPush(
  options: WebPushOptions = {},
  globals: PushGlobals = globalThis as PushGlobals,
  fetchCode: WebPushCode = fetchWebPush,
): PushService {
  const listeners = new Set<(payload: PushPayload) => void>();
  const arrivals = new Set<(payload: PushPayload) => void>();
  let launchPayload: PushPayload | null = null;
  const code = codeLoader(() => fetchCode().then((m) => m.laterWebPush(options, globals)));

  const tell = (to: Set<(payload: PushPayload) => void>, payload: PushPayload) => {
    for (const listener of [...to]) {
      try {
        listener(payload);
      } catch {
        // one listener's fault must not keep the others from hearing of it
      }
    }
  };

  globals.navigator?.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const arrived = payloadOfMessage(event.data, PUSH_RECEIVED);
    if (arrived) tell(arrivals, arrived);
    const payload = payloadOfMessage(event.data);
    if (!payload) return;
    // A tap that arrives before anyone listens is the one that opened the app.
    if (listeners.size === 0) {
      launchPayload = payload;
      return;
    }
    tell(listeners, payload);
  });

  function permission(): PushPermission {
    const value = globals.Notification?.permission;
    return value === 'granted' || value === 'denied' || value === 'default' ? value : 'unsupported';
  }

  return {
    permission,
    async requestPermission() {
      const api = globals.Notification;
      if (!api || typeof api.requestPermission !== 'function') return 'unsupported';
      try {
        await api.requestPermission();
      } catch {
        // older browsers take a callback instead; the permission below says what came of it
      }
      return permission();
    },
    async getToken() {
      // Without permission there is no token: most starts never fetch the code.
      if (permission() !== 'granted' || !globals.PushManager) return null;
      try {
        return await (await code.load()).getToken();
      } catch {
        // the code did not arrive (offline): no token this time
        return null;
      }
    },
    async getInitialNotification() {
      return launchPayload;
    },
    onNotificationOpened: (listener) => listenTo(listeners, listener),
    onPushReceived: (listener) => listenTo(arrivals, listener),
    async removeDeliveredNotifications() {
      if (!globals.navigator?.serviceWorker) return;
      try {
        await (await code.load()).removeDeliveredNotifications();
      } catch {
        // the code did not arrive: they are closed another time
      }
    },
  };
}

function configuredKey(): string | undefined {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const key = env?.VITE_PUSH_PUBLIC_KEY;
  return typeof key === 'string' && key.trim() !== '' ? key.trim() : undefined;
}

let webPush: PushService | null = null;
// The web one (made on first use) unless a test installed another.
const installed = replaceable<PushService | null>(null);
let keySource: (() => Promise<string | null | undefined>) | undefined;

function current(): PushService {
  const service = installed.current;
  if (service) return service;
  webPush ??= createWebPush(
    { applicationServerKey: configuredKey(), lookUpKey: () => keySource?.() ?? Promise.resolve(null) },
    undefined,
    () => firstScreenPassed().then(fetchWebPush),
  );
  return webPush;
}

// The token asked for at start waits for the first screen; a fetch tried again later does not.
let passed: Promise<void> | undefined;
const firstScreenPassed = (): Promise<void> => (passed ??= new Promise((resolve) => void afterFirstScreen(resolve)));

/** Where the public key comes from when the build names none (the backend, asked once). */
export function setPushKeySource(source: () => Promise<string | null | undefined>): void {
  keySource = source;
  // Made now, at start-up: a tap that launched the app is posted before any screen listens.
  current();
}

/** Swaps the push service (tests install a fake); returns a function that restores the previous one. */
export function installPush(next: PushService): () => void {
  return installed.install(next);
}

export function resetPush(): void {
  installed.install(null);
}

// The functions screens call. None throws or rejects.

export function getPushPermission(): PushPermission {
  try {
    return current().permission();
  } catch {
    return 'unsupported';
  }
}

export function requestPushPermission(): Promise<PushPermission> {
  return Promise.resolve()
    .then(() => current().requestPermission())
    .catch(() => 'unsupported' as const);
}

export function getPushToken(): Promise<string | null> {
  return Promise.resolve()
    .then(() => current().getToken())
    .then((token) => (typeof token === 'string' && token !== '' ? token : null))
    .catch(() => null);
}

export function getInitialNotification(): Promise<PushPayload | null> {
  return Promise.resolve()
    .then(() => current().getInitialNotification())
    .then(asPayload)
    .catch(() => null);
}

export function onNotificationOpened(listener: (payload: PushPayload) => void): () => void {
  try {
    return current().onNotificationOpened(listener);
  } catch {
    return () => {};
  }
}

export function onPushReceived(listener: (payload: PushPayload) => void): () => void {
  try {
    return current().onPushReceived(listener);
  } catch {
    return () => {};
  }
}

export function removeDeliveredNotifications(): Promise<void> {
  return Promise.resolve()
    .then(() => current().removeDeliveredNotifications())
    .catch(() => undefined);
}
