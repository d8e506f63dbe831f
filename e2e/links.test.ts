/*
 * Opens a phone page at a record's address and compares the title on top and the path in the
 * address bar with what the backend holds. Ids and names come from the backend's list API or, for
 * an ended offer, from its SQLite file; 999999 serves as the id nobody has. The tests then step
 * back, reload or fake a reply, and check whether the record's page or home is left showing.
 * Titles and paths change after the page load has finished, so most checks poll.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HEILBRONN, STARTED_IN_HEILBRONN as STARTED, setupJourneys } from './harness';

// Shared links and reloads open the record's page over the home tab.

const journeys = setupJourneys();

const shown = (page: Page) => page.locator('[data-component-id]:not([aria-hidden="true"])');
/**
 * Stacked pages can each hold a heading, so the last visible one in document order counts as the
 * title on top.
 */
const topTitle = (page: Page) => shown(page).locator('header h1').filter({ visible: true }).last();
const homeShown = (page: Page) => shown(page).getByRole('tab', { name: 'Campaigns', exact: true }).waitFor({ state: 'visible' });
const pathOf = (page: Page) => new URL(page.url()).pathname;

type Listed = { id: number; name: string | null; market: { id: number; name: string } };

/**
 * The request runs in Node, not in the page, so routes set on a page don't touch it.
 */
async function firstListed(): Promise<Listed> {
  const reply = await fetch(`${journeys.backend.origin}/api/campaigns?lat=${HEILBRONN.latitude}&lng=${HEILBRONN.longitude}&range=25000`);
  const list = (await reply.json()) as Listed[];
  // Unnamed campaigns are skipped because the tests compare the name with a title on screen.
  return list.find((c) => c.name !== null)!;
}

/**
 * Pass {} as storage for a first start; the default skips consent. Only the load event is awaited,
 * so callers must still wait for the title.
 */
async function open(path: string, storage: Record<string, string> = STARTED): Promise<Page> {
  const page = await journeys.phone({ storage, geolocation: HEILBRONN });
  await page.goto(`${journeys.backend.origin}${path}`);
  return page;
}

describe('shared links and reloads', () => {
  it('a /campaign/<id> link opens the campaign page over home; a reload keeps it; back leads home at "/"', async () => {
    const campaign = await firstListed();
    const page = await open(`/campaign/${campaign.id}`);
    await expect.poll(() => topTitle(page).textContent()).toBe(campaign.name);
    expect(pathOf(page)).toBe(`/campaign/${campaign.id}`);

    await page.reload();
    await expect.poll(() => topTitle(page).textContent()).toBe(campaign.name);
    expect(pathOf(page)).toBe(`/campaign/${campaign.id}`);

    // The test itself opened nothing but the link, so reaching "/" needs a history entry for home
    // beneath the campaign page.
    await page.goBack();
    await homeShown(page);
    await expect.poll(() => pathOf(page)).toBe('/');
  });

  it('a /market/<id> link opens the market page; its campaigns lead on, each page with its own address', async () => {
    const campaign = await firstListed();
    const page = await open(`/market/${campaign.market.id}`);
    await expect.poll(() => topTitle(page).textContent()).toBe(campaign.market.name);
    expect(pathOf(page)).toBe(`/market/${campaign.market.id}`);

    const card = shown(page).locator('[data-testid="campaign-card"]').first();
    await card.waitFor({ state: 'visible' });
    const title = (await card.getByRole('heading').textContent()) ?? '';
    await card.getByRole('button', { name: title, exact: true }).click();
    await expect.poll(() => topTitle(page).textContent()).toBe(title);
    // The card shows no id to compare with, so any numeric campaign address will do.
    await expect.poll(() => pathOf(page)).toMatch(/^\/campaign\/\d+$/);
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe(`/market/${campaign.market.id}`);
    expect(await topTitle(page).textContent()).toBe(campaign.market.name);
  });

  it('a first start from a link asks for consent first, then shows the page', async () => {
    const campaign = await firstListed();
    const page = await open(`/campaign/${campaign.id}`, {});
    await page.getByRole('button', { name: 'Akzeptieren', exact: true }).click();
    await expect.poll(() => topTitle(page).textContent()).toBe(campaign.name);
    expect(pathOf(page)).toBe(`/campaign/${campaign.id}`);
  });

  it.each([
    ['/campaign/999999', 'This offer is no longer available.'],
    ['/market/999999', 'This market is no longer available.'],
  ])('%s, unknown, starts on home with a short notice that it is gone', async (path, notice) => {
    const page = await journeys.phone({ storage: STARTED, geolocation: HEILBRONN });
    // Listening starts before goto, since the reply may arrive while goto is still waiting.
    const lookUp = page.waitForResponse((r) => r.url().endsWith(`/api${path}`));
    await page.goto(`${journeys.backend.origin}${path}`);
    expect((await lookUp).status()).toBe(404);
    await homeShown(page);
    await page.getByRole('status').filter({ hasText: notice }).waitFor({ state: 'visible' });
    await expect.poll(() => pathOf(page)).toBe('/');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // Home has no visible header title, so a count of 0 means no record page lies over it.
    expect(await shown(page).locator('header h1').filter({ visible: true }).count()).toBe(0);
  });

  it('a link to an offer that has ended says so, in the app language', async () => {
    const db = new Database(path.join(journeys.backend.dataDir, 'data.sqlite'), { readonly: true });
    // datetime('now') is UTC. Asking for active = 1 leaves the passed end date as the reason the
    // offer is gone.
    const ended = db.prepare("SELECT id FROM campaigns WHERE active = 1 AND end_date < datetime('now') LIMIT 1").get() as { id: number };
    db.close();
    const page = await open(`/campaign/${ended.id}`, { ...STARTED, '@vuxelLang': 'de' });
    await shown(page).getByRole('tab', { name: 'Angebote', exact: true }).waitFor({ state: 'visible' });
    await page.getByRole('status').filter({ hasText: 'Dieses Angebot ist nicht mehr verfügbar.' }).waitFor({ state: 'visible' });
    await expect.poll(() => pathOf(page)).toBe('/');
  });

  it('a backend without the look-ups starts on home', async () => {
    const campaign = await firstListed();
    const page = await journeys.phone({ storage: STARTED, geolocation: HEILBRONN });
    // The campaign exists, so only this HTML 404 can send the app home. The route has to be in
    // place before goto.
    await page.route(`**/api/campaign/${campaign.id}`, (route) =>
      route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' }),
    );
    await page.goto(`${journeys.backend.origin}/campaign/${campaign.id}`);
    await homeShown(page);
    await expect.poll(() => pathOf(page)).toBe('/');
  });
});
