/*
 * Checks that the Markets tab shows the same branches as a map and as a list, and that search and
 * the "Open now" filter narrow them. Both tests enter through openMarketsTab, which hands back the
 * rows of the markets reply so that counts on screen can be compared with it. Anything that must
 * see the first load, such as the request counter or a fake clock, has to be set up before that
 * call.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupJourneys, STARTED_IN_HEILBRONN } from './harness';

const journeys = setupJourneys();

const shown = (page: Page) => page.locator('[data-component-id]:not([aria-hidden="true"])');
const panel = (page: Page) => shown(page).getByRole('tabpanel', { name: 'Markets', exact: true });
const topTitle = (page: Page) => shown(page).locator('header h1').filter({ visible: true }).last();
/**
 * Doesn't wait: with no cards drawn yet it gives an empty array, so callers poll it first.
 */
const cardTitles = (page: Page) => panel(page).locator('[data-testid="market-card"] h3').allTextContents();

/** Counts the /api/markets requests the page sends. */
function countMarketRequests(page: Page) {
  // An object rather than a bare number, so the caller keeps seeing increments made after the
  // return.
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/markets') seen.count += 1;
  });
  return seen;
}

async function openMarketsTab(page: Page) {
  // The markets load while the campaigns tab is still shown.
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/markets');
  await page.goto(journeys.backend.origin);
  await shown(page).getByRole('tabpanel', { name: 'Campaigns', exact: true }).locator('[data-testid="campaign-card"]').first().waitFor();
  await shown(page).getByRole('tab', { name: 'Markets', exact: true }).click();
  await panel(page).locator('[data-testid="market-card"]').first().waitFor();
  // This is the first markets reply since listening began, even if it arrived long before the tab
  // was clicked.
  return (await (await reply).json()) as unknown[];
}

describe('markets on a map', () => {
  it("shows one pin per branch of the list's reply, grouped where they crowd, and a pin's card opens its market", async () => {
    const page = await journeys.phone({ storage: STARTED_IN_HEILBRONN });
    const requests = countMarketRequests(page);
    const reply = await openMarketsTab(page);
    // Taken as a baseline, so the later check holds however many requests the first load needed.
    const sent = requests.count;

    await panel(page).getByRole('button', { name: 'Map', exact: true }).click();
    const map = panel(page).getByRole('region', { name: 'Map', exact: true });
    await expect.poll(() => map.getAttribute('data-map')).toBe('leaflet');
    await panel(page).getByText(`${reply.length} markets within 25 km`, { exact: true }).waitFor();
    // Every branch of the reply is on the map, alone or in a group.
    const pinsOnMap = async () => {
      const single = await map.locator('[data-spot-id]').count();
      // Data attributes are strings, hence Number: two groups of 3 and 4 beside 5 single pins give
      // 5 + 7 = 12. Starting at 0 covers a map without groups.
      const grouped = await map.locator('[data-group-size]').evaluateAll((els) => els.reduce((sum, el) => sum + Number((el as HTMLElement).dataset.groupSize), 0));
      return single + grouped;
    };
    await expect.poll(pinsOnMap).toBe(reply.length);
    // The sum above would also match with every pin drawn alone, so grouping is checked
    // separately.
    expect(await map.locator('[data-group-size]').count()).toBeGreaterThan(0);
    // The map drew the list's reply: nothing was asked again.
    expect(requests.count).toBe(sent);

    // A new search narrows the map as it narrows the list; the map stays chosen.
    await shown(page).getByRole('searchbox').fill('Café Kastanie');
    await panel(page).getByText('1 market within 25 km', { exact: true }).waitFor();
    const pin = map.locator('[data-spot-id]');
    // The click below needs exactly one match; Playwright refuses to click a locator that finds
    // several pins.
    await expect.poll(() => pin.count()).toBe(1);
    await pin.click();
    const card = panel(page).getByTestId('market-pin-card');
    await card.getByText('Café Kastanie', { exact: true }).waitFor();
    // No clock is set in this test, so the hours may read as a time span or as closed, depending
    // on the day.
    expect(await card.textContent()).toMatch(/Today: (\d\d:\d\d - \d\d:\d\d|Closed)/);
    expect(await card.textContent()).toMatch(/\d+\.\d\d km/);
    await card.getByRole('button', { name: /^Open Café Kastanie/ }).click();
    await expect.poll(() => topTitle(page).textContent()).toBe('Café Kastanie');
  });

  it('"Open now" hides a closed branch and shows it again at its opening time', async () => {
    const page = await journeys.phone({ storage: STARTED_IN_HEILBRONN });
    // Monday 16 March 2026, 06:29 in Berlin: the bakeries open at 06:30, everything else later.
    await page.clock.install({ time: new Date('2026-03-16T05:29:00Z') });
    await openMarketsTab(page);
    await expect.poll(() => cardTitles(page).then((t) => t.includes('Frischmarkt Neckarblick'))).toBe(true);

    const chip = panel(page).getByRole('button', { name: 'Open now', exact: true });
    await chip.click();
    expect(await chip.getAttribute('aria-pressed')).toBe('true');
    await panel(page).getByText('No market here is open right now.', { exact: true }).waitFor();

    // Playwright reads "01:30" as minutes and seconds, not hours: 06:29:00 plus 90 seconds is
    // 06:30:30, just past the bakeries' opening.
    await page.clock.fastForward('01:30');
    await expect.poll(() => cardTitles(page)).toContain('Bäckerei Sonnenkorn');
    const titles = await cardTitles(page);
    // Several branches may share a name, so sets are compared: any number of bakery cards passes,
    // but one card of another market fails.
    expect(new Set(titles)).toEqual(new Set(['Bäckerei Sonnenkorn']));

    // Off again, every branch is back.
    await chip.click();
    await expect.poll(() => cardTitles(page).then((t) => t.includes('Frischmarkt Neckarblick'))).toBe(true);
  });
});
