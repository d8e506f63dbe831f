import { whenIdle } from '../lib/idle';

// Work the first screen does not need (hidden tabs, libraries for later, texts for other pages)
// waits until that screen has drawn and the page is idle, so on a slow link it does not compete
// with what the first screen is waiting for.

/** If the first screen never says it has drawn (a request that never ends), work starts anyway. */
export const FIRST_SCREEN_FALLBACK_MS = 6000;
/** The longest the work waits for an idle moment once the first screen has drawn. */
const IDLE_MS = 2000;

let drawn = false;
let waiting: (() => void)[] = [];

/** The first screen has drawn what it came for (or found nothing to draw): let the rest start. */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  const now = waiting;
  waiting = [];
  for (const start of now) start();
}

/** Runs `work` once, when the page is idle after the first screen has drawn; returns a cancel. */
export function afterFirstScreen(work: () => void): () => void {
  let cancelIdle: (() => void) | null = null;
  let fallback: ReturnType<typeof setTimeout> | undefined;
  const start = () => {
    clearTimeout(fallback);
    waiting = waiting.filter((w) => w !== start);
    cancelIdle ??= whenIdle(work, IDLE_MS);
  };
  if (drawn) start();
  else {
    waiting.push(start);
    fallback = setTimeout(start, FIRST_SCREEN_FALLBACK_MS);
  }
  return () => {
    clearTimeout(fallback);
    waiting = waiting.filter((w) => w !== start);
    cancelIdle?.();
  };
}

/** Tests: back to a page whose first screen has not drawn yet. */
export function resetFirstScreen(): void {
  drawn = false;
  waiting = [];
}
