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

// Cards the page's early script drew, and the app's own.
const EARLY_CARD = '[data-early-rows] [data-testid="campaign-card"]';
const APP_CARD = '[data-testid="campaign-card"]:not([data-early-rows] *)';

/** Holds the list's reply back until release(). */
async function holdList(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/campaigns\?/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The early cards as drawn: title, the heart's name, whether the picture shows. */
function earlyCards(page: Page) {
  return page.evaluate((selector) =>
    [...document.querySelectorAll(selector)].map((card) => {
      const img = card.querySelector('img');
      return {
        title: card.querySelector('h3')?.textContent ?? '',
        heart: card.querySelector('button[aria-pressed]')?.getAttribute('aria-label') ?? '',
        picture: Boolean(img && img.complete && img.naturalWidth > 0 && !img.hasAttribute('data-wait')),
      };
    }),
  EARLY_CARD);
}

type CardFrame = { early: boolean; x: number; y: number; width: number; height: number; title: string; picture: boolean; count: number };

// In every animation frame once a card shows: the first card's place, text and picture.
async function recordCardFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: unknown[] = [];
    (window as unknown as { cardFrames: unknown[] }).cardFrames = frames;
    const sample = () => {
      // Cards on screen: drawn, and within the part of their list that is scrolled into view.
      const onScreen = (card: Element) => {
        if (!card.checkVisibility()) return false;
        const box = card.getBoundingClientRect();
        for (let at = card.parentElement; at; at = at.parentElement) {
          if (!/auto|scroll|hidden/.test(getComputedStyle(at).overflowY)) continue;
          const clip = at.getBoundingClientRect();
          if (box.bottom <= clip.top || box.top >= clip.bottom) return false;
        }
        return true;
      };
      const cards = [...document.querySelectorAll('[data-testid="campaign-card"]')].filter(onScreen);
      const first = cards[0];
      if (first) {
        const { x, y, width, height } = first.getBoundingClientRect();
        const img = first.querySelector('img');
        frames.push({
          early: first.closest('[data-early-rows]') !== null,
          x, y, width, height,
          title: first.querySelector('h3')?.textContent ?? '',
          picture: Boolean(img && img.complete && img.naturalWidth > 0 && !img.hasAttribute('data-wait')),
          count: cards.length,
        });
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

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
    // What decides between them runs inline (allowed by its hash), not after a request of its own;
    // so does what draws the first cards and starts the app.
    expect(html).toMatch(/<script>[\s\S]+?<\/script>/);
    // The card the early script fills for the first cards: drawn by the app's card, inert until used.
    expect(html).toMatch(/<template data-early-card="[^"]+"><div[^>]*><article[^>]*data-testid="campaign-card"/);
    // Each inline script is allowed by its hash, and nothing else inline is.
    const policy = reply.headers.get('content-security-policy') ?? '';
    const allowed = /script-src 'self'((?: 'sha256-[\w+/=]+')+);/.exec(policy)?.[1].trim().split(' ') ?? [];
    expect(allowed).toHaveLength([...html.matchAll(/<script>[\s\S]+?<\/script>/g)].length);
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

  it('shows the home screen with placeholders on a later visit before the app’s script and the list have arrived', async () => {
    const page = await journeys.phone({ storage: RETURNING });
    const release = await holdAppScript(page);
    const releaseList = await holdList(page);
    // Not to "load": that waits for the held script.
    await page.goto(journeys.backend.origin, { waitUntil: 'commit' });
    await expect.poll(() => page.locator('[data-testid="card-placeholders"] > div:not([data-early-rows])').first().isVisible()).toBe(true);
    const seen = await boxes(page, HOME_PARTS);
    expect(Object.keys(seen).sort()).toEqual(Object.keys(HOME_PARTS).sort());
    expect(await page.getByText(CONSENT_OPENING).isVisible()).toBe(false);
    releaseList();
    release();
  });

  it('shows the first cards of the list’s reply before the app’s script has run', async () => {
    const page = await journeys.phone({ storage: RETURNING });
    const release = await holdAppScript(page);
    const listed: unknown[] = [];
    page.on('response', async (response) => {
      if (new URL(response.url()).pathname === '/api/campaigns') listed.push(...((await response.json()) as unknown[]));
    });
    await page.goto(journeys.backend.origin, { waitUntil: 'commit' });
    const cards = page.locator(EARLY_CARD);
    await cards.first().waitFor();
    // A screenful, each the card of the reply's record at its place, its picture loaded.
    const drawn = await earlyCards(page);
    expect(drawn.length).toBeGreaterThanOrEqual(3);
    expect(drawn.length).toBeLessThanOrEqual(8);
    await expect.poll(() => listed.length).toBeGreaterThan(0);
    expect(drawn.map((card) => card.title)).toEqual(listed.slice(0, drawn.length).map((r) => (r as { name: string }).name));
    await expect.poll(async () => (await earlyCards(page))[0].picture).toBe(true);
    expect(drawn[0].heart).toMatch(/^Gefällt mir \(\d+\)$/);
    // The placeholders they stand in for are out of sight; the look around them is the same.
    expect(await page.locator('[data-testid="card-placeholders"] > div:not([data-early-rows])').first().isVisible()).toBe(false);
    expect(Object.keys(await boxes(page, HOME_PARTS)).sort()).toEqual(Object.keys(HOME_PARTS).sort());
    // To look at only until the app has taken over: a tap does nothing.
    expect(await page.locator('[data-early-rows] > div').getAttribute('inert')).toBe('');
    release();
    await page.locator(APP_CARD).first().waitFor();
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
    // The cards drawn early speak the stored language, and are seen.
    await page.locator(EARLY_CARD).first().waitFor();
    expect((await earlyCards(page))[0].heart).toMatch(/^Like \(\d+\)$/);
    const title = await page.evaluate((selector) => getComputedStyle(document.querySelector(`${selector} h3 button`)!).color, EARLY_CARD);
    expect(title).not.toBe('rgba(0, 0, 0, 0)');
    release();
    await page.getByRole('tab', { name: 'Homepage', exact: true }).waitFor();
  });
});

describe('the first cards', () => {
  it('hold the app’s start back only while they are being drawn: a reply still out does not', async () => {
    const page = await journeys.phone({ storage: RETURNING });
    const releaseList = await holdList(page);
    await page.goto(journeys.backend.origin, { waitUntil: 'commit' });
    // The live tabs while the list's reply is held.
    await page.getByRole('tab', { name: 'Startseite', exact: true }).waitFor();
    expect(await page.locator(EARLY_CARD).count()).toBe(0);
    releaseList();
    await page.locator(APP_CARD).first().waitFor();
  });

  it('need no code fetched after the app’s script: the list library may come later, or not at all', async () => {
    // The app reports the library that did not arrive (and tries again later).
    const page = await journeys.phone({ storage: RETURNING, allowProblems: [/code did not arrive/] });
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.route(/\/assets\/VirtualRows-[\w-]+\.js$/, (route) => route.abort());
    await page.goto(journeys.backend.origin);
    await page.locator(APP_CARD).first().waitFor();
    expect(asked.some((path) => /\/VirtualRows-/.test(path))).toBe(true);
  });
});

describe('taking over the first frame', () => {
  it('moves nothing on the home screen: the app’s cards take the early cards’ places without a flash', async () => {
    const page = await journeys.phone({ storage: RETURNING });
    await recordShifts(page);
    await recordCardFrames(page);
    const lists: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/campaigns') lists.push(request.url());
    });
    const release = await holdAppScript(page);
    // Not to "load": that waits for the held script.
    await page.goto(journeys.backend.origin, { waitUntil: 'commit' });
    await page.locator(EARLY_CARD).first().waitFor();
    await expect.poll(async () => (await earlyCards(page))[0].picture).toBe(true);
    const before = await boxes(page, { ...HOME_PARTS, firstCard: [EARLY_CARD] });

    release();
    await page.locator(APP_CARD).first().waitFor();
    // The live tabs, not a look of them.
    await page.getByRole('tab', { name: 'Startseite', exact: true }).waitFor();
    // The list library has taken over the rows as well.
    await page.locator('[data-index] [data-testid="campaign-card"]').first().waitFor();
    const after = await boxes(page, { ...HOME_PARTS, firstCard: [APP_CARD] });
    expect(after).toEqual(before);
    expect(await shifts(page)).toEqual([]);
    // The app took the early reply: the list was asked for once.
    expect(lists).toHaveLength(1);

    // Frame by frame from the first early card on: the first card stays where it is with its
    // text, and its picture, once shown, never gives way to the tile again.
    const frames = await page.evaluate(() => (window as unknown as { cardFrames: CardFrame[] }).cardFrames);
    expect(frames[0].early).toBe(true);
    expect(frames.at(-1)?.early).toBe(false);
    const place = ({ x, y, width, height, title }: CardFrame) => ({ x, y, width, height, title });
    expect(new Set(frames.map((f) => JSON.stringify(place(f))))).toEqual(new Set([JSON.stringify(place(frames[0]))]));
    const shown = frames.findIndex((f) => f.picture);
    expect(shown).toBeGreaterThanOrEqual(0);
    expect(frames.slice(shown).filter((f) => !f.picture)).toEqual([]);
    expect(Math.min(...frames.map((f) => f.count))).toBe(frames[0].count);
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
