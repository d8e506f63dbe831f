/*
 * Checks that one browser back undoes exactly one step in the app, whether that is a sheet, a
 * picture viewer, an alert, a detail page or a tab switch. A test opens the app with start(),
 * usually goes on to a market or campaign with openCard(), stacks something on top and then goes
 * back step by step. After each step it waits for the closed thing to vanish and looks at what
 * lies underneath, since closing two layers at once would be as wrong as closing none. The second
 * group makes sure that back does not lead out of the app when nothing is left to close.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HEILBRONN, STARTED_IN_HEILBRONN as STARTED, setupJourneys } from './harness';

// The browser's back (an installed app's back gesture) closes the top-most thing only.

const DEMO = { email: 'demo@torvila.test', password: 'e2e-back-password' };
const journeys = setupJourneys({ seedPassword: DEMO.password });

const shown = (page: Page) => page.locator('[data-component-id]:not([aria-hidden="true"])');
const panel = (page: Page, name: string) => shown(page).getByRole('tabpanel', { name, exact: true });
/**
 * Several screens can be stacked, and a later one in the DOM counts as lying on top, hence last().
 * The title is how the tests tell which page is showing.
 */
const topTitle = (page: Page) => shown(page).locator('header h1').filter({ visible: true }).last();
/**
 * Returns the promise of the wait, so it has to be awaited to have any effect. The Campaigns tab
 * stands for the home screen because a detail page covers it.
 */
const homeShown = (page: Page) => shown(page).getByRole('tab', { name: 'Campaigns', exact: true }).waitFor({ state: 'visible' });

async function tokenFor(): Promise<string> {
  const reply = await fetch(`${journeys.backend.origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...DEMO, deviceName: 'e2e' }),
  });
  const body = (await reply.json()) as { token?: unknown };
  if (typeof body.token !== 'string') throw new Error(`login failed: ${reply.status}`);
  return body.token;
}

/**
 * Without `loggedIn` no token is stored and the app runs signed out. Waiting for the first
 * campaign card means the list has loaded before a test starts to search or tap.
 */
async function start(options: { loggedIn?: boolean } = {}) {
  const storage = { ...STARTED, ...(options.loggedIn ? { '@vuxelToken': await tokenFor() } : {}) };
  const page = await journeys.phone({ storage, geolocation: HEILBRONN });
  await page.goto(journeys.backend.origin);
  await panel(page, 'Campaigns').locator('[data-testid="campaign-card"]').first().waitFor({ state: 'visible' });
  return page;
}

async function openCard(page: Page, tab: 'Campaigns' | 'Markets', title: string) {
  // Searching for the title narrows the list, so the card does not depend on its place further
  // down. The card is then looked up in the chosen tab's own panel, where the `-card` ending fits
  // market and campaign cards alike.
  await shown(page).getByRole('searchbox').fill(title);
  if (tab !== 'Campaigns') await shown(page).getByRole('tab', { name: tab, exact: true }).click();
  const card = panel(page, tab)
    .locator('[data-testid$="-card"]')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .first();
  await card.getByRole('button', { name: title, exact: true }).click();
  // Polls because the detail page takes a moment to come up. Going back any earlier could act on
  // the home screen instead of the page.
  await expect.poll(() => topTitle(page).textContent()).toBe(title);
}

/** One back: what is named closes, and the page under it is still there. */
async function backCloses(page: Page, what: ReturnType<Page['getByRole']>, pageTitle: string) {
  await page.goBack();
  await what.waitFor({ state: 'detached' });
  // Read once, without polling: the page underneath should have been there all along. Had back
  // closed the page together with the sheet, the title would differ.
  expect(await topTitle(page).textContent()).toBe(pageTitle);
}

describe('back closes the top-most thing first', () => {
  // The first value of each row only fills the %s in the test name. The tab decides the branch
  // below: the picture viewer is opened for the market row and skipped for the campaign row.
  it.each([
    ['market', 'Markets', 'Metzgerei Hofmann'],
    ['campaign', 'Campaigns', 'Wochenprospekt Frischmarkt'],
  ] as const)("on a %s page: the hours sheet (on a market page the picture viewer too), then the page, one back each", async (_kind, tab, title) => {
    const page = await start();
    await openCard(page, tab, title);

    // The text after 'Today: ' depends on the day on which the test runs, so only the beginning of
    // the name is matched.
    await shown(page).getByRole('button', { name: /^Today: / }).click();
    const week = page.getByRole('dialog', { name: 'Opening hours' });
    await week.waitFor({ state: 'visible' });
    await backCloses(page, week, title);

    if (tab === 'Markets') {
      await shown(page).getByRole('button', { name: 'Show pictures', exact: true }).click();
      const viewer = page.getByRole('dialog', { name: 'Pictures' });
      await viewer.waitFor({ state: 'visible' });
      await backCloses(page, viewer, title);
    }

    // Closed by its own button, the sheet leaves no entry behind: the next back closes the page.
    await shown(page).getByRole('button', { name: /^Today: / }).click();
    await week.getByRole('button', { name: 'Close', exact: true }).click();
    await week.waitFor({ state: 'detached' });
    // A history entry left over from the sheet would swallow this back, and the detail page would
    // stay on top instead of the home screen.
    await page.goBack();
    await homeShown(page);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('the brochure viewer, then the campaign page', async () => {
    const page = await start();
    await openCard(page, 'Campaigns', 'Wochenprospekt Frischmarkt');
    // The brochure viewer is a screen of its own and not a dialog, so backCloses does not fit.
    // While it is up, the campaign page is covered and left out of `shown`; its 'Enlarge brochure'
    // button turning up again proves that the viewer has closed.
    await shown(page).getByRole('button', { name: 'Enlarge brochure', exact: true }).click();
    // The viewer's close icon is the only control on its screen.
    await shown(page).getByRole('button', { name: 'Close', exact: true }).waitFor({ state: 'visible' });
    await page.goBack();
    await shown(page).getByRole('button', { name: 'Enlarge brochure', exact: true }).waitFor({ state: 'visible' });
    await expect.poll(() => topTitle(page).textContent()).toBe('Wochenprospekt Frischmarkt');
    await page.goBack();
    await homeShown(page);
  });

  it('the add-comment sheet, then an alert over the market page', async () => {
    const page = await start({ loggedIn: true });
    await openCard(page, 'Markets', 'Blumen Lindenhof');
    const comment = shown(page).getByRole('button', { name: 'Comment', exact: true });
    // One locator serves all the openings of the sheet, as it is looked up again at each use. The
    // alert later has the role alertdialog, so the two cannot be confused.
    const sheet = page.getByRole('dialog');
    await comment.click();
    await sheet.getByPlaceholder('Comment').waitFor({ state: 'visible' });
    await backCloses(page, sheet, 'Blumen Lindenhof');

    // A first rating is taken; a second brings the "already commented" alert as the sheet closes.
    for (let i = 0; i < 2; i++) {
      // Round 0 sends the first rating and round 1 the repeated one, both without any text. Each
      // round waits until the sheet is gone, because a sheet still closing would lie over the
      // Comment button.
      await comment.click();
      await sheet.getByRole('button', { name: 'Send', exact: true }).click();
      await sheet.getByPlaceholder('Comment').waitFor({ state: 'detached' });
    }
    const alert = page.getByRole('alertdialog');
    await alert.getByText(/already commented/).waitFor({ state: 'visible' });
    await backCloses(page, alert, 'Blumen Lindenhof');
    await page.goBack();
    await homeShown(page);
  });

  it('the language sheet and the logout question answer back as their cancel choice', async () => {
    const page = await start({ loggedIn: true });
    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    await shown(page).getByRole('button', { name: /Language/ }).click();
    const sheet = page.getByRole('dialog');
    await sheet.waitFor({ state: 'visible' });
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    // The language is still the one the page started with, so going back dismissed the sheet
    // without choosing an entry.
    expect(await page.evaluate(() => localStorage.getItem('@vuxelLang'))).toBe('en');

    await shown(page).getByRole('button', { name: 'LogOut', exact: true }).click();
    const question = page.getByRole('alertdialog');
    await question.waitFor({ state: 'visible' });
    await page.goBack();
    await question.waitFor({ state: 'detached' });
    // Back means "no": still logged in, still on the settings.
    await shown(page).getByRole('button', { name: 'LogOut', exact: true }).waitFor({ state: 'visible' });
    expect(await page.evaluate(() => localStorage.getItem('@vuxelToken'))).not.toBe('');
  });
});

describe('back stays in the app', () => {
  const bottomTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
  // Compares origins, so any path inside the app passes. Leaving it fails the check, for example
  // on about:blank, whose origin is the string 'null'.
  const inApp = (page: Page) => new URL(page.url()).origin === journeys.backend.origin;

  it('the sort menu closes on back, and the home screen is still there', async () => {
    const page = await start();
    await shown(page).getByRole('button', { name: 'Sort', exact: true }).click();
    // The menu is recognised by its 'Distance' entry, which is there while the menu is open and is
    // removed when it closes.
    const menu = shown(page).getByRole('button', { name: 'Distance', exact: true });
    await menu.waitFor({ state: 'visible' });
    await page.goBack();
    await menu.waitFor({ state: 'detached' });
    expect(inApp(page)).toBe(true);
    await homeShown(page);
  });

  it('back returns through the bottom tabs in the order visited, then stays on the first tab', async () => {
    const page = await start();
    await bottomTab(page, 'My Markets').click();
    await bottomTab(page, 'Settings').click();
    await shown(page).getByRole('button', { name: /Language/ }).waitFor({ state: 'visible' });

    // The tabs were visited as Homepage, My Markets, Settings, so the first back must select My
    // Markets and the second Homepage. The selection is polled because it changes only after the
    // browser has reported the back.
    await page.goBack();
    await expect.poll(() => bottomTab(page, 'My Markets').getAttribute('aria-selected')).toBe('true');
    await page.goBack();
    await expect.poll(() => bottomTab(page, 'Homepage').getAttribute('aria-selected')).toBe('true');
    await homeShown(page);

    // On the first tab's root there is nothing left to close: back keeps the app open.
    await page.goBack();
    // The second back shows that the first did not use up whatever holds the app open; a guard
    // that works once would fail here.
    await page.goBack();
    expect(inApp(page)).toBe(true);
    await homeShown(page);
    expect(await bottomTab(page, 'Homepage').getAttribute('aria-selected')).toBe('true');
  });

  it('a tab tapped back by hand leaves no entry behind', async () => {
    const page = await start();
    await bottomTab(page, 'Settings').click();
    // Tapping back to the first tab has to undo the switch in the history as well. An entry left
    // behind would make the next back reopen the settings.
    await bottomTab(page, 'Homepage').click();
    await homeShown(page);
    // Back finds no switch to undo: not to the settings, and not out of the app.
    await page.goBack();
    await homeShown(page);
    expect(inApp(page)).toBe(true);
    expect(await bottomTab(page, 'Homepage').getAttribute('aria-selected')).toBe('true');
  });
});
