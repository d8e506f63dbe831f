import { replaceable } from '../lib/replaceable';
import { whenIdle } from '../lib/idle';

// Work the first screen does not need (hidden tabs, libraries for later, texts for other pages)
// waits until that screen has drawn and the page is idle, so on a slow link it does not compete
// with what the first screen is waiting for.
//
//   firstScreenDrawn();                          // the first screen shows what it came for
//   const cancel = afterFirstScreen(() => …);    // runs once, after that and an idle moment
// Tests start from a page that has not drawn yet with resetFirstScreen() (firstScreenDoubles.ts).

/** If the first screen never says it has drawn (a request that never ends), work starts anyway this long after the first piece was asked for. */
export const FIRST_SCREEN_FALLBACK_MS = 6000;
/** The longest the work waits for an idle moment once the first screen has drawn. */
const IDLE_MS = 2000;

export type FirstScreenService = {
  /** The first screen has drawn what it came for (or found nothing to draw). Later calls do nothing. */
  drawn(): void;
  /** Runs `work` once, after the first screen has drawn; returns a cancel. */
  after(work: () => void): () => void;
  /** Calls `drawn` as soon as the first screen has drawn (at once if it has); returns a cancel. */
  onDrawn(drawn: () => void): () => void;
};

export type FirstScreenTiming = {
  /** Runs work at an idle moment, at the latest after the given ms; returns a cancel. */
  idle?: (work: () => void, timeoutMs: number) => () => void;
  fallbackMs?: number;
};

/**
 * The page's own: waits for the drawn signal (or the fallback), then runs the waiting work one
 * piece per idle moment, in the order it was asked for: starting it all at once would be one long
 * task, and one timer each (set and cleared again) costs as much as the work it starts.
 */
export function createWebFirstScreen(timing: FirstScreenTiming = {}): FirstScreenService {
  const idle = timing.idle ?? whenIdle;
  const fallbackMs = timing.fallbackMs ?? FIRST_SCREEN_FALLBACK_MS;
  let drawn = false;
  const waiting: (() => void)[] = [];
  let fallback: ReturnType<typeof setTimeout> | undefined;
  let cancelIdle: (() => void) | null = null;
  const listeners = new Set<() => void>();

  const runNext = () => {
    cancelIdle = null;
    const work = waiting.shift();
    // The next one is asked for first, so a piece that throws does not stop the rest.
    schedule();
    work?.();
  };
  function schedule(): void {
    if (drawn && !cancelIdle && waiting.length > 0) cancelIdle = idle(runNext, IDLE_MS);
  }
  const start = () => {
    if (drawn) return;
    drawn = true;
    clearTimeout(fallback);
    fallback = undefined;
    schedule();
    const now = [...listeners];
    listeners.clear();
    now.forEach((notify) => notify());
  };

  return {
    drawn: start,
    after(work) {
      const piece = () => work();
      waiting.push(piece);
      if (drawn) schedule();
      else fallback ??= setTimeout(start, fallbackMs);
      return () => {
        const at = waiting.indexOf(piece);
        if (at >= 0) waiting.splice(at, 1);
        if (waiting.length > 0) return;
        cancelIdle?.();
        cancelIdle = null;
        clearTimeout(fallback);
        fallback = undefined;
      };
    },
    onDrawn(notify) {
      if (drawn) {
        notify();
        return () => undefined;
      }
      const once = () => notify();
      listeners.add(once);
      return () => listeners.delete(once);
    },
  };
}

const installed = replaceable<FirstScreenService>(createWebFirstScreen());

/** Swaps the service (tests); returns a function that restores the previous one. */
export const installFirstScreen = installed.install;

/** The first screen has drawn what it came for (or found nothing to draw): let the rest start. */
export function firstScreenDrawn(): void {
  installed.current.drawn();
}

/** Runs `work` once, when the page is idle after the first screen has drawn; returns a cancel. */
export function afterFirstScreen(work: () => void): () => void {
  return installed.current.after(work);
}

/** Calls `drawn` as soon as the first screen has drawn, without waiting for idle time; returns a cancel. */
export function onFirstScreenDrawn(drawn: () => void): () => void {
  return installed.current.onDrawn(drawn);
}
