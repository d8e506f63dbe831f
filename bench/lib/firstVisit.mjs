// A first-ever visit on the phone network: navigation start until the consent text is on screen,
// the app against a plain HTML page with the same text (bench/consent-plain.html), fresh context
// each run (empty storage and cache), interleaved.
import { median, phonePage } from './browser.mjs';
import { MOBILE, throttleMobile } from './launchNetwork.mjs';

export const CONSENT_OPENING = 'Damit wir Torvila weiterentwickeln';

// Runs in the page before its own scripts: each frame until it shows, whether a paragraph with
// the consent text is drawn; the time of the first frame that draws it.
function watchConsent(opening) {
  const look = () => {
    const shown = [...document.querySelectorAll('p')].some((p) => p.textContent.includes(opening) && p.checkVisibility());
    if (shown) window.__benchConsent = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function consentShown(browser, url) {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await context.addInitScript(watchConsent, CONSENT_OPENING);
    await throttleMobile(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    const at = await page.waitForFunction(() => window.__benchConsent, undefined, { timeout: 60_000 }).then((h) => h.jsonValue());
    // The paint entry follows the frame that drew the text.
    const fcp = await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { timeout: 10_000 })
      .then((h) => h.jsonValue(), () => NaN);
    return { ms: at, fcp };
  } finally {
    await context.close();
  }
}

/** `runs` timed visits each of the app and the plain page, one untimed warm-up of each. */
export async function measureFirstVisit(browser, origin, { runs = 7 } = {}) {
  const app = () => consentShown(browser, `${origin}/`);
  const plain = () => consentShown(browser, `${origin}/consent-plain.html`);
  await app();
  await plain();
  const times = { app: [], plain: [] };
  for (let i = 0; i < runs; i++) {
    times.app.push(await app());
    times.plain.push(await plain());
  }
  const sum = (list) => ({ ms: median(list.map((r) => r.ms)), fcp: median(list.map((r) => r.fcp)), times: list.map((r) => r.ms) });
  return { app: sum(times.app), plain: sum(times.plain), network: MOBILE };
}
