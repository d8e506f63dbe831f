import { replaceable } from '../lib/replaceable';

export type LinkKind = 'web' | 'tel' | 'mailto';

/** Hands an already checked address to the browser. */
export type LinkOpener = (href: string, kind: LinkKind) => void;

const KINDS: Record<string, LinkKind> = { 'http:': 'web', 'https:': 'web', 'tel:': 'tel', 'mailto:': 'mailto' };

function parse(url: unknown): { href: string; kind: LinkKind } | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  let parsed: URL;
  try {
    // No base: relative addresses are refused rather than resolved against the app.
    parsed = new URL(url);
  } catch {
    return null;
  }
  const kind = KINDS[parsed.protocol];
  if (!kind) return null;
  if (kind === 'web' ? parsed.hostname === '' : parsed.pathname === '') return null;
  return { href: parsed.href, kind };
}

/** True for absolute http(s), tel and mailto addresses; everything else is refused. */
export function isOpenableLink(url: unknown): boolean {
  return parse(url) !== null;
}

export const webLinkOpener = ((href, kind) => {
  if (kind === 'web') {
    window.open(href, '_blank', 'noopener,noreferrer');
    return;
  }
  // An anchor hands tel: and mailto: to the phone's dialer or mail app without leaving the page.
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.rel = 'noopener noreferrer';
  anchor.click();
}) satisfies LinkOpener;

const installed = replaceable<LinkOpener>(webLinkOpener);

/** Swaps how checked links are opened (tests record them); returns a function that restores the previous opener. */
export const installLinkOpener = installed.install;

/**
 * Opens a tel:, mailto: or web address (web ones in a new tab without opener or
 * referrer). Anything else is refused. Returns whether it was handed on; never throws.
 */
export function openLink(url: string): boolean {
  const link = parse(url);
  if (!link) return false;
  try {
    // The parsed form is what was checked, so that is what gets opened.
    installed.current(link.href, link.kind);
    return true;
  } catch {
    return false;
  }
}
