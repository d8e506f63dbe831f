// App-tracking status. The web has no tracking prompt: the status follows the analytics
// choice the consent screens store ("1" allowed, "0" refused). Until one is stored the
// status is "not-determined", and asking resolves once a choice exists.
//
// Usage:
//   const status = await trackingStatus();      // 'authorized' | 'denied' | 'not-determined' | 'unavailable'
//   if (status === 'not-determined') await requestTracking();
// Tests: installTracking(fakeTracking('not-determined')) (trackingDoubles.ts).
import { replaceable } from '../lib/replaceable';
import { storage } from './storage';

export type TrackingStatus = 'authorized' | 'denied' | 'not-determined' | 'unavailable';

export type TrackingService = {
  status(): Promise<TrackingStatus>;
  /** Completes when the user has answered (on the web: once a choice is stored). */
  request(): Promise<void>;
};

/** Where the consent screens keep the analytics choice. */
export const ANALYTICS_CHOICE_KEY = '@vuxelanalytics';
/** How often a pending request looks for a stored choice. */
export const CHOICE_POLL_MS = 2000;

async function readChoice(): Promise<string | null> {
  try {
    const value = await storage().getItem(ANALYTICS_CHOICE_KEY);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

export const webTracking = {
  async status() {
    const choice = await readChoice();
    if (choice === null) return 'not-determined';
    return choice === '1' ? 'authorized' : 'denied';
  },
  request() {
    return new Promise<void>((resolve) => {
      const look = () => {
        void readChoice().then((choice) => (choice === null ? setTimeout(look, CHOICE_POLL_MS) : resolve()));
      };
      setTimeout(look, CHOICE_POLL_MS);
    });
  },
} satisfies TrackingService;

const installed = replaceable<TrackingService>(webTracking);

export const installTracking = installed.install;

export function trackingStatus(): Promise<TrackingStatus> {
  return installed.current.status().catch(() => 'not-determined' as const);
}

export function requestTracking(): Promise<void> {
  return installed.current.request().catch(() => undefined);
}
