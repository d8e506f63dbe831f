import { replaceable } from '../lib/replaceable';

export type ShareContent = {
  title: string;
  message: string;
  url: string;
  /** Subject line for apps that have one (mail). */
  subject?: string;
};

/** 'copied': the browser has no share sheet, so the link went to the clipboard; say so briefly. */
export type ShareOutcome = 'shared' | 'copied' | 'failed' | 'dismissed';

export type ShareService = (content: ShareContent) => Promise<ShareOutcome>;

/** Copies text to the clipboard; the hidden-textarea way is for browsers without the Clipboard API. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard && typeof navigator.clipboard.writeText === 'function') {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no permission, page not focused): the old way may still work.
  }
  const focused = document.activeElement;
  const area = document.createElement('textarea');
  try {
    area.value = text;
    area.setAttribute('readonly', '');
    area.setAttribute('aria-hidden', 'true');
    area.style.position = 'fixed';
    area.style.top = '0';
    area.style.left = '-9999px';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.focus({ preventScroll: true });
    area.select();
    return typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

export const webShare = (async ({ title, message, url, subject }) => {
  // The share sheet has one title field, which mail apps take as the subject.
  const data: ShareData = { title: subject ?? title, text: message, ...(url ? { url } : {}) };
  if (typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare(data))) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      // Any other refusal: fall back to copying, as if there were no sheet.
    }
  }
  return (await copyText(url || message)) ? 'copied' : 'failed';
}) satisfies ShareService;

const installed = replaceable<ShareService>(webShare);

/** Swaps the share service (tests record calls); returns a function that restores the previous one. */
export const installShare = installed.install;

/** Opens the share sheet, or copies the link where there is none. Never rejects. */
export async function share(content: ShareContent): Promise<ShareOutcome> {
  try {
    return await installed.current(content);
  } catch {
    return 'failed';
  }
}
