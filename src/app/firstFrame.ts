import { getLanguage, getTermsStatus } from '../core/state/preferences';

// Which screen the first frame shows, decided from the stored terms flag by the small script
// index.html runs before the app (src/firstList.ts) and marked on <html>, so the page draws
// the right one of its two ready-made screens before the app's code has arrived.

export type FirstFrame = 'consent' | 'home';

export const FIRST_FRAME_ATTRIBUTE = 'data-first-frame';

const isFrame = (value: unknown): value is FirstFrame => value === 'consent' || value === 'home';

/** The first frame as marked on the page; null before the decision. */
export function markedFirstFrame(root: Element = document.documentElement): FirstFrame | null {
  const value = root.getAttribute(FIRST_FRAME_ATTRIBUTE);
  return isFrame(value) ? value : null;
}

/** The consent text until the terms are stored (an unreadable flag counts as none), else the home screen. */
export async function decideFirstFrame(): Promise<FirstFrame> {
  try {
    return (await getTermsStatus()) ? 'home' : 'consent';
  } catch {
    return 'consent';
  }
}

/** Marks the stored language, when it is one the app speaks: texts drawn ahead of time in another wait unseen. */
export const FIRST_LANGUAGE_ATTRIBUTE = 'data-first-language';
// Only these; the dictionaries themselves stay out of the early script.
const SPOKEN = ['de', 'tr', 'en'];

export async function markFirstLanguage(root: Element = document.documentElement): Promise<void> {
  try {
    const stored = await getLanguage();
    if (typeof stored === 'string' && SPOKEN.includes(stored)) root.setAttribute(FIRST_LANGUAGE_ATTRIBUTE, stored);
  } catch {
    // nothing marked: the German texts show
  }
}

/** Decides and marks the first frame once; a frame already marked stays. */
export async function markFirstFrame(root: Element = document.documentElement): Promise<FirstFrame> {
  const marked = markedFirstFrame(root);
  if (marked) return marked;
  const frame = await decideFirstFrame();
  const now = markedFirstFrame(root);
  if (now) return now;
  root.setAttribute(FIRST_FRAME_ATTRIBUTE, frame);
  return frame;
}

// While the app starts, the deciding consent screen and the splash draw the home screen's
// look instead of the splash picture when the page opened on it, so taking over moves nothing.
let startLook = false;
const startLookListeners = new Set<() => void>();

export function setStartLook(shown: boolean): void {
  if (startLook === shown) return;
  startLook = shown;
  startLookListeners.forEach((notify) => notify());
}

export function showsStartLook(): boolean {
  return startLook;
}

/** Calls `notify` whenever the start look is switched; returns the unsubscribe. */
export function onStartLook(notify: () => void): () => void {
  startLookListeners.add(notify);
  return () => startLookListeners.delete(notify);
}

// The consent text is drawn at once (not after the terms read) when the page opened on it.
let consentFirst = false;

export function setConsentFirst(shown: boolean): void {
  consentFirst = shown;
}

export function opensOnConsent(): boolean {
  return consentFirst;
}
