// Keeps the browser's back action in step with pushes and modals. Every entry we add
// carries its depth, so a popstate tells us how far the person went back (or forward).
const KEY = 'korvaneNav';
let depth = 0;
let onBack: ((steps: number) => void) | null = null;

function depthOfCurrentEntry(): number {
  const value = (window.history.state as Record<string, unknown> | null)?.[KEY];
  return typeof value === 'number' ? value : 0;
}

export function recordForward(): void {
  depth += 1;
  window.history.pushState({ [KEY]: depth }, '');
}

/** The app closed something itself: drop its entries without another back action. */
export function recordBack(steps: number): void {
  const n = Math.min(steps, depth);
  if (n <= 0) return;
  depth -= n;
  window.history.go(-n);
}

function handlePopState(): void {
  const target = depthOfCurrentEntry();
  if (target < depth) {
    const steps = depth - target;
    depth = target;
    onBack?.(steps);
  } else if (target > depth) {
    // Forward cannot bring a closed screen back; return to where we are.
    window.history.go(depth - target);
  }
}

export function installHistory(back: (steps: number) => void): () => void {
  depth = depthOfCurrentEntry();
  onBack = back;
  window.addEventListener('popstate', handlePopState);
  return () => {
    window.removeEventListener('popstate', handlePopState);
    if (onBack === back) onBack = null;
  };
}

export function resetHistory(): void {
  depth = depthOfCurrentEntry();
}
