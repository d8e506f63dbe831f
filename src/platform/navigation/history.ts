// Keeps the browser's back action in step with what is open. Every pushed screen, modal,
// overlay, dialog and picture viewer takes one history entry while it is open; back closes
// the top-most one, and whatever closes by its own control gives its entry up, so back never
// lands on a stale one. Entries carry their depth, so a popstate tells how far the person went
// back (or forward). history.go() completes later; changes made meanwhile wait for it, or the
// traversal would start from the wrong entry.
const KEY = 'korvaneNav';

type Entry = { id: number; close: () => void };

/** What is open, bottom first: entry i sits at depth base + i + 1. */
let entries: Entry[] = [];
/** Depth of the entry below all of ours (above 0 after a reload with something open). */
let base = 0;
/** The depth the browser is at, or will be once our traversal lands. */
let browserDepth = 0;
/** Our own history.go() calls not yet answered by a popstate. */
let traversing = 0;
let nextId = 1;
/** The next entry takes the current one instead of a new one (a page restored after a reload). */
let reuseCurrent = false;
/** The address the current entry should show; null keeps what it has. */
let address: string | null = null;
/**
 * Whether one entry of ours stays above the page's first one, so back on the main screen does
 * not leave the app: arriving at the first entry puts it back (browsers may still skip it).
 */
let floor = false;

function depthOfCurrentEntry(): number {
  const value = (window.history.state as Record<string, unknown> | null)?.[KEY];
  return typeof value === 'number' ? value : 0;
}

function applyAddress(): void {
  if (address === null || window.location.pathname === address) return;
  window.history.replaceState(window.history.state, '', address);
}

/** Brings the browser to as many entries as are open, then the address up to date. */
function reconcile(): void {
  if (traversing > 0) return;
  const wanted = base + entries.length;
  if (browserDepth > wanted) {
    const steps = browserDepth - wanted;
    browserDepth = wanted;
    traversing += 1;
    window.history.go(-steps);
    return;
  }
  if (floor && base === 0 && browserDepth === 0 && entries.length === 0) {
    base = 1;
    browserDepth = 1;
    window.history.pushState({ [KEY]: 1 }, '');
  }
  while (browserDepth < wanted) {
    browserDepth += 1;
    window.history.pushState({ [KEY]: browserDepth }, '');
  }
  applyAddress();
}

/** Keeps (or stops keeping) the entry that holds back inside the app; see `floor`. */
export function keepInApp(on: boolean): void {
  floor = on;
  if (on && traversing === 0) reconcile();
}

/**
 * Takes one entry for something that just opened; back runs `close`. Returns the function
 * that gives the entry up when it closes another way (calling it again does nothing).
 */
export function openHistoryEntry(close: () => void): () => void {
  const entry: Entry = { id: nextId++, close };
  if (reuseCurrent && entries.length === 0 && base > 0 && traversing === 0 && browserDepth === base) base -= 1;
  reuseCurrent = false;
  entries = [...entries, entry];
  reconcile();
  return () => {
    if (!entries.includes(entry)) return;
    entries = entries.filter((e) => e !== entry);
    reconcile();
  };
}

/**
 * After a reload with something open the browser still holds the entries that led there; the
 * next thing opened (the page the address names) takes the current one rather than a new one.
 */
export function reuseCurrentEntry(on: boolean): void {
  reuseCurrent = on;
}

/** The address for what is shown now (a path such as "/campaign/12"); null keeps the current one. */
export function setAddress(path: string | null): void {
  address = path;
  if (traversing === 0) applyAddress();
}

function handlePopState(): void {
  if (traversing > 0) {
    // our own traversal arrived
    traversing -= 1;
    if (traversing === 0) reconcile();
    return;
  }
  const target = depthOfCurrentEntry();
  if (target < browserDepth) {
    browserDepth = target;
    // Below our entries lie only those left from before a reload: nothing of ours to close there.
    if (target < base) base = target;
    const closed = entries.slice(target - base).reverse();
    entries = entries.slice(0, target - base);
    for (const entry of closed) {
      try {
        entry.close();
      } catch (error) {
        console.error('closing on back failed', error);
      }
    }
    reconcile();
  } else if (target > browserDepth) {
    // Forward cannot bring a closed screen back; return to where we are.
    traversing += 1;
    window.history.go(browserDepth - target);
  }
}

/** Whether a history.go() of ours has not landed yet. */
export function historyTraversing(): boolean {
  return traversing > 0;
}

export function installHistory(): () => void {
  resetHistory();
  window.addEventListener('popstate', handlePopState);
  return () => window.removeEventListener('popstate', handlePopState);
}

export function resetHistory(): void {
  base = depthOfCurrentEntry();
  browserDepth = base;
  entries = [];
  traversing = 0;
  reuseCurrent = false;
  floor = false;
}
