/*
 * Walks from the home lists into market and campaign pages and back, checking what each page shows
 * and what its buttons do. A test begins with start(), which returns a page whose campaign list is
 * visible, then narrows the lists with search() and usually enters a page through openCard(). The
 * locator helpers build on shown(), so a screen covered by another is left out, and they are
 * evaluated afresh on each use, which lets one locator be used again after navigation.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot, setupJourneys } from './harness';

const DEMO = { email: 'demo@torvila.test', password: 'e2e-detail-password' };
const journeys = setupJourneys({ seedPassword: DEMO.password }, { fixedClock: true });

const STARTED = { '@vuxelTerms4': '1', '@vuxelLang': 'en', '@vuxelanalytics': '1' };
// Near the demo markets in Heilbronn.
const DEVICE = { latitude: 49.15, longitude: 9.22 };
/**
 * Ordered to match Date.getDay(), where 0 is Sunday.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The screens a person can see now (covered ones are hidden from them). */
const shown = (page: Page) => page.locator('[data-component-id]:not([aria-hidden="true"])');
const panel = (page: Page, name: string) => shown(page).getByRole('tabpanel', { name, exact: true });
/**
 * Several stacked screens can have a header at once; the last one in document order is taken as
 * the top.
 */
const topTitle = (page: Page) => shown(page).locator('header h1').filter({ visible: true }).last();
/** The visible screen whose top bar reads the title. */
const screenOf = (page: Page, title: string) =>
  shown(page).filter({ visible: true }).filter({ has: page.locator('header h1', { hasText: title }) }).last();
/**
 * Reads the number at the end of a button's accessible name: "Follow (12)" gives 12. A missing
 * name, or one without a final number in brackets, gives NaN.
 */
const countOf = async (button: Locator) => Number(/\((\d+)\)$/.exec((await button.getAttribute('aria-label')) ?? '')?.[1]);

/**
 * Logs in straight against the backend, without the login screen, and returns the token for
 * start() to put in storage. A reply without a text token throws with its HTTP status, so a failed
 * login stops the test here and not later at some missing element.
 */
async function tokenFor(email: string, password: string): Promise<string> {
  const reply = await fetch(`${journeys.backend.origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, deviceName: 'e2e' }),
  });
  const body = (await reply.json()) as { token?: unknown };
  if (typeof body.token !== 'string') throw new Error(`login failed: ${reply.status}`);
  return body.token;
}

async function start(options: { loggedIn?: boolean } = {}) {
  // A copy, so that the token of a logged-in test does not stay in STARTED for the tests after it.
  const storage: Record<string, string> = { ...STARTED };
  if (options.loggedIn) storage['@vuxelToken'] = await tokenFor(DEMO.email, DEMO.password);
  const page = await journeys.phone({ storage, geolocation: DEVICE });
  await page.goto(journeys.backend.origin);
  // The app has to be up before a test types or switches tabs; a visible card shows that the list
  // has arrived too.
  await panel(page, 'Campaigns').locator('[data-testid="campaign-card"]').first().waitFor({ state: 'visible' });
  return page;
}

/** Narrows the home lists by a search text (they wait for the typing to stop). */
async function search(page: Page, text: string) {
  // Returns right after typing, before the lists have changed, so callers must wait for the card
  // they want.
  await shown(page).getByRole('searchbox').fill(text);
}

/**
 * Opens the card with exactly this title and returns once the title is in the top bar. The
 * campaigns tab is not clicked because start() leaves the page on it.
 */
async function openCard(page: Page, tab: string, kind: string, title: string) {
  if (tab !== 'Campaigns') await shown(page).getByRole('tab', { name: tab, exact: true }).click();
  const card = panel(page, tab)
    .locator(`[data-testid="${kind}-card"]`)
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .first();
  await card.getByRole('button', { name: title, exact: true }).click();
  await expect.poll(() => topTitle(page).textContent()).toBe(title);
}

describe('market page', () => {
  it("card → page: name on top, today's hours, the week with today marked; a follow shows on the card after going back", async () => {
    const page = await start({ loggedIn: true });
    await search(page, 'Metzgerei');
    await shown(page).getByRole('tab', { name: 'Markets', exact: true }).click();
    const card = panel(page, 'Markets').locator('[data-testid="market-card"]').first();
    await card.waitFor({ state: 'visible' });
    // The first card may still be one from before the search took effect. The locator is evaluated
    // anew on each poll, so this waits until the wanted market is in first place.
    await expect.poll(() => card.getByRole('heading').textContent()).toBe('Metzgerei Hofmann');
    const cardHeart = card.getByRole('button', { name: /^Follow \(\d+\)$/ });
    const before = await countOf(cardHeart);
    // The market may be followed or not when the test begins, so the expected count is worked out
    // from this state: from 12, a click leads to 13 if it was not followed and to 11 if it was.
    const wasFollowed = (await cardHeart.getAttribute('aria-pressed')) === 'true';

    await card.getByRole('button', { name: 'Metzgerei Hofmann', exact: true }).click();
    await expect.poll(() => topTitle(page).textContent()).toBe('Metzgerei Hofmann');
    const today = shown(page).getByRole('button', { name: /^Today: / });
    await expect.poll(() => today.textContent()).toMatch(/^Today: (\d\d:\d\d - \d\d:\d\d|Closed)$/);
    // Either heading will do as a sign that the lower part has loaded. When both are there,
    // first() avoids Playwright's error for a locator that matches more than one element.
    await shown(page).getByText('Comments', { exact: true }).or(shown(page).getByText('Campaigns', { exact: true })).first().waitFor();
    await screenshot(page, 'market-page');

    // The header picture opens the full-screen viewer; Escape leaves it.
    await shown(page).getByRole('button', { name: 'Show pictures', exact: true }).click();
    const viewer = page.getByRole('dialog', { name: 'Pictures' });
    await viewer.waitFor({ state: 'visible' });
    // Polled because focus may move only after the dialog has become visible.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Close');
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });

    await today.click();
    const week = page.getByRole('dialog', { name: 'Opening hours' });
    await week.waitFor({ state: 'visible' });
    expect(await week.getByRole('listitem').count()).toBe(7);
    const marked = week.locator('li[aria-current="date"]');
    expect(await marked.count()).toBe(1);
    // The expected weekday is computed in the test process, not in the page, so both must agree on
    // the current day.
    expect(await marked.textContent()).toMatch(new RegExp(`^${WEEKDAYS[new Date().getDay()]}:`));
    await screenshot(page, 'opening-hours');
    await week.getByRole('button', { name: 'Close', exact: true }).click();
    await week.waitFor({ state: 'detached' });

    const pageHeart = shown(page).getByRole('button', { name: /^Follow \(\d+\)$/ });
    expect(await countOf(pageHeart)).toBe(before);
    await pageHeart.click();
    const after = wasFollowed ? before - 1 : before + 1;
    await expect.poll(() => pageHeart.getAttribute('aria-label')).toBe(`Follow (${after})`);

    await page.goBack();
    // The same locator as before the visit, now finding the card again on the uncovered home
    // screen; its count must have changed without a reload by the test.
    await expect.poll(() => cardHeart.getAttribute('aria-label')).toBe(`Follow (${after})`);
    expect(await cardHeart.getAttribute('aria-pressed')).toBe(String(!wasFollowed));
  });

  it('a comment by a logged-in user is sent; a second one gets the "already commented" alert', async () => {
    const page = await start({ loggedIn: true });
    await search(page, 'Blumen');
    await openCard(page, 'Markets', 'market', 'Blumen Lindenhof');
    // The wait starts before the form is sent and is awaited after it; started later, it could
    // miss a quick reply.
    const comments = page.waitForResponse((r) => r.url().endsWith('/api/addComment'));

    await shown(page).getByRole('button', { name: 'Comment', exact: true }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByPlaceholder('Comment').fill('Sehr schöne Sträuße.');
    await sheet.getByRole('radio', { name: '5 – Very Good' }).click();
    // The group takes the name of the chosen rating, so this shows that the choice has registered
    // before the form is sent.
    await sheet.getByRole('radiogroup', { name: 'Very Good' }).waitFor();
    await screenshot(page, 'add-comment');
    await sheet.getByRole('button', { name: 'Send', exact: true }).click();
    expect((await comments).status()).toBe(200);
    await sheet.waitFor({ state: 'detached' });

    await shown(page).getByRole('button', { name: 'Comment', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Send', exact: true }).click();
    // Accepts either dialog role. The comment sheet may still be open as a dialog itself, so the
    // plain dialog is told apart by its text.
    const alert = page.getByRole('alertdialog').or(page.getByRole('dialog').filter({ hasText: 'already commented' }));
    await alert.getByText('You have already commented on this market, please try again later').waitFor({ state: 'visible' });
  });
});

describe('campaign page', () => {
  it('a brochure: counter "1 / N", enlarge, the viewer, close; opened again it is not downloaded again', async () => {
    const page = await start();
    const downloads: string[] = [];
    // Listens before the campaign is opened, so the first download is counted as well.
    page.on('request', (r) => {
      if (r.url().endsWith('/brochure.pdf')) downloads.push(r.url());
    });
    await search(page, 'Wochenprospekt');
    await openCard(page, 'Campaigns', 'campaign', 'Wochenprospekt Frischmarkt');
    const counter = shown(page).getByText(/^\d+ \/ \d+$/);
    // The pattern turns down "1 / 0", so the poll goes on until the number of pages is known.
    // Loading and reading the PDF gets a longer limit.
    await expect.poll(() => counter.textContent(), { timeout: 15_000 }).toMatch(/^1 \/ [1-9]\d*$/);
    // From "1 / 4" the split takes "4", which the viewer's page count is compared with below.
    const pagesInDocument = Number((await counter.textContent())?.split(' / ')[1]);
    expect(pagesInDocument).toBeGreaterThan(1);
    await expect.poll(() => shown(page).locator('[data-page] canvas').count()).toBeGreaterThan(0);
    await screenshot(page, 'campaign-brochure');

    await shown(page).getByRole('button', { name: 'Enlarge brochure', exact: true }).click();
    const viewer = shown(page).getByRole('region', { name: 'Brochure' });
    await expect.poll(() => viewer.getAttribute('data-pdf-state')).toBe('ready');
    // Counts the page elements, whether or not their canvas has been drawn yet.
    expect(await viewer.locator('[data-page]').count()).toBe(pagesInDocument);
    await screenshot(page, 'brochure-viewer');
    await shown(page).getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => topTitle(page).textContent()).toBe('Wochenprospekt Frischmarkt');

    await shown(page).getByRole('button', { name: 'Enlarge brochure', exact: true }).click();
    await expect.poll(() => shown(page).getByRole('region', { name: 'Brochure' }).getAttribute('data-pdf-state')).toBe('ready');
    // Checked after the reopened viewer is ready, so one request has served the campaign page and
    // both openings of the viewer.
    expect(downloads).toHaveLength(1);
  });

  it('an online campaign: "Go To Campaign 12.50€" opens its link in a new tab', async () => {
    const page = await start();
    await search(page, 'Kopfhörer');
    await openCard(page, 'Online', 'online', 'Kopfhörer mit Geräuschunterdrückung');
    // The shop's site stands in locally; nothing leaves the machine.
    await page.context().route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>deal</p>' }));
    // Waits from before the click, or the new tab's event could be missed. The route above is set
    // on the context because a route on the page would not cover that tab.
    const opened = page.context().waitForEvent('page');
    await shown(page).getByRole('button', { name: 'Go To Campaign 12.50€', exact: true }).click();
    const tab = await opened;
    await tab.waitForURL('https://example.com/deal');
    expect(await topTitle(page).textContent()).toBe('Kopfhörer mit Geräuschunterdrückung');
  });

  it("market 28's campaign shows no stars, address, phone or show-market button", async () => {
    const page = await start();
    await search(page, 'Streaming');
    await openCard(page, 'Online', 'online', 'Streaming-Paket zum halben Preis');
    // Limits the checks to this campaign's screen, so that buttons elsewhere cannot affect the
    // counts.
    const body = screenOf(page, 'Streaming-Paket zum halben Preis');
    // A count of zero would also hold on a screen not drawn yet, so the content has to be there
    // first.
    await body.getByRole('heading', { name: 'Description', exact: true }).waitFor();
    expect(await body.getByRole('img', { name: /\/ 5$/ }).count()).toBe(0);
    expect(await body.getByRole('button', { name: /^Call / }).count()).toBe(0);
    expect(await body.getByRole('button', { name: 'Show Market', exact: true }).count()).toBe(0);
    // The one button that must be present also shows that the zero counts above come from a filled
    // screen.
    expect(await body.getByRole('button', { name: 'Go To Campaign 4.99€', exact: true }).count()).toBe(1);
    await screenshot(page, 'campaign-market-28');
  });
});
