// Keeps the browser's back action in step with pushes and modals. Every entry we add
// carries its depth, so a popstate tells us how far the person went back (or forward).
// history.go() completes later; entries pushed meanwhile wait for it, or the traversal
// would start from the wrong entry.
const KEY = 'korvaneNav';
let depth = 0;
let onBack: ((steps: number) => void) | null = null;
let pendingTraversals = 0;
let queuedPushes = 0;

function depthOfCurrentEntry(): number {
  const value = (window.history.state as Record<string, unknown> | null)?.[KEY];
  return typeof value === 'number' ? value : 0;
}

function pushEntry(): void {
  window.history.pushState({ [KEY]: depth }, '');
}

export function recordForward(): void {
  depth += 1;
  if (pendingTraversals > 0) queuedPushes += 1;
  else pushEntry();
}

/** The app closed something itself: drop its entries without another back action. */
export function recordBack(steps: number): void {
  // entries not pushed yet are simply not pushed
  const unpushed = Math.min(steps, queuedPushes);
  queuedPushes -= unpushed;
  depth -= unpushed;
  const n = Math.min(steps - unpushed, depth);
  if (n <= 0) return;
  depth -= n;
  pendingTraversals += 1;
  window.history.go(-n);
}

function flushQueuedPushes(): void {
  const count = queuedPushes;
  queuedPushes = 0;
  const finalDepth = depth;
  depth -= count;
  for (let i = 0; i < count; i++) {
    depth += 1;
    pushEntry();
  }
  depth = finalDepth;
}

function handlePopState(): void {
  if (pendingTraversals > 0) {
    // our own traversal arrived
    pendingTraversals -= 1;
    if (pendingTraversals === 0) flushQueuedPushes();
    return;
  }
  const target = depthOfCurrentEntry();
  if (target < depth) {
    const steps = depth - target;
    depth = target;
    onBack?.(steps);
  } else if (target > depth) {
    // Forward cannot bring a closed screen back; return to where we are.
    pendingTraversals += 1;
    window.history.go(depth - target);
  }
}

export function installHistory(back: (steps: number) => void): () => void {
  depth = depthOfCurrentEntry();
  pendingTraversals = 0;
  queuedPushes = 0;
  onBack = back;
  window.addEventListener('popstate', handlePopState);
  return () => {
    window.removeEventListener('popstate', handlePopState);
    if (onBack === back) onBack = null;
  };
}

export function resetHistory(): void {
  depth = depthOfCurrentEntry();
  pendingTraversals = 0;
  queuedPushes = 0;
}
