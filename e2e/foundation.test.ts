/*
 * Drives the client in a phone-sized browser page against a local backend and checks what a launch
 * shows and stores: the consent screen on a first start, the splash, then the tabs of the main
 * root. One backend and one browser serve the whole file, while each test opens its own page with
 * separate storage. Tests preset storage, attach their listeners, init scripts and routes, and
 * only then navigate, because start-up happens right after the navigation. They then compare the
 * visible page with the localStorage entries and, where it matters, with the requests sent.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { screenshot, setupJourneys } from './harness';

const DEMO = { email: 'demo@torvila.test', password: 'e2e-demo-password' };
/**
 * Must run at the top level, since it registers the beforeAll and afterAll hooks. The backend
 * exists only once beforeAll has run, so `journeys.backend` throws if read outside a test or
 * helper. The seed password given here is the one login() sends later.
 */
const journeys = setupJourneys({ seedPassword: DEMO.password }, { fixedClock: true });

const GERMAN_TABS = ['Startseite', 'Meine Angebote', 'Meine Märkte', 'Einstellungen'];
const ENGLISH_TABS = ['Homepage', 'My Campaigns', 'My Markets', 'Settings'];
const TERMS_ACCEPTED = { '@vuxelTerms4': '1' };

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Without `exact`, Playwright matches names as case-insensitive substrings, so this would also
 * find "Alles akzeptieren" on the settings page.
 */
const acceptButton = (page: Page) => page.getByRole('button', { name: 'Akzeptieren', exact: true });

async function expectMainRoot(page: Page, labels: string[]): Promise<void> {
  // One wait after another, each bounded by the page's 20 second default, so a time-out names the
  // missing label. Further tabs beyond the given labels would go unnoticed.
  for (const label of labels) await tab(page, label).waitFor({ state: 'visible' });
}

/**
 * Gives null for a key that was never written, which the tests keep apart from an empty string
 * such as the token left by a logout.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

// Notes whether the consent text was ever shown, however briefly (the page carries it, hidden,
// for a first start).
async function watchForConsentText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { consentSeen?: boolean };
    // Observes attributes as well, because a button already in the page can become visible through
    // a class or style change alone. The flag is only ever set, so a text that appears and
    // vanishes again still counts.
    new MutationObserver(() => {
      for (const button of document.querySelectorAll('button')) {
        if (button.textContent?.includes('Akzeptieren') && button.checkVisibility()) w.consentSeen = true;
      }
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  });
}

/**
 * Runs in the test process, not in a page, so it leaves no trace in the browser's storage; a test
 * presets the returned token itself.
 */
async function login(): Promise<string> {
  const reply = await fetch(`${journeys.backend.origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...DEMO, deviceName: 'e2e' }),
  });
  const body = (await reply.json()) as { status?: unknown; token?: unknown };
  if (body.status !== true || typeof body.token !== 'string') throw new Error(`demo login failed: ${reply.status}`);
  return body.token;
}

/** Holds the login check until release(), and records what it carried and how it was answered. */
async function holdLoginCheck(page: Page) {
  // The promise executor runs synchronously, so `release` is assigned before this function
  // returns; the `!` tells TypeScript so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const seen: { authorization?: string; status?: number } = {};
  await page.route('**/api/loginCheck', async (route) => {
    // Recorded before the wait, so a test can see that the request has arrived while its answer is
    // still held back.
    seen.authorization = route.request().headers()['authorization'];
    // If release() was called before the request came, this continues at once and the route merely
    // records.
    await released;
    const response = await route.fetch();
    // Set before the page gets its answer, so the status is known by the time the app can react to
    // it.
    seen.status = response.status();
    await route.fulfill({ response });
  });
  return { seen, release };
}

function recordUrls(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request: Request) => urls.push(request.url()));
  return urls;
}

describe('first launch', () => {
  it('shows the consent text, and after "Akzeptieren" the splash hands over to the German main root', async () => {
    const page = await journeys.phone();
    await page.goto(journeys.backend.origin);

    await acceptButton(page).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Einstellung oder ablehnen', exact: true }).waitFor({ state: 'visible' });
    await page.getByText('Datenschutzerklärung.', { exact: true }).waitFor({ state: 'visible' });
    // Showing the consent screen must not count as accepting it.
    expect(await stored(page, '@vuxelTerms4')).toBeNull();
    await screenshot(page, 'consent');

    await acceptButton(page).click();
    await expectMainRoot(page, GERMAN_TABS);
    expect(await tab(page, 'Startseite').getAttribute('aria-selected')).toBe('true');
    // Waits for removal from the DOM, not just for hiding: the consent screen must be gone once
    // the main root has taken over.
    await acceptButton(page).waitFor({ state: 'detached' });

    expect(await stored(page, '@vuxelTerms4')).toBe('1');
    // The splash restores the language and stores the default when none was stored.
    expect(await stored(page, '@vuxelLang')).toBe('de');
    expect(await stored(page, '@vuxelToken')).toBeNull();
    expect(await stored(page, '@vuxelanalytics')).toBe('1');
    await screenshot(page, 'main');
  });

  it('shows the privacy page as a modal above the consent screen', async () => {
    const page = await journeys.phone();
    await page.goto(journeys.backend.origin);
    // Fetched inside the page, so the relative address resolves to the backend's origin. A missing
    // entry becomes an empty string and fails the next check, instead of turning into a text
    // search that proves nothing.
    const privacy = await page.evaluate(async () => {
      const texts = (await (await fetch('/api/texts')).json()) as { key?: string; de?: string }[];
      return texts.find((text) => text.key === 'privacy')?.de ?? '';
    });
    expect(privacy).not.toBe('');

    await page.getByText('Datenschutzerklärung.', { exact: true }).click();
    const modal = page.getByRole('dialog');
    await modal.getByText('D A T E N S C H U T Z E R K L Ä R U N G', { exact: true }).waitFor({ state: 'visible' });
    // The first line is enough to show that the backend's text arrived. `first()` is needed
    // because Playwright refuses to wait on a locator that matches several elements.
    await modal.getByText(privacy.split('\n')[0], { exact: false }).first().waitFor({ state: 'visible' });
    // The consent screen stays mounted below the modal, and the back action uncovers it.
    await page.getByRole('button', { name: 'Akzeptieren', exact: true, includeHidden: true }).waitFor({ state: 'attached' });
    expect(await stored(page, '@vuxelTerms4')).toBeNull();
    await page.goBack();
    await page.getByText('D A T E N S C H U T Z E R K L Ä R U N G', { exact: true }).waitFor({ state: 'detached' });
    await acceptButton(page).waitFor({ state: 'visible' });
  });
});

describe('consent freely given', () => {
  /** The tracking reports the home screen sends, as their `tr` values. */
  function trackingReports(page: Page): string[] {
    const seen: string[] = [];
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      // A report without `tr` is kept as an empty string, so it breaks the comparison rather than
      // being dropped.
      if (url.pathname === '/api/appTracking') seen.push(url.searchParams.get('tr') ?? '');
    });
    return seen;
  }

  it('writes no analytics choice before a tap; "Akzeptieren" allows analytics and reports tr=en', async () => {
    const page = await journeys.phone();
    const reports = trackingReports(page);
    await page.goto(journeys.backend.origin);
    await acceptButton(page).waitFor({ state: 'visible' });
    expect(await stored(page, '@vuxelanalytics')).toBeNull();
    await acceptButton(page).click();
    await expectMainRoot(page, GERMAN_TABS);
    expect(await stored(page, '@vuxelanalytics')).toBe('1');
    // Polled because the report may leave after the tabs are already visible. Comparing the whole
    // list also rejects an extra or different report.
    await expect.poll(() => reports).toEqual(['en']);
  });

  // Columns: title, button to tap, whether to flip the switch first, stored choice, reported `tr`.
  // With the switch untouched, confirming the selection stores '0' and reports 'dis', while
  // accepting everything stores '1' and reports 'en' although the switch was off.
  it.each([
    ['untouched, "Auswahl bestätigen "', 'Auswahl bestätigen', false, '0', 'dis'],
    ['switched on, "Auswahl bestätigen "', 'Auswahl bestätigen', true, '1', 'en'],
    ['untouched, "Alles akzeptieren "', 'Alles akzeptieren', false, '1', 'en'],
  ])('settings page with the switch off at first, %s', async (_case, button, switchOn, choice, report) => {
    const page = await journeys.phone();
    const reports = trackingReports(page);
    await page.goto(journeys.backend.origin);
    await page.getByRole('button', { name: 'Einstellung oder ablehnen', exact: true }).click();
    const analytics = page.getByRole('switch', { name: /Google Analytics/ });
    await analytics.waitFor({ state: 'visible' });
    expect(await analytics.getAttribute('aria-checked')).toBe('false');
    expect(await stored(page, '@vuxelanalytics')).toBeNull();
    if (switchOn) {
      await analytics.click();
      // The switch stores its choice as soon as it is tapped, before the button confirms it.
      expect(await stored(page, '@vuxelanalytics')).toBe('1');
    }
    await page.getByRole('button', { name: button }).click();
    await expectMainRoot(page, GERMAN_TABS);
    expect(await stored(page, '@vuxelanalytics')).toBe(choice);
    expect(await stored(page, '@vuxelTerms4')).toBe('1');
    await expect.poll(() => reports).toEqual([report]);
  });
});

describe('later launches', () => {
  it('goes straight to the main root when the terms were accepted before, keeping a refused analytics choice', async () => {
    const page = await journeys.phone({ storage: { ...TERMS_ACCEPTED, '@vuxelanalytics': '0' } });
    await watchForConsentText(page);
    await page.goto(journeys.backend.origin);
    await expectMainRoot(page, GERMAN_TABS);
    // Read at the end, the flag covers the whole launch; checking the button now would miss a
    // brief flash. It stays undefined when nothing was seen, hence the fallback.
    expect(await page.evaluate(() => (window as unknown as { consentSeen?: boolean }).consentSeen ?? false)).toBe(false);
    expect(await stored(page, '@vuxelanalytics')).toBe('0');
  });

  it.each([
    ['en', ENGLISH_TABS],
    ['tr', ['Anasayfa', 'Kampanyalarım', 'Marketlerim', 'Ayarlar']],
  ])('applies a stored language "%s" to the tab labels from the first frame, without storing it again', async (language, labels) => {
    const page = await journeys.phone({ storage: { ...TERMS_ACCEPTED, '@vuxelLang': language } });
    // Notes every bottom-tab label ever drawn.
    await page.addInitScript(() => {
      const w = window as unknown as { tabLabelsSeen?: string[] };
      w.tabLabelsSeen = [];
      new MutationObserver(() => {
        for (const tab of document.querySelectorAll('[role="tab"]')) {
          const text = tab.textContent?.trim() ?? '';
          // Keeps distinct, non-empty labels, so a tab drawn in German first and then relabelled
          // leaves both texts in the list.
          if (text && !w.tabLabelsSeen!.includes(text)) w.tabLabelsSeen!.push(text);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(journeys.backend.origin);
    await expectMainRoot(page, labels);
    const seen = await page.evaluate(() => (window as unknown as { tabLabelsSeen: string[] }).tabLabelsSeen);
    // German is the default language, so any of these labels would mean the tabs were drawn before
    // the stored language was applied.
    for (const german of GERMAN_TABS) expect(seen).not.toContain(german);
    expect(await stored(page, '@vuxelLang')).toBe(language);
  });

  it('logs in at start with a stored valid token, showing the splash while the check runs', async () => {
    const token = await login();
    const page = await journeys.phone({ storage: { ...TERMS_ACCEPTED, '@vuxelToken': token } });
    const urls = recordUrls(page);
    const check = await holdLoginCheck(page);
    await page.goto(journeys.backend.origin);

    // Once the header is recorded, the check is under way and held. Only then do the two counts
    // below say something about the splash, because count() looks once and does not wait.
    await expect.poll(() => check.seen.authorization).toBe(`Bearer ${token}`);
    // Still on the splash: neither the consent text nor the tabs.
    expect(await acceptButton(page).count()).toBe(0);
    expect(await tab(page, GERMAN_TABS[0]).count()).toBe(0);

    check.release();
    await expectMainRoot(page, GERMAN_TABS);
    expect(check.seen.status).toBe(200);
    expect(await stored(page, '@vuxelToken')).toBe(token);
    // The token may travel in the header but must not appear in a request address.
    expect(urls.filter((url) => url.includes(token))).toEqual([]);
  });

  it.each([
    ['an unknown token', 'not-a-valid-token'],
    ['the empty token left by a logout', ''],
  ])('starts logged out with %s, keeping it stored', async (_name, token) => {
    const page = await journeys.phone({ storage: { ...TERMS_ACCEPTED, '@vuxelToken': token } });
    const check = await holdLoginCheck(page);
    // Released before navigation, so nothing is delayed here; the helper only serves to record the
    // header and the status.
    check.release();
    await page.goto(journeys.backend.origin);

    await expectMainRoot(page, GERMAN_TABS);
    // Header values lose trailing blanks on the wire, so "Bearer " arrives as "Bearer".
    expect(check.seen.authorization?.trim()).toBe(`Bearer ${token}`.trim());
    // Chromium logs this answer as a console error, but the harness skips "Failed to load
    // resource" messages, so the test needs no `allowProblems`.
    expect(check.seen.status).toBe(401);
    expect(await stored(page, '@vuxelToken')).toBe(token);
  });
});
