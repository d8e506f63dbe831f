import { listenTo, type PushPayload, type PushPermission, type PushService } from './push';

export type FakePush = PushService & {
  /** Each getToken call, in order. */
  readonly tokenRequests: number;
  readonly permissionRequests: number;
  setToken(token: string | null): void;
  setPermission(permission: PushPermission): void;
  /** What the user's answer to the permission prompt will be. */
  answerPermission(permission: PushPermission): void;
  setInitialNotification(payload: PushPayload | null): void;
  /** As if the user tapped a notification while the app runs. */
  open(payload: PushPayload): void;
  /** As if a push message arrived while the app runs. */
  receive(payload: PushPayload): void;
  readonly removedDelivered: number;
};

/** Test double: a token (or none), a permission and taps the test makes. */
export function fakePush(initial: { token?: string | null; permission?: PushPermission } = {}): FakePush {
  let token = initial.token ?? null;
  let perm: PushPermission = initial.permission ?? (token ? 'granted' : 'default');
  let answer: PushPermission = 'granted';
  let launch: PushPayload | null = null;
  let tokenRequests = 0;
  let permissionRequests = 0;
  let removedDelivered = 0;
  const listeners = new Set<(payload: PushPayload) => void>();
  const arrivals = new Set<(payload: PushPayload) => void>();
  return {
    get tokenRequests() {
      return tokenRequests;
    },
    get permissionRequests() {
      return permissionRequests;
    },
    get removedDelivered() {
      return removedDelivered;
    },
    setToken: (next) => (token = next),
    setPermission: (next) => (perm = next),
    answerPermission: (next) => (answer = next),
    setInitialNotification: (payload) => (launch = payload),
    open(payload) {
      for (const listener of [...listeners]) listener(payload);
    },
    receive(payload) {
      for (const listener of [...arrivals]) listener(payload);
    },
    permission: () => perm,
    async requestPermission() {
      permissionRequests++;
      if (perm === 'default') perm = answer;
      return perm;
    },
    async getToken() {
      tokenRequests++;
      return perm === 'granted' ? token : null;
    },
    async getInitialNotification() {
      return launch;
    },
    onNotificationOpened: (listener) => listenTo(listeners, listener),
    onPushReceived: (listener) => listenTo(arrivals, listener),
    async removeDeliveredNotifications() {
      removedDelivered++;
    },
  };
}
