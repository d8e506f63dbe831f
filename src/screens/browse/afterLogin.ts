import { useAuthState } from '../../core/state';
import { isShown, onScreenDisappeared } from '../../platform/navigation';
import type { NavigationHandle } from '../../platform/navigation/types';

// A touch that needs a login (a heart, a suggestion) opens the login screen; once the person is
// back from it, logged in, what they had started goes on. Back without logging in drops it.

let pending: { componentId: string; run: () => void; stop: () => void } | null = null;

function onDisappeared(): void {
  const waiting = pending;
  // The asking screen is in front again once the login (or whatever it led to) has closed.
  if (!waiting || !isShown(waiting.componentId)) return;
  pending = null;
  waiting.stop();
  // Not inside the navigation change that reported the login's close.
  if (useAuthState.getState().loginStatus) queueMicrotask(waiting.run);
}

/** Opens the login screen over the caller's screen; `run` follows when it closes with a login. */
export function logInThen(navigation: NavigationHandle, run: () => void): void {
  pending?.stop();
  pending = { componentId: navigation.componentId, run, stop: onScreenDisappeared(onDisappeared) };
  navigation.push('korvane.login');
}

/** For tests. */
export function forgetAfterLogin(): void {
  pending?.stop();
  pending = null;
}
