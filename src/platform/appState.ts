// The app's foreground state from the page's visibility.
//
// Usage:
//   const off = onAppStateChange((state) => …);   // 'active' | 'inactive' | 'background'
//   currentAppState();
// Tests install a double (appStateDoubles.ts): const fake = fakeAppState(); installAppState(fake); fake.set('background');

import { replaceable } from '../lib/replaceable';

export type AppState = 'active' | 'inactive' | 'background';

export type AppStateService = {
  current(): AppState;
  subscribe(listener: (state: AppState) => void): () => void;
};

function read(): AppState {
  if (typeof document === 'undefined') return 'active';
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

export const webAppState = {
  current: read,
  subscribe(listener) {
    if (typeof document === 'undefined') return () => {};
    let last = read();
    const changed = () => {
      const next = read();
      if (next === last) return;
      last = next;
      listener(next);
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
} satisfies AppStateService;

const installed = replaceable<AppStateService>(webAppState);

/** Swaps the service (tests); returns a function that restores the previous one. */
export const installAppState = installed.install;

export function currentAppState(): AppState {
  return installed.current.current();
}

/** Called with each new state; never with the same state twice in a row. */
export function onAppStateChange(listener: (state: AppState) => void): () => void {
  return installed.current.subscribe(listener);
}
