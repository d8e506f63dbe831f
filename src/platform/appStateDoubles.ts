/*
 * Keeps an app state in memory that a test moves by hand; setting the same state again is silent,
 * and current() already returns the new state when listeners run.
 */
import type { AppState, AppStateService } from './appState';

export type FakeAppState = AppStateService & { set(state: AppState): void };

export function fakeAppState(initial: AppState = 'active'): FakeAppState {
  let state = initial;
  const listeners = new Set<(state: AppState) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (next === state) return;
      state = next;
      listeners.forEach((listener) => listener(next));
    },
  };
}
