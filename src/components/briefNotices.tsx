import { useEffect, useSyncExternalStore } from 'react';
import { BriefNotice } from './BriefNotice';

// One brief notice at a time for the whole app, for news that outlives the screen it came
// from (a page that closed, a link that led nowhere).

const NOTICE_MS = 3000;

type Shown = { id: number; message: string };

let current: Shown | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: Shown | null): void {
  current = next;
  listeners.forEach((listener) => listener());
}

/** Shows a short message near the bottom of the screen for a few seconds; a newer one replaces it. */
export function showBriefNotice(message: string): void {
  if (message !== '') set({ id: nextId++, message });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Draws the notice of `showBriefNotice`; render it once beside the navigation host. */
export function BriefNoticeHost() {
  // The same read for the first frame drawn ahead of time (none is shown there).
  const read = () => current;
  const shown = useSyncExternalStore(subscribe, read, read);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => {
      if (current === shown) set(null);
    }, NOTICE_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  return shown ? <BriefNotice key={shown.id} message={shown.message} /> : null;
}

/** For tests. */
export function clearBriefNotice(): void {
  set(null);
}
