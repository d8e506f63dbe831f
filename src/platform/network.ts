import { useSyncExternalStore } from 'react';
import { replaceable } from '../lib/replaceable';

// Whether the network can be reached: the device's own report, and what the last request
// found. A request that failed for want of a network says no until any reply arrives again.
//
//   const offline = useOffline();
//   useEffect(() => onNetworkReturn(reload), [reload]);
// Tests install a double through the same contract (networkDoubles.ts):
//   const net = fakeNetwork(false); installNetwork(net); net.set(true); … resetNetwork();

/** What the device itself says about its network. */
export type NetworkService = {
  /** False when the device knows it has no network; true when it thinks it has one. */
  online(): boolean;
  /** Called with each report the device makes (it may repeat itself); returns an unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
};

export const webNetwork = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies NetworkService;

const installed = replaceable<NetworkService>(webNetwork);

let failed = false;
// A reply that arrived after the device last said "offline" outweighs its flag, which some
// browsers leave set after the network is back.
let replySinceOfflineEvent = false;
const changeListeners = new Set<() => void>();
const returnListeners = new Set<() => void>();

export function isOffline(): boolean {
  return failed || (!installed.current.online() && !replySinceOfflineEvent);
}

function emit(listeners: Set<() => void>): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error('network listener failed', error);
    }
  }
}

/** A request got no reply because there was no network. */
export function reportNoNetwork(): void {
  if (failed) return;
  failed = true;
  emit(changeListeners);
  scheduleProbe();
}

// While offline, a small request now and then finds the network's return even when the browser
// does not tell (it often does not for a page its service worker served).
const FIRST_PROBE_MS = 2000;
const MAX_PROBE_MS = 8000;
let probe: (() => Promise<boolean>) | null = null;
let probeTimer: ReturnType<typeof setTimeout> | undefined;
let probeDelay = FIRST_PROBE_MS;

function scheduleProbe(): void {
  if (!probe || probeTimer !== undefined || !isOffline()) return;
  probeTimer = setTimeout(() => {
    probeTimer = undefined;
    if (!probe || !isOffline()) {
      probeDelay = FIRST_PROBE_MS;
      return;
    }
    void probe()
      .catch(() => false)
      .then((reached) => {
        if (reached) {
          probeDelay = FIRST_PROBE_MS;
          reportReply();
        } else {
          probeDelay = Math.min(probeDelay * 2, MAX_PROBE_MS);
          scheduleProbe();
        }
      });
  }, probeDelay);
}

/** How to ask whether the backend can be reached (true for any reply); set once at start-up. */
export function setNetworkProbe(ask: (() => Promise<boolean>) | null): void {
  probe = ask;
  if (!ask && probeTimer !== undefined) {
    clearTimeout(probeTimer);
    probeTimer = undefined;
  }
  scheduleProbe();
}

/** A reply arrived over the network (whatever its status): the network is there. */
export function reportReply(): void {
  if (!isOffline()) {
    replySinceOfflineEvent = true;
    return;
  }
  failed = false;
  replySinceOfflineEvent = true;
  emit(changeListeners);
  emit(returnListeners);
}

function heard(online: boolean): void {
  if (online) {
    // The device says the network is back: believed until a request finds otherwise, so the
    // notice goes at once and whatever waits asks again.
    failed = false;
    emit(changeListeners);
    emit(returnListeners);
  } else {
    replySinceOfflineEvent = false;
    emit(changeListeners);
    scheduleProbe();
  }
}

let stopHearing = installed.current.subscribe(heard);

// Another service starts from a clean slate: what requests found earlier was about the old one.
function listenToInstalled(): void {
  stopHearing();
  failed = false;
  replySinceOfflineEvent = false;
  probeDelay = FIRST_PROBE_MS;
  stopHearing = installed.current.subscribe(heard);
  emit(changeListeners);
}

/** Swaps the device's report (tests) and forgets earlier failures; returns a function that restores the previous one. */
export function installNetwork(next: NetworkService): () => void {
  const restore = installed.install(next);
  listenToInstalled();
  return () => {
    restore();
    listenToInstalled();
  };
}

function subscribe(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

export function useOffline(): boolean {
  return useSyncExternalStore(subscribe, isOffline, () => false);
}

/** Called when the device reports the network back, or a reply arrives after a failure. */
export function onNetworkReturn(listener: () => void): () => void {
  returnListeners.add(listener);
  return () => returnListeners.delete(listener);
}
