/*
 * Drives the brochure and picture viewers on an emulated phone, sending raw touch events through a
 * DevTools session and reading the results from the DOM. Each test gets its page and touch session
 * from start, opens a card by searching for its title, and then aims gestures at the centres of
 * elements. Zoom is read from a data-zoom attribute and polled, since a gesture call can return
 * before the page has reacted.
 */
import { describe, expect, it } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { setupJourneys } from './harness';

const journeys = setupJourneys();

const STARTED = { '@vuxelTerms4': '1', '@vuxelLang': 'en', '@vuxelanalytics': '1' };
const DEVICE = { latitude: 49.15, longitude: 9.22 };

const shown = (page: Page) => page.locator('[data-component-id]:not([aria-hidden="true"])');
const panel = (page: Page, name: string) => shown(page).getByRole('tabpanel', { name, exact: true });
/**
 * The last visible heading in document order counts as the title of the screen on top.
 */
const topTitle = (page: Page) => shown(page).locator('header h1').filter({ visible: true }).last();

/**
 * Waits for a visible campaign card, so a test begins with the list loaded. The touch session
 * belongs to this one page.
 */
async function start() {
  const page = await journeys.phone({ storage: STARTED, geolocation: DEVICE });
  await page.goto(journeys.backend.origin);
  await panel(page, 'Campaigns').locator('[data-testid="campaign-card"]').first().waitFor({ state: 'visible' });
  return { page, touch: await page.context().newCDPSession(page) };
}

async function openCard(page: Page, tab: string, kind: string, title: string) {
  await shown(page).getByRole('searchbox').fill(title);
  // Campaigns is the tab start leaves open, so only the others need a click.
  if (tab !== 'Campaigns') await shown(page).getByRole('tab', { name: tab, exact: true }).click();
  const card = panel(page, tab)
    .locator(`[data-testid="${kind}-card"]`)
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .first();
  await card.getByRole('button', { name: title, exact: true }).click();
  // Holds the caller back until the card's own title is on top, so the next lookup does not run
  // against the list.
  await expect.poll(() => topTitle(page).textContent()).toBe(title);
}

type Spot = { x: number; y: number };
const centreOf = async (target: Locator): Promise<Spot> => {
  // boundingBox gives null for an element that is not visible, and the next line then throws. Its
  // coordinates are relative to the viewport, as the touch events expect.
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/** Two fingers on either side of `at`, moved from `from` to `to` pixels apart. */
async function pinch(touch: CDPSession, at: Spot, from: number, to: number) {
  // At a distance of 80 around x 200 the fingers sit at 160 and 240. The fixed ids tell the page
  // which finger is which from one event to the next.
  const fingers = (d: number) => [
    { x: at.x - d / 2, y: at.y, id: 0 },
    { x: at.x + d / 2, y: at.y, id: 1 },
  ];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  // Eight even moves: from 80 to 240 the distances are 100, 120 and so on up to 240.
  for (let step = 1; step <= 8; step += 1) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(from + ((to - from) * step) / 8) });
  }
  // A touchEnd carries no points; the empty list lifts both fingers.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Two taps sent back to back, so a busy machine cannot stretch the pause between them. */
async function doubleTap(touch: CDPSession, at: Spot) {
  const point = [{ x: at.x, y: at.y, id: 0 }];
  // Commands leave the session in the order they are called, so this is still down, up, down, up.
  await Promise.all([
    touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point }),
    touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point }),
    touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  ]);
}

async function drag(touch: CDPSession, from: Spot, by: Spot) {
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 0 }] });
  for (let step = 1; step <= 6; step += 1) {
    // Each point is counted from the start, not from the last point, so the sixth lands exactly on
    // from plus by.
    const point = { x: from.x + (by.x * step) / 6, y: from.y + (by.y * step) / 6, id: 0 };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A missing attribute reads as 0, so a poll for 1 keeps waiting instead of passing early.
 */
const zoomOf = async (target: Locator) => Number(await target.getAttribute('data-zoom'));
/** Device pixels across of the first page's drawing. */
const drawnWidth = (view: Locator) => view.locator('[data-page="1"] canvas').evaluate((c: HTMLCanvasElement) => c.width);

describe('zooming', () => {
  it('the brochure viewer: focus on close, a page counter, pinch and double tap zoom and draw the page sharp again, Escape closes', async () => {
    const { page, touch } = await start();
    await openCard(page, 'Campaigns', 'campaign', 'Wochenprospekt Frischmarkt');
    await shown(page).getByRole('button', { name: 'Enlarge brochure', exact: true }).click();
    const viewer = shown(page).getByRole('region', { name: 'Brochure' });
    await expect.poll(() => viewer.getAttribute('data-pdf-state')).toBe('ready');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Close');
    await shown(page).getByText(/^Page 1 of \d+$/).waitFor();
    await expect.poll(() => viewer.locator('[data-page="1"] canvas').count()).toBe(1);
    // The canvas width before any zoom, kept as the baseline for the sharpness check below.
    const fitted = await drawnWidth(viewer);

    const firstPage = viewer.locator('[data-page="1"]');
    // The fingers spread to three times their distance; the check asks only for more than 2.5.
    await pinch(touch, await centreOf(firstPage), 80, 240);
    await expect.poll(() => zoomOf(viewer)).toBeGreaterThan(2.5);
    // Drawn again at the zoom reached, not only stretched.
    await expect.poll(() => drawnWidth(viewer), { timeout: 15_000 }).toBeGreaterThan(fitted * 2.5);
    // Zoomed, the page pans both ways.
    const room = await viewer.evaluate((v) => ({ x: v.scrollWidth > v.clientWidth, y: v.scrollHeight > v.clientHeight }));
    expect(room).toEqual({ x: true, y: true });
    const before = await viewer.evaluate((v) => v.scrollTop);
    // The finger moves up 150 pixels, so scrollTop grows. Asking for 50 leaves room for movement
    // spent before the pan starts.
    await drag(touch, await centreOf(viewer), { x: 0, y: -150 });
    await expect.poll(() => viewer.evaluate((v) => v.scrollTop)).toBeGreaterThan(before + 50);

    // The same gesture works both ways: from the pinched zoom it returns to 1, and from 1 it goes
    // to 2.5.
    await doubleTap(touch, await centreOf(viewer));
    await expect.poll(() => zoomOf(viewer)).toBe(1);
    await doubleTap(touch, await centreOf(firstPage));
    await expect.poll(() => zoomOf(viewer)).toBe(2.5);

    await page.keyboard.press('Escape');
    await expect.poll(() => topTitle(page).textContent()).toBe('Wochenprospekt Frischmarkt');
  });

  it('the picture viewer: double tap zooms, a drag moves the zoomed picture, pinches zoom in and out', async () => {
    const { page, touch } = await start();
    await openCard(page, 'Markets', 'market', 'Metzgerei Hofmann');
    await shown(page).getByRole('button', { name: 'Show pictures', exact: true }).click();
    const viewer = page.getByRole('dialog', { name: 'Pictures' });
    await viewer.waitFor({ state: 'visible' });
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Close');
    const track = viewer.locator('[data-zoom]');
    const picture = viewer.getByRole('img', { name: /^Picture 1 of \d+$/ });
    // complete is also true for an image that failed to load, so naturalWidth must be above 0 too.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    // The viewer slides in; touches go where it ends up.
    await expect.poll(() => viewer.evaluate((v) => v.getAnimations().length)).toBe(0);
    await doubleTap(touch, await centreOf(picture));
    await expect.poll(() => zoomOf(track)).toBe(2.5);
    // The e of the matrix is the picture's horizontal shift in CSS pixels.
    const shift = () => picture.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).e);
    await expect.poll(shift).toBeCloseTo(0, 0);
    await drag(touch, await centreOf(viewer), { x: 120, y: 0 });
    await expect.poll(shift).toBeGreaterThan(60);

    // Closing from 300 to 60 is a fifth, which would take 2.5 down to 0.5; the expected 1 shows
    // that zoom stops at the fitted size.
    await pinch(touch, await centreOf(viewer), 300, 60);
    await expect.poll(() => zoomOf(track)).toBe(1);
    await pinch(touch, await centreOf(viewer), 80, 240);
    await expect.poll(() => zoomOf(track)).toBeGreaterThan(2.5);

    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
  });
});
