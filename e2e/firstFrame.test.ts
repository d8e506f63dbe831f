import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HEILBRONN, setupJourneys } from './harness';

const journeys = setupJourneys();

const RETURNING = {
  '@vuxelTerms4': '1',
  '@vuxelLang': 'de',
  '@vuxelanalytics': '1',
  '@vuxelLocation': JSON.stringify(HEILBRONN),
  '@vuxelRange': '25000',
};
const CONSENT_OPENING = 'Damit wir Torvila weiterentwickeln und verbessern können';
// The app's own script; the small early script, inline in the page, still runs.
const APP_SCRIPT = /\/assets\/index-[\w-]+\.js$/;

/** Holds the app's script back until release(): what shows meanwhile is the page's own HTML. */
async function holdAppScript(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(APP_SCRIPT, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

// Every layout shift of the page, from its first frame on.
async function recordShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number[] };
    w.shifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

const shifts = (page: Page) => page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);

type Box = { x: number; y: number; width: number; height: number };

/**
 * Where the named parts are drawn: for each, the first visible element that matches its
 * selector (and holds its text, when one is given). Missing parts are left out.
 */
function boxes(page: Page, parts: Record<string, [selector: string, text?: string]>): Promise<Record<string, Box>> {
  return page.evaluate((wanted) => {
    const found: Record<string, Box> = {};
    for (const [name, [selector, text]] of Object.entries(wanted)) {
      const element = [...document.querySelectorAll(selector)].find(
        (e) => e.checkVisibility() && (text === undefined || e.textContent?.trim() === text),
      );
      if (!element) continue;
      const { x, y, width, height } = element.getBoundingClientRect();
      found[name] = { x, y, width, height };
    }
    return found;
  }, parts);
}

const HOME_PARTS: Record<string, [string, string?]> = {
  logo: ['header img[alt="Torvila"]'],
  search: ['form[role="search"]'],
  locationButton: ['form[role="search"] + button'],
  campaignsTitle: ['button', 'Angebote'],
  suggestTitle: ['button', 'Vorschlagen'],
  homeTab: ['button', 'Startseite'],
  settingsTab: ['button', 'Einstellungen'],
};

const CONSENT_PARTS: Record<string, [string, string?]> = {
  logo: ['img[alt="Torvila"]'],
  text: ['p'],
  accept: ['button', 'Akzeptieren'],
  settings: ['button', 'Einstellung oder ablehnen'],
};

describe('the first HTML', () => {
  it('carries the consent text and the home screen, each drawn with the app’s styles inline', async () => {
    const reply = await fetch(journeys.backend.origin);
    const html = await reply.text();
    expect(html).toContain(CONSENT_OPENING);
    expect(html).toContain('Akzeptieren');
    expect(html).toContain('data-testid="card-placeholders"');
    expect(html).toMatch(/<style>[^<]*\._?home_/);
    // No stylesheet holds up the first paint: the full one is only preloaded by the HTML.
    expect(html).not.toMatch(/<link rel="stylesheet"/);
    expect(html).toMatch(/<meta name="description" content="[^"]{20,}"/);
    // What decides between them runs inline (allowed by its hash), not after a request of its own.
    expect(html).toMatch(/<script>[^<]+<\/script>/);
    const policy = reply.headers.get('content-security-policy') ?? '';
    expect(policy).toMatch(/script-src 'self' 'sha256-[\w+/=]+';/);
  });

  it('shows the consent text on a first visit before the app’s script has run', async () => {
    const page = await journeys.phone();
    const release = await holdAppScript(page);
    // Not to "load": that waits for the held script.
    await page.goto(journeys.backend.origin, { waitUntil: 'commit' });
    await expect.poll(() => page.getByText(CONSENT_OPENING).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Akzeptieren', exact: true }).isVisible()).toBe(true);
    expect(await page.locator('[data-testid="card-placeholders"]').isVisible()).toBe(false);
    expect(await page.getByText('Startseite').isVisible()).toBe(false);
    release();
  });

  it('shows the home screen with placeholders on a later visit before the app’s script has run', async () => {
    const page = await journeys.phone({ storage: RETURNING });
    const release = await holdAppScript(page);
    // Not to "load": that waits for the held script.
    await page.goto(journeys.backend.origin, { waitUntil: 'commit' });
    await expect.poll(() => page.locator('[data-testid="card-placeholders"]').isVisible()).toBe(true);
    const seen = await boxes(page, HOME_PARTS);
    expect(Object.keys(seen).sort()).toEqual(Object.keys(HOME_PARTS).sort());
    expect(await page.getByText(CONSENT_OPENING).isVisible()).toBe(false);
    release();
  });

  it('keeps texts drawn in German unseen for a stored other language until the app draws them', async () => {
    const page = await journeys.phone({ storage: { ...RETURNING, '@vuxelLang': 'en' } });
    const release = await holdAppScript(page);
    // Not to "load": that waits for the held script.
    await page.goto(journeys.backend.origin, { waitUntil: 'commit' });
    await expect.poll(() => page.locator('[data-testid="card-placeholders"]').isVisible()).toBe(true);
    const colour = (text: string) =>
      page.evaluate((t) => {
        const label = [...document.querySelectorAll('[data-frame="home"] span, [data-frame="home"] button')].find((e) => e.textContent?.trim() === t);
        return label ? getComputedStyle(label).color : null;
      }, text);
    expect(await colour('Startseite')).toBe('rgba(0, 0, 0, 0)');
    expect(await colour('Angebote')).toBe('rgba(0, 0, 0, 0)');
    release();
    await page.getByRole('tab', { name: 'Homepage', exact: true }).waitFor();
  });
});

describe('the first cards', () => {
  it('need no code fetched after the app’s script: the list library may come later, or not at all', async () => {
    // The app reports the library that did not arrive (and tries again later).
    const page = await journeys.phone({ storage: RETURNING, allowProblems: [/code did not arrive/] });
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.route(/\/assets\/VirtualRows-[\w-]+\.js$/, (route) => route.abort());
    await page.goto(journeys.backend.origin);
    await page.locator('[data-testid="campaign-card"]').first().waitFor();
    expect(asked.some((path) => /\/VirtualRows-/.test(path))).toBe(true);
  });
});

describe('taking over the first frame', () => {
  it('moves nothing on the home screen, and the first card takes the first placeholder’s place', async () => {
    const page = await journeys.phone({ storage: RETURNING });
    await recordShifts(page);
    const release = await holdAppScript(page);
    // Not to "load": that waits for the held script.
    await page.goto(journeys.backend.origin, { waitUntil: 'commit' });
    await expect.poll(() => page.locator('[data-testid="card-placeholders"]').isVisible()).toBe(true);
    const before = await boxes(page, { ...HOME_PARTS, firstCard: ['[data-testid="card-placeholders"] > div > div'] });

    release();
    await page.locator('[data-testid="campaign-card"]').first().waitFor();
    // The live tabs, not a look of them.
    await page.getByRole('tab', { name: 'Startseite', exact: true }).waitFor();
    const after = await boxes(page, { ...HOME_PARTS, firstCard: ['[data-testid="campaign-card"]'] });

    const { firstCard: placeholder, ...parts } = before;
    const { firstCard: card, ...taken } = after;
    expect(taken).toEqual(parts);
    expect({ x: card.x, y: card.y, width: card.width }).toEqual({ x: placeholder.x, y: placeholder.y, width: placeholder.width });
    expect(await shifts(page)).toEqual([]);
  });

  it('moves nothing on the consent screen, whose buttons then work', async () => {
    const page = await journeys.phone();
    await recordShifts(page);
    const release = await holdAppScript(page);
    // Not to "load": that waits for the held script.
    await page.goto(journeys.backend.origin, { waitUntil: 'commit' });
    await expect.poll(() => page.getByText(CONSENT_OPENING).isVisible()).toBe(true);
    const before = await boxes(page, CONSENT_PARTS);
    expect(Object.keys(before).sort()).toEqual(Object.keys(CONSENT_PARTS).sort());

    release();
    // The other ready-made screen is gone once the app has started.
    await expect.poll(() => page.locator('[data-frame]').count()).toBe(1);
    expect(await boxes(page, CONSENT_PARTS)).toEqual(before);
    expect(await shifts(page)).toEqual([]);

    // Taken over for real: a tap as soon as the app has started opens the settings page.
    await page.getByRole('button', { name: 'Einstellung oder ablehnen', exact: true }).click();
    await page.getByText('Einstellungen von Cookies und ähnlichen Technologien sowie den Datenschutz').waitFor();
  });
});
