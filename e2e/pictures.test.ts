import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { STARTED_IN_HEILBRONN, setupJourneys } from './harness';

const journeys = setupJourneys();

const CARDS = '[data-component-id]:not([aria-hidden="true"]) [role="tabpanel"] [data-testid="campaign-card"]';

/** Where each shown campaign card sits, and how its picture stands. */
function cardLayout(page: Page) {
  // Rows prepared ahead wait undrawn (no box); only drawn cards count.
  return page.locator(CARDS).evaluateAll((cards) =>
    cards.filter((card) => card.getBoundingClientRect().height > 0).map((card) => {
      const img = card.querySelector('img');
      const place = (el: Element | null) => (el ? ((r) => [r.top, r.left, r.width, r.height].map(Math.round))(el.getBoundingClientRect()) : null);
      return {
        title: card.querySelector('h3')?.textContent ?? '',
        onScreen: card.getBoundingClientRect().top < innerHeight,
        box: place(card),
        picture: place(img),
        loaded: img ? img.complete && img.naturalWidth > 0 : null,
        drawn: img ? Math.round(img.getBoundingClientRect().width) : null,
        chosen: img?.currentSrc ? Number(new URL(img.currentSrc).searchParams.get('w')) : null,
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

    // Other late arrivals (the phone formatter, rows measured ahead) may still move the list;
    // read the places once it is still, so that only the pictures are left to arrive.
    let before = await cardLayout(page);
    await expect
      .poll(async () => {
        const now = await cardLayout(page);
        const still = JSON.stringify(now) === JSON.stringify(before);
        before = now;
        return still;
      }, { interval: 300 })
      .toBe(true);
    expect(before.length).toBeGreaterThan(1);
    expect(before.filter((c) => c.loaded)).toEqual([]);
    release();
    await expect.poll(async () => (await cardLayout(page)).every((c) => c.loaded !== false), { timeout: 15_000 }).toBe(true);

    // The list prepares and drops rows beyond the screen as it likes; every card on the screen
    // stays, and no card seen both times has moved.
    const after = await cardLayout(page);
    const placeOf = (cards: typeof before) => new Map(cards.map((c) => [c.title, [c.box, c.picture]]));
    const [was, is] = [placeOf(before), placeOf(after)];
    for (const card of before.filter((c) => c.onScreen)) expect(is.has(card.title)).toBe(true);
    const both = [...was.keys()].filter((title) => is.has(title));
    expect(both.map((title) => is.get(title))).toEqual(both.map((title) => was.get(title)));
    const scale = await page.evaluate(() => devicePixelRatio);
    // Sharp on this screen, and the smallest size that is.
    const needed = [160, 320, 640, 1024, 2048].find((w) => w >= before[0].drawn! * scale);
    for (const card of after.filter((c) => c.loaded)) expect(card.chosen).toBe(needed);
    const cardPictures = asked.filter((url) => url.pathname.startsWith('/images/seed/'));
    expect(cardPictures.length).toBeGreaterThan(0);
    for (const url of cardPictures) expect(Number(url.searchParams.get('w'))).toBe(needed);
  });

  it('a campaign page asks for a header as wide as the screen, the viewer for the largest size', async () => {
    const page = await journeys.phone({ storage: STARTED_IN_HEILBRONN });
    const asked: URL[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/images/')) asked.push(url);
    });
    await page.goto(journeys.backend.origin);
    const card = page.locator(CARDS).first();
    await card.waitFor({ state: 'visible' });
    asked.length = 0;
    await card.locator('h3 button').click();
    const shown = page.locator('[data-component-id]:not([aria-hidden="true"])');
    const header = shown.getByRole('button', { name: 'Show pictures', exact: true });
    await expect.poll(() => header.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const screen = await page.evaluate(() => innerWidth * devicePixelRatio);
    const headerWidth = Number(new URL(await header.locator('img').evaluate((img: HTMLImageElement) => img.currentSrc)).searchParams.get('w'));
    expect(headerWidth).toBe([160, 320, 640, 1024, 2048].find((w) => w >= screen));

    await header.click();
    await page.getByTestId('image-viewer').locator('img').first().waitFor({ state: 'visible' });
    expect(asked.filter((url) => url.searchParams.get('w') === '2048').length).toBeGreaterThan(0);
  });
});
