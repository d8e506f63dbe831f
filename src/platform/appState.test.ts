/*
 * Fakes the page's visibility, fires the change event by hand and checks which states a listener
 * receives.
 */
import { afterEach, expect, it } from 'vitest';
import { currentAppState, onAppStateChange, type AppState } from './appState';

let hidden = false;
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
const show = (isHidden: boolean) => {
  hidden = isHidden;
  document.dispatchEvent(new Event('visibilitychange'));
};

afterEach(() => {
  hidden = false;
});

it('follows the page visibility and reports each change once', () => {
  const seen: AppState[] = [];
  const off = onAppStateChange((state) => seen.push(state));
  expect(currentAppState()).toBe('active');
  show(true);
  // The state equals the last one reported, so this event must not reach the listener.
  show(true);
  show(false);
  off();
  // Unsubscribed by now, so this change goes unreported.
  show(true);
  expect(seen).toEqual(['background', 'active']);
});
