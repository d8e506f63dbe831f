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

describe('offline is said', () => {
  const notice = (page: Page) => page.getByTestId('offline-notice');
  const panel = (page: Page, name: string) => shown(page).getByRole('tabpanel', { name, exact: true });

  /** The list requests sent from now on, as "path orderType". */
  function listLoads(page: Page): string[] {
    const seen: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (/^\/api\/(campaigns|markets)(\/online)?$/.test(url.pathname)) seen.push(`${url.pathname} ${url.searchParams.get('orderType')}`);
    });
    return seen;
  }

  it('the notice shows while offline and goes when the network is back; the waiting lists reload once', async () => {
    const page = await journeys.phone({ storage: STARTED, geolocation: HEILBRONN });
    await page.goto(journeys.backend.origin);
    await panel(page, 'Campaigns').locator('[data-testid="campaign-card"]').first().waitFor({ state: 'visible' });
    expect(await notice(page).count()).toBe(0);
    // The hidden tabs' code arrives once the page is idle; without a worker it cannot come later.
    await page.waitForLoadState('networkidle');

    await page.context().setOffline(true);
    await expect.poll(() => notice(page).textContent()).toBe('No internet connection');
    // A new sort order reloads the three lists; offline they fail and wait.
    const loads = listLoads(page);
    await shown(page).getByRole('button', { name: 'Sort', exact: true }).click();
    await shown(page).getByRole('button', { name: 'Likes', exact: true }).click();
    await expect.poll(() => loads.length).toBe(3);
    await page.waitForTimeout(300);

    loads.length = 0;
    await page.context().setOffline(false);
    await notice(page).waitFor({ state: 'detached' });
    await expect.poll(() => [...loads].sort()).toEqual(['/api/campaigns likes', '/api/campaigns/online likes', '/api/markets likes']);
    await page.waitForTimeout(500);
    expect(loads).toHaveLength(3);
  });

  it('the online list whose first load fails says it is offline, not "Sorry", and loads when the network is back', async () => {
    const page = await journeys.phone({ storage: STARTED, geolocation: HEILBRONN });
    await page.route('**/api/campaigns/online**', (route) => route.abort('internetdisconnected'));
    await page.goto(journeys.backend.origin);
    await shown(page).getByRole('tab', { name: 'Online', exact: true }).click();
    const online = panel(page, 'Online');
    await expect.poll(() => notice(page).textContent()).toBe('No internet connection');
    await online.getByTestId('list-offline').waitFor({ state: 'visible' });
    expect(await online.locator('[aria-busy="true"]').count()).toBe(0);
    expect(await online.getByText('Sorry', { exact: true }).count()).toBe(0);

    // The network comes back: the waiting list loads, and the notice goes.
    await page.unroute('**/api/campaigns/online**');
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await online.locator('[data-testid="online-card"]').first().waitFor({ state: 'visible' });
    await notice(page).waitFor({ state: 'detached' });
  });
});
