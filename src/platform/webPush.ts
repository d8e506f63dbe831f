// The part of web push that talks to the browser's push manager: the subscription whose JSON
// is the device token, and the notifications still shown. It arrives after the first screen
// (push.ts loads it); only that module imports it.

import type { PushGlobals, WebPushOptions } from './push';

/** What push.ts hands on once this code is in. */
export type LaterWebPush = {
  /** The token, or null; only asked for where the permission is granted and push exists. */
  getToken(): Promise<string | null>;
  removeDeliveredNotifications(): Promise<void>;
};

// A browser that never answers must not hold up the caller.
const SUBSCRIBE_TIMEOUT_MS = 10000;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const base64 = text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '=');
    const raw = atob(base64);
    const bytes = new Uint8Array(new ArrayBuffer(raw.length));
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

export function laterWebPush(options: WebPushOptions, globals: PushGlobals): LaterWebPush {
  let key: Promise<string | null> | null = options.applicationServerKey ? Promise.resolve(options.applicationServerKey) : null;

  // Asked once; a look-up that could not reach anybody may be made again later.
  const serverKey = (): Promise<string | null> => {
    if (key) return key;
    if (!options.lookUpKey) return Promise.resolve(null);
    const again = () => {
      key = null;
      return null;
    };
    const lookUp = options.lookUpKey;
    const asked = Promise.resolve().then(lookUp).then((found) => {
      if (found === undefined) return again();
      return typeof found === 'string' && found !== '' ? found : null;
    }, again);
    key = asked;
    return asked;
  };

  async function registration(): Promise<ServiceWorkerRegistration | null> {
    const sw = globals.navigator?.serviceWorker;
    if (!sw || typeof sw.getRegistration !== 'function') return null;
    // getRegistration, not `ready`: `ready` never settles when no worker was registered.
    return (await withTimeout(sw.getRegistration(), SUBSCRIBE_TIMEOUT_MS)) ?? null;
  }

  return {
    async getToken() {
      try {
        const reg = await registration();
        const manager = reg?.pushManager;
        if (!manager) return null;
        let subscription = await withTimeout(manager.getSubscription(), SUBSCRIBE_TIMEOUT_MS);
        const text = await serverKey();
        const bytes = text ? base64UrlToBytes(text) : null;
        // Made for another key (the backend's keys were replaced): its messages would be refused.
        if (subscription && bytes && subscription.options?.applicationServerKey && !sameBytes(subscription.options.applicationServerKey, bytes)) {
          await withTimeout(subscription.unsubscribe(), SUBSCRIBE_TIMEOUT_MS);
          subscription = null;
        }
        if (!subscription) {
          if (!bytes) return null;
          subscription = await withTimeout(
            manager.subscribe({ userVisibleOnly: true, applicationServerKey: bytes }),
            SUBSCRIBE_TIMEOUT_MS,
          );
        }
        return subscription ? JSON.stringify(subscription.toJSON()) : null;
      } catch {
        return null;
      }
    },
    async removeDeliveredNotifications() {
      try {
        const reg = await registration();
        const shown = reg && typeof reg.getNotifications === 'function' ? await reg.getNotifications() : [];
        for (const notification of shown) notification.close();
      } catch {
        // nothing to tidy where the browser will not tell
      }
    },
  };
}
