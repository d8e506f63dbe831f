// Work that can wait until the page has nothing better to do.

/** Without requestIdleCallback (Safari) a short pause stands in for idle time. */
const FALLBACK_MS = 300;

/** Runs `work` once the page is idle, at the latest after `timeoutMs`; returns a cancel. */
export function whenIdle(work: () => void, timeoutMs = 1500): () => void {
  const { requestIdleCallback: request, cancelIdleCallback: cancel } = window;
  if (typeof request === 'function' && typeof cancel === 'function') {
    const id = request(() => work(), { timeout: timeoutMs });
    return () => cancel(id);
  }
  const id = setTimeout(work, Math.min(FALLBACK_MS, timeoutMs));
  return () => clearTimeout(id);
}

type WithYield = { scheduler?: { yield?: () => Promise<void> } };

/**
 * Resolves in a task of its own, after what is waiting (input, a frame) has had its turn: long
 * start-up work split at such points does not hold the page up in one piece.
 */
export function nextTask(): Promise<void> {
  const yielding = (globalThis as WithYield).scheduler?.yield;
  if (typeof yielding === 'function') return yielding.call((globalThis as WithYield).scheduler);
  return new Promise((resolve) => setTimeout(resolve, 0));
}
