import type { Unsubscribe } from './types';

const launchListeners = new Set<() => void>();
const disappearListeners = new Set<(componentId: string) => void>();
let launched = false;

function safely(run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error('navigation listener failed', error);
  }
}

/**
 * The host fires the launch once it is mounted; a listener that subscribes later
 * still gets it once, so no start-up order can leave the app without a root.
 */
export function onAppLaunched(listener: () => void): Unsubscribe {
  launchListeners.add(listener);
  if (launched) safely(listener);
  return () => launchListeners.delete(listener);
}

export function emitAppLaunched(): void {
  launched = true;
  [...launchListeners].forEach((listener) => safely(listener));
}

/** What the host calls on mount: only the first mount of a page load counts. */
export function emitAppLaunchedOnce(): void {
  if (!launched) emitAppLaunched();
}

export function onScreenDisappeared(listener: (componentId: string) => void): Unsubscribe {
  disappearListeners.add(listener);
  return () => disappearListeners.delete(listener);
}

export function emitDisappeared(componentIds: string[]): void {
  for (const id of componentIds) [...disappearListeners].forEach((listener) => safely(() => listener(id)));
}

export function resetEvents(): void {
  launchListeners.clear();
  disappearListeners.clear();
  launched = false;
}
