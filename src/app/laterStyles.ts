// The page's full stylesheet is asked for by index.html as a preload (the first frame's styles
// are inline); applied from a script, it never holds up the first paint.

/** Marks the preload links whose stylesheets are applied once the page has its first frame. */
export const LATER_STYLES_ATTRIBUTE = 'data-later-style';

/** Turns each marked preload into a stylesheet, once; returns how many were applied. */
export function applyLaterStyles(doc: Document = document): number {
  let applied = 0;
  for (const preload of doc.querySelectorAll<HTMLLinkElement>(`link[${LATER_STYLES_ATTRIBUTE}]`)) {
    preload.removeAttribute(LATER_STYLES_ATTRIBUTE);
    const sheet = doc.createElement('link');
    sheet.rel = 'stylesheet';
    sheet.href = preload.href;
    // The same credentials mode as the preload, or its copy would not be used.
    const crossOrigin = preload.getAttribute('crossorigin');
    if (crossOrigin !== null) sheet.setAttribute('crossorigin', crossOrigin);
    preload.after(sheet);
    applied++;
  }
  return applied;
}
