/*
 * Tests the web push service against a hand-made browser whose permission, registration and
 * subscription each test chooses. Most groups pass that browser's globals to createWebPush and
 * then either ask for a token or post service-worker messages and look at who heard them. Two
 * tests go through the module-level functions instead: one puts the double on the real globals
 * with freshly loaded modules, the others install a service with installPush. The installed
 * service is shared module state, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPush, getInitialNotification, getPushToken, installPush, onNotificationOpened, payloadOfMessage, resetPush, type PushService } from './push';
import { fakePush } from './pushDoubles';
import * as webPushCode from './webPush';

/**
 * The part of a push subscription that becomes the device token: the token is the JSON text of
 * what toJSON returns.
 */
type Sub = { toJSON(): unknown };

// A stand-in for the browser's service-worker container and push manager.
function browser({
  permission = 'granted',
  registration = true,
  subscription = null as Sub | null,
  subscribe = (() => Promise.reject(new Error('no push service'))) as (o: unknown) => Promise<Sub>,
  getRegistration = undefined as undefined | (() => Promise<unknown>),
} = {}) {
  // By default permission is granted and a registration exists, but there is no subscription and
  // subscribing is refused. A test that wants a token has to supply either a subscription or a
  // working subscribe.
  const target = new EventTarget();
  // Collects the names of closed notifications in the order they were closed.
  const closed: string[] = [];
  const pushManager = {
    getSubscription: vi.fn(() => Promise.resolve(subscription)),
    subscribe: vi.fn(subscribe),
  };
  const reg = {
    pushManager,
    getNotifications: () => Promise.resolve([{ close: () => closed.push('a') }, { close: () => closed.push('b') }]),
  };
  // Object.assign returns the target itself, so post sends its events to the very object on which
  // createWebPush listens.
  const serviceWorker = Object.assign(target, {
    getRegistration: getRegistration ?? (() => Promise.resolve(registration ? reg : undefined)),
  });
  // requestPermission resolves with the permission given at the start: asking never changes it
  // here.
  const globals = {
    Notification: { permission, requestPermission: vi.fn(() => Promise.resolve(permission)) },
    navigator: { serviceWorker: serviceWorker as unknown as ServiceWorkerContainer },
    // getToken checks that PushManager is there before it loads any code; nothing is ever
    // constructed from this one.
    PushManager: function PushManager() {},
  };
  // Dispatching is synchronous, so the listeners have run by the time post returns.
  const post = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));
  return { globals, pushManager, closed, post };
}

const SUB: Sub = { toJSON: () => ({ endpoint: 'https://push.example/1', keys: { p256dh: 'p', auth: 'a' } }) };

afterEach(() => {
  // installPush changes state shared by the whole module; a service left installed would answer in
  // the next test.
  resetPush();
  vi.useRealTimers();
});

describe('web push token', () => {
  it('is the JSON of an existing subscription', async () => {
    const b = browser({ subscription: SUB });
    // No key is given: an existing subscription is enough for a token.
    expect(await createWebPush({}, b.globals).getToken()).toBe(JSON.stringify(SUB.toJSON()));
  });

  it('subscribes with the public key when there is no subscription yet', async () => {
    const b = browser({ subscribe: () => Promise.resolve(SUB) });
    const token = await createWebPush({ applicationServerKey: 'AQID' }, b.globals).getToken();
    expect(token).toBe(JSON.stringify(SUB.toJSON()));
    // The key goes in as text and must reach subscribe as bytes: "AQID" becomes 1, 2, 3.
    const options = b.pushManager.subscribe.mock.calls[0][0] as { userVisibleOnly: boolean; applicationServerKey: Uint8Array };
    expect(options.userVisibleOnly).toBe(true);
    expect([...options.applicationServerKey]).toEqual([1, 2, 3]);
  });

  // The two permission cases carry a ready subscription, so their null can only come from the
  // permission. The last case relies on the double's default subscribe, which rejects: getToken
  // must turn that into null.
  it.each<[string, Parameters<typeof browser>[0], string | undefined]>([
    ['no permission', { permission: 'default', subscription: SUB }, 'AQID'],
    ['permission denied', { permission: 'denied', subscription: SUB }, 'AQID'],
    ['no service worker registered', { registration: false }, 'AQID'],
    ['no public key', {}, undefined],
    ['the push service refuses', {}, 'AQID'],
  ])('is null with %s', async (_case, setup, key) => {
    const b = browser(setup);
    expect(await createWebPush({ applicationServerKey: key }, b.globals).getToken()).toBeNull();
  });

  it('is null without the Notifications API or service workers', async () => {
    expect(await createWebPush({}, {}).getToken()).toBeNull();
    // With no Notification object there is no permission value to read, which is reported as
    // "unsupported" rather than "default".
    expect(createWebPush({}, {}).permission()).toBe('unsupported');
    expect(await createWebPush({}, {}).requestPermission()).toBe('unsupported');
  });

  it('gives up on a browser that never answers', async () => {
    vi.useFakeTimers();
    const b = browser({ getRegistration: () => new Promise(() => {}) });
    // Its code already in: only the browser's silence is timed.
    const pending = createWebPush({}, b.globals, async () => webPushCode).getToken();
    // The async form lets promise callbacks run between timers, so a time limit that is set only
    // after some awaits still starts. The limit has to fall within these 10000 ms, or the await
    // below would never end.
    await vi.advanceTimersByTimeAsync(10000);
    expect(await pending).toBeNull();
  });
});

describe('the public key', () => {
  const subscribed = () => browser({ subscribe: () => Promise.resolve(SUB) });
  // The key bytes handed to the given subscribe call, the first one unless told otherwise.
  const keyOf = (b: ReturnType<typeof browser>, call = 0) =>
    [...(b.pushManager.subscribe.mock.calls[call][0] as { applicationServerKey: Uint8Array }).applicationServerKey];

  it('is asked for once when the build names none, and subscribed with', async () => {
    const b = subscribed();
    const lookUpKey = vi.fn(() => Promise.resolve('AQID'));
    const push = createWebPush({ lookUpKey }, b.globals);
    expect(await push.getToken()).toBe(JSON.stringify(SUB.toJSON()));
    // The double still reports no subscription, so this call starts from the same state as the
    // first. The key must nevertheless not be asked for again.
    await push.getToken();
    expect(lookUpKey).toHaveBeenCalledTimes(1);
    expect(keyOf(b)).toEqual([1, 2, 3]);
  });

  it('built in, it is used without asking', async () => {
    const b = subscribed();
    // A different key from the built-in one, so the bytes checked below also show which of the two
    // was used.
    const lookUpKey = vi.fn(() => Promise.resolve('BAUG'));
    await createWebPush({ applicationServerKey: 'AQID', lookUpKey }, b.globals).getToken();
    expect(lookUpKey).not.toHaveBeenCalled();
    expect(keyOf(b)).toEqual([1, 2, 3]);
  });

  // null is a final answer and is remembered, so two token requests ask once. undefined and a
  // rejection only mean that nobody answered, so the second request asks again.
  it.each<[string, () => Promise<string | null | undefined>, number]>([
    ['a backend without one: no push, and no second question', () => Promise.resolve(null), 1],
    ['no answer: asked again next time', () => Promise.resolve(undefined), 2],
    ['a failing look-up: asked again next time', () => Promise.reject(new Error('offline')), 2],
  ])('%s', async (_case, answer, asked) => {
    const b = subscribed();
    const lookUpKey = vi.fn(answer);
    const push = createWebPush({ lookUpKey }, b.globals);
    expect(await push.getToken()).toBeNull();
    expect(await push.getToken()).toBeNull();
    expect(lookUpKey).toHaveBeenCalledTimes(asked);
    // Without a key no subscription may be attempted, whatever the reason it is missing.
    expect(b.pushManager.subscribe).not.toHaveBeenCalled();
  });

  it.each([
    ['another key: it is replaced', [9, 9, 9], true],
    ['the same key: it is kept', [1, 2, 3], false],
  ])('a subscription made for %s', async (_case, bytes, replaced) => {
    const unsubscribe = vi.fn(() => Promise.resolve(true));
    // The old subscription carries its key as an ArrayBuffer, so the comparison with the looked-up
    // key has to be made byte by byte: 9, 9, 9 differs from 1, 2, 3 and is replaced.
    const old = { toJSON: () => ({ endpoint: 'https://push.example/old' }), options: { applicationServerKey: new Uint8Array(bytes).buffer }, unsubscribe };
    const b = browser({ subscription: old, subscribe: () => Promise.resolve(SUB) });
    const token = await createWebPush({ lookUpKey: () => Promise.resolve('AQID') }, b.globals).getToken();
    expect(unsubscribe).toHaveBeenCalledTimes(replaced ? 1 : 0);
    expect(b.pushManager.subscribe).toHaveBeenCalledTimes(replaced ? 1 : 0);
    // After a replacement the token is that of the new subscription; otherwise the old one is kept
    // as it is.
    expect(token).toBe(JSON.stringify((replaced ? SUB : old).toJSON()));
  });
});

describe('messages that arrive while the app runs', () => {
  it('reach the arrival listeners only, never as a tap', async () => {
    const b = browser();
    const push = createWebPush({}, b.globals);
    const arrived: unknown[] = [];
    const tapped: unknown[] = [];
    push.onPushReceived((p) => arrived.push(p));
    // Posted while no tap listener exists. Taken for a tap, it would be kept as the launching
    // notification, which the last check of this test rules out.
    b.post({ type: 'push-received', payload: { campId: '5' } });
    push.onNotificationOpened((p) => tapped.push(p));
    b.post({ type: 'push-received', payload: { campId: '6' } });
    expect(arrived).toEqual([{ campId: '5' }, { campId: '6' }]);
    expect(tapped).toEqual([]);
    expect(await push.getInitialNotification()).toBeNull();
  });
});

describe('opened notifications', () => {
  it('reads only notification-click messages', () => {
    expect(payloadOfMessage({ type: 'notification-click', payload: { campId: 5 } })).toEqual({ campId: 5 });
    // A tap without a payload gives an empty object, not null, because null means that the message
    // was no tap at all.
    expect(payloadOfMessage({ type: 'notification-click' })).toEqual({});
    expect(payloadOfMessage({ type: 'other', payload: { campId: 5 } })).toBeNull();
    expect(payloadOfMessage('notification-click')).toBeNull();
  });

  it('keeps the tap that came before any listener as the launching one, and hands later taps to listeners', async () => {
    const b = browser();
    const push = createWebPush({}, b.globals);
    // With no listener registered yet, this payload is stored as the launching one.
    b.post({ type: 'notification-click', payload: { campId: 1 } });
    expect(await push.getInitialNotification()).toEqual({ campId: 1 });

    const heard: unknown[] = [];
    const stop = push.onNotificationOpened((p) => heard.push(p));
    // Its exception must stay inside the service and not disturb the handling of a message.
    push.onNotificationOpened(() => {
      throw new Error('careless listener');
    });
    b.post({ type: 'notification-click', payload: { campId: 2 } });
    b.post({ type: 'something-else', payload: { campId: 3 } });
    stop();
    // The throwing listener is still registered, so this tap goes to it and does not overwrite the
    // stored launch payload. That is why the launch payload is still campId 1 below.
    b.post({ type: 'notification-click', payload: { campId: 4 } });
    expect(heard).toEqual([{ campId: 2 }]);
    expect(await push.getInitialNotification()).toEqual({ campId: 1 });
  });

  it('closes the delivered notifications', async () => {
    const b = browser();
    // Closing needs only a service worker: neither a key nor a token is involved.
    await createWebPush({}, b.globals).removeDeliveredNotifications();
    expect(b.closed).toEqual(['a', 'b']);
  });
});

describe('the code that comes later', () => {
  it('is not needed to hear taps and arrivals, nor fetched where there can be no token', async () => {
    const b = browser({ permission: 'default' });
    // Never settles, so a call that waited for this code would hang the test as well as fail the
    // last check.
    const fetchCode = vi.fn(() => new Promise<never>(() => {}));
    const push = createWebPush({}, b.globals, fetchCode);
    b.post({ type: 'notification-click', payload: { campId: 1 } });
    const arrived: unknown[] = [];
    push.onPushReceived((p) => arrived.push(p));
    b.post({ type: 'push-received', payload: { campId: 2 } });
    expect(await push.getInitialNotification()).toEqual({ campId: 1 });
    expect(arrived).toEqual([{ campId: 2 }]);
    // The permission is "default", so getToken answers null before it gets to the loader.
    expect(await push.getToken()).toBeNull();
    // Without a service worker there can be nothing to close, and the method returns before
    // loading.
    expect(await createWebPush({}, {}, fetchCode).removeDeliveredNotifications()).toBeUndefined();
    expect(fetchCode).not.toHaveBeenCalled();
  });

  it('that does not arrive (offline) gives no token and closes nothing; the next call fetches it again', async () => {
    const b = browser({ subscription: SUB });
    // The first two fetches fail, one for getToken and one for the closing of notifications; later
    // ones deliver the real module.
    const fetchCode = vi.fn<() => Promise<typeof webPushCode>>().mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline'));
    fetchCode.mockResolvedValue(webPushCode);
    const push = createWebPush({}, b.globals, fetchCode);
    expect(await push.getToken()).toBeNull();
    await expect(push.removeDeliveredNotifications()).resolves.toBeUndefined();
    expect(b.closed).toEqual([]);
    expect(await push.getToken()).toBe(JSON.stringify(SUB.toJSON()));
    await push.removeDeliveredNotifications();
    expect(b.closed).toEqual(['a', 'b']);
    // Two failures and one success: the last call uses the code that is already loaded, so four
    // calls need three fetches.
    expect(fetchCode).toHaveBeenCalledTimes(3);
  });

  it("is fetched for the app's own service only once the first screen has drawn", async () => {
    const b = browser({ subscription: SUB });
    // The app's own service reads the real globals, so the double has to be placed there rather
    // than passed in.
    vi.stubGlobal('Notification', b.globals.Notification);
    vi.stubGlobal('PushManager', b.globals.PushManager);
    // Only this property is added to the existing navigator; it must be configurable so that it
    // can be deleted at the end.
    Object.defineProperty(navigator, 'serviceWorker', { value: b.globals.navigator.serviceWorker, configurable: true });
    try {
      // A fresh app: its own push service and a first screen that has not drawn yet.
      vi.resetModules();
      const firstScreen = await import('./firstScreen');
      // Idle work runs at once, so nothing but firstScreenDrawn holds the code back.
      firstScreen.installFirstScreen(firstScreen.createWebFirstScreen({ idle: (work) => (work(), () => undefined) }));
      const push = await import('./push');
      // Setting the key source also creates the service, which starts listening for messages.
      // Without it this early, the tap posted below could be missed.
      push.setPushKeySource(() => Promise.resolve(null));
      // Not awaited yet: both this and the closing of notifications wait for the first screen,
      // which is reported further down.
      const token = push.getPushToken();
      const tidied = push.removeDeliveredNotifications();
      b.post({ type: 'notification-click', payload: { campId: 7 } });
      expect(await push.getInitialNotification()).toEqual({ campId: 7 });
      // Nothing of it is on its way: an import started now would have settled.
      await vi.dynamicImportSettled();
      expect(b.pushManager.getSubscription).not.toHaveBeenCalled();
      expect(b.closed).toEqual([]);

      firstScreen.firstScreenDrawn();
      expect(await token).toBe(JSON.stringify(SUB.toJSON()));
      await tidied;
      expect(b.closed).toEqual(['a', 'b']);
    } finally {
      // Cleaned up even after a failed check. Resetting the modules as well drops the service that
      // is bound to these stubs.
      delete (navigator as { serviceWorker?: unknown }).serviceWorker;
      vi.unstubAllGlobals();
      vi.resetModules();
    }
  });
});

describe('module functions', () => {
  it('use the installed service and never reject', async () => {
    // Fails in both ways a service can: by a rejected promise and by throwing before any promise
    // exists. The module functions must turn either into a plain null.
    const broken: PushService = {
      ...fakePush(),
      getToken: () => Promise.reject(new Error('x')),
      getInitialNotification: () => {
        throw new Error('y');
      },
      onNotificationOpened: () => {
        throw new Error('z');
      },
    };
    installPush(broken);
    expect(await getPushToken()).toBeNull();
    expect(await getInitialNotification()).toBeNull();
    // A caller still gets a function to stop listening, even though nothing was registered.
    expect(typeof onNotificationOpened(() => {})).toBe('function');
  });

  it('the double hands out its token once permitted and reports taps', async () => {
    const push = fakePush({ token: 'device-1', permission: 'default' });
    installPush(push);
    expect(await getPushToken()).toBeNull();
    // Asked on the double itself, which is the same object as the installed service, so the module
    // function sees the new permission on its next call.
    expect(await push.requestPermission()).toBe('granted');
    expect(await getPushToken()).toBe('device-1');
    const heard: unknown[] = [];
    onNotificationOpened((p) => heard.push(p));
    push.open({ campId: 9 });
    expect(heard).toEqual([{ campId: 9 }]);
  });
});
