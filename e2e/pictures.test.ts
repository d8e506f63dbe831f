import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { STARTED_IN_HEILBRONN, setupJourneys } from './harness';

const journeys = setupJourneys();

const CARDS = '[data-component-id]:not([aria-hidden="true"]) [role="tabpanel"] [data-testid="campaign-card"]';

/** Where each shown campaign card sits, and how its picture stands. */
function cardLayout(page: Page) {
  return page.locator(CARDS).evaluateAll((cards) =>
    cards.map((card) => {
      const r = card.getBoundingClientRect();
      const img = card.querySelector('img');
      return {
        box: [r.top, r.left, r.width, r.height].map(Math.round),
        loaded: img ? img.complete && img.naturalWidth > 0 : null,
        drawn: img ? Math.round(img.getBoundingClientRect().width) : null,
        natural: img?.naturalWidth ?? null,
      };
    }),
  );
}

describe('pictures on the home list', () => {
  it('arrive at the size they are drawn at, without moving any card', async () => {
    const page = await journeys.phone({ storage: STARTED_IN_HEILBRONN });
    // Pictures wait until the cards' places have been read.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked: URL[] = [];
    await page.route(
      (url) => url.pathname.startsWith('/images/'),
      async (route) => {
        asked.push(new URL(route.request().url()));
        await held;
        await route.continue();
      },
    );
    await page.goto(journeys.backend.origin);
    await page.locator(CARDS).first().waitFor({ state: 'visible' });
    await expect.poll(() => asked.length).toBeGreaterThan(0);

    const before = await cardLayout(page);
    expect(before.length).toBeGreaterThan(1);
    expect(before.filter((c) => c.loaded)).toEqual([]);
    release();
    await expect.poll(async () => (await cardLayout(page)).every((c) => c.loaded !== false), { timeout: 15_000 }).toBe(true);

    const after = await cardLayout(page);
    expect(after.map((c) => c.box)).toEqual(before.map((c) => c.box));
    const scale = await page.evaluate(() => devicePixelRatio);
    for (const card of after.filter((c) => c.loaded)) {
      // Sharp on this screen, and no bigger than the next size up.
      expect(card.natural).toBeGreaterThanOrEqual(Math.min(card.drawn! * scale, 400));
      expect(card.natural).toBeLessThanOrEqual(320);
    }
    const cardPictures = asked.filter((url) => url.pathname.startsWith('/images/seed/'));
    expect(cardPictures.length).toBeGreaterThan(0);
    for (const url of cardPictures) expect(url.searchParams.get('w')).toBe(scale > 1.67 ? '320' : '160');
  });
});
