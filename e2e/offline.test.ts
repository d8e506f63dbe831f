import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HEILBRONN, STARTED_IN_HEILBRONN as STARTED, setupJourneys } from './harness';

const journeys = setupJourneys();

const shown = (page: Page) => page.locator('[data-component-id]:not([aria-hidden="true"])');
const campaignTitles = (page: Page) =>
  shown(page).getByRole('tabpanel', { name: 'Campaigns', exact: true }).locator('[data-testid="campaign-card"] h3').allInnerTexts();

async function controlled(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

describe('offline start', () => {
  it('after one visit the app starts without a network and shows the last campaigns', async () => {
    const page = await journeys.phone({
      storage: STARTED,
      serviceWorkers: 'allow',
      geolocation: HEILBRONN,
    });
    await page.goto(journeys.backend.origin);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The first load ran before the worker took over; a reload goes through it and fills its caches.
    if (!(await controlled(page))) await page.reload();
    await expect.poll(() => controlled(page), { timeout: 15_000 }).toBe(true);
    await page.reload();
    await shown(page).locator('[data-testid="campaign-card"]').first().waitFor({ state: 'visible' });
    // How many rows are drawn depends on when the list library arrives; the top rows are what counts.
    const online = (await campaignTitles(page)).slice(0, 3);
    expect(online.length).toBeGreaterThan(0);

    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('tab', { name: 'Homepage', exact: true }).waitFor({ state: 'visible' });
    await shown(page).locator('[data-testid="campaign-card"]').first().waitFor({ state: 'visible' });
    expect((await campaignTitles(page)).slice(0, 3)).toEqual(online);
    // Nothing reaches the network: an address the worker keeps no copy of fails. (Chromium does not
    // carry the emulated offline state into navigator.onLine of a page the worker served.)
    expect(await page.evaluate(() => fetch('/api/loginCheck').then(() => 'answered', () => 'failed'))).toBe('failed');
    await page.context().setOffline(false);
  });
});
