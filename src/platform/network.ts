import { useSyncExternalStore } from 'react';

// Whether the network can be reached: the browser's own report, and what the last request
// found. A request that failed for want of a network says no until any reply arrives again.
//
//   const offline = useOffline();
//   useEffect(() => onNetworkReturn(reload), [reload]);

let failed = false;
// A reply that arrived after the browser last said "offline" outweighs its flag, which some
// browsers leave set after the network is back.
let replySinceOfflineEvent = false;
const changeListeners = new Set<() => void>();
const returnListeners = new Set<() => void>();

const browserOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;

export function isOffline(): boolean {
  return failed || (!browserOnline() && !replySinceOfflineEvent);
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

if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => {
    replySinceOfflineEvent = false;
    emit(changeListeners);
    scheduleProbe();
  });
  // The browser says the network is back: believed until a request finds otherwise, so the
  // notice goes at once and whatever waits asks again.
  window.addEventListener('online', () => {
    failed = false;
    emit(changeListeners);
    emit(returnListeners);
  });
}

function subscribe(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

export function useOffline(): boolean {
  return useSyncExternalStore(subscribe, isOffline, () => false);
}

/** Called when the browser reports the network back, or a reply arrives after a failure. */
export function onNetworkReturn(listener: () => void): () => void {
  returnListeners.add(listener);
  return () => returnListeners.delete(listener);
}

/** For tests: forget an earlier failure. */
export function resetNetwork(): void {
  failed = false;
  replySinceOfflineEvent = false;
}
