/*
 * Checks what the app does with its login and lists when the network drops and returns, and when a
 * user logs in midway. Each journey sets up a known state, changes the connection or the login,
 * and then watches both the screen and the requests sent. Request counts are part of the result,
 * so listeners are attached only after earlier loading has ended.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { HEILBRONN, STARTED_IN_HEILBRONN as STARTED, setupJourneys } from './harness';

const DEMO = { email: 'demo@torvila.test', password: 'e2e-session-password' };
const journeys = setupJourneys({ seedPassword: DEMO.password });

/**
 * Skips screens marked aria-hidden, so that a search does not match text on a covered one.
 */
const shown = (page: Page) => page.locator('[data-component-id]:not([aria-hidden="true"])');
const panel = (page: Page, name: string) => shown(page).getByRole('tabpanel', { name, exact: true });
const notice = (page: Page) => page.getByTestId('offline-notice');
const button = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true });
/**
 * Anchored at both ends: /api/campaigns and /api/markets/online match, a longer path such as
 * /api/campaigns/12 does not.
 */
const LIST_PATH = /^\/api\/(campaigns|markets)(\/online)?$/;

/**
 * Logs in beside the page, directly at the backend, so the page's own storage and requests stay
 * untouched.
 */
async function tokenFor(): Promise<string> {
  const reply = await fetch(`${journeys.backend.origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...DEMO, deviceName: 'e2e' }),
  });
  const body = (await reply.json()) as { token?: string };
  if (!body.token) throw new Error(`login failed: ${reply.status}`);
  return body.token;
}

/** The list requests sent from now on. */
function listRequests(page: Page): Request[] {
  // The caller gets this array itself and sees it grow; it holds requests when they are sent,
  // whether or not they succeed.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (LIST_PATH.test(new URL(request.url()).pathname)) seen.push(request);
  });
  return seen;
}

/** Titles of the campaigns the demo user likes, as the backend tells them with a login. */
async function likedTitles(token: string): Promise<string[]> {
  const query = new URLSearchParams({ lat: String(HEILBRONN.latitude), lng: String(HEILBRONN.longitude), range: '25000', orderType: 'standart' });
  const reply = await fetch(`${journeys.backend.origin}/api/campaigns?${query}`, { headers: { authorization: `Bearer ${token}` } });
  const list = (await reply.json()) as { name?: string; user_liked?: unknown }[];
  // Only null or a missing field means not liked; any other value counts as a like.
  return list.filter((c) => c.user_liked !== null && c.user_liked !== undefined).map((c) => String(c.name));
}

describe('a session across the network going and coming', () => {
  it('a start without network keeps the login: the lists say they are offline, and login and lists return with the network', async () => {
    const token = await tokenFor();
    const page = await journeys.phone({ storage: { ...STARTED, '@vuxelToken': token }, serviceWorkers: 'allow', geolocation: HEILBRONN });
    await page.goto(journeys.backend.origin);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A first visit can end with an active worker that does not control the page. A reload puts
    // the page under its control, which the offline reload further down depends on.
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
    await panel(page, 'Campaigns').locator('[data-testid="campaign-card"]').first().waitFor({ state: 'visible' });

    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('tab', { name: 'Homepage', exact: true }).waitFor({ state: 'visible' });
    // Asked with the stored token, the lists have no copy to show: they say why instead of spinning.
    await panel(page, 'Campaigns').getByTestId('list-offline').waitFor({ state: 'visible' });
    await notice(page).waitFor({ state: 'visible' });
    // Failing to reach the backend must not be taken for a refused token, or the user would be
    // logged out by a lost connection.
    expect(await page.evaluate(() => localStorage.getItem('@vuxelToken'))).toBe(token);

    await page.context().setOffline(false);
    // Nobody reloads: the app finds the network, logs in again and loads the list.
    await panel(page, 'Campaigns').locator('[data-testid="campaign-card"]').first().waitFor({ state: 'visible' });
    await notice(page).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    await button(page, 'LogOut').waitFor({ state: 'visible' });
    // Read once, which is enough because LogOut is already visible by then.
    expect(await button(page, 'Login').count()).toBe(0);
  });

  it('a market page opened offline says its sections wait, and fills them when the network returns', async () => {
    const page = await journeys.phone({ storage: STARTED, geolocation: HEILBRONN });
    await page.goto(journeys.backend.origin);
    await shown(page).getByRole('tab', { name: 'Markets', exact: true }).click();
    const card = panel(page, 'Markets').locator('[data-testid="market-card"]').first();
    await card.waitFor({ state: 'visible' });
    // The market's name is also the label of the button that opens its page, so it is read from
    // the card and not fixed here.
    const name = (await card.getByRole('heading').textContent()) ?? '';
    // Once there and back online, so the page's code is at hand offline (no service worker here).
    await card.getByRole('button', { name, exact: true }).click();
    // Either heading will do; first() is needed because both may be there, and a locator that
    // matches two elements would fail the wait.
    await shown(page).getByText('Comments', { exact: true }).or(shown(page).getByText('Campaigns', { exact: true })).first().waitFor();
    await page.goBack();
    await card.waitFor({ state: 'visible' });
    // Attached after the first visit, so the comments loaded then are not counted.
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/^\/api\/comments\//.test(path)) asked.push(path);
    });

    await page.context().setOffline(true);
    await notice(page).waitFor({ state: 'visible' });
    await card.getByRole('button', { name, exact: true }).click();
    const waiting = shown(page).getByText('Offline: loads as soon as the connection is back.', { exact: true });
    // Two sections show the waiting text, and both must have lost it after the return.
    await expect.poll(() => waiting.count()).toBe(2);

    await page.context().setOffline(false);
    await notice(page).waitFor({ state: 'detached' });
    await expect.poll(() => waiting.count()).toBe(0);
    await shown(page).getByText('Comments', { exact: true }).or(shown(page).getByText('Campaigns', { exact: true })).first().waitFor();
    // Counts the comment requests of the offline and the online part together, as a request that
    // fails is reported too. Repeated attempts while offline would push the number above 2.
    expect(asked.length).toBe(2);
  });

  it('after a login from the settings each list asks again once, with the token, and the hearts show the likes', async () => {
    const liked = await likedTitles(await tokenFor());
    // Without a liked campaign there would be no title to search for and no heart to compare.
    expect(liked.length).toBeGreaterThan(0);
    const page = await journeys.phone({ storage: STARTED, geolocation: HEILBRONN });
    await page.goto(journeys.backend.origin);
    const title = liked[0];
    const cards = panel(page, 'Campaigns').locator('[data-testid="campaign-card"]');
    // Looked up anew at each use, so the same locator finds the card again after the login has
    // rebuilt the list.
    const likedCard = cards.filter({ has: page.getByRole('heading', { name: title, exact: true }) }).first();
    // The search reaches the lists a second after typing, by building them afresh: wait for
    // that, or its requests would be counted below as the login's.
    await page.waitForLoadState('networkidle');
    const searched = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/campaigns');
    await shown(page).getByRole('searchbox').fill(title);
    await searched;
    await likedCard.waitFor({ state: 'visible' });
    // Logged out, nobody's likes are drawn.
    expect(await likedCard.getByRole('button', { name: /^Like \(\d+\)$/ }).getAttribute('aria-pressed')).toBe('false');
    // Requests still under way from the search must end before counting starts.
    await page.waitForLoadState('networkidle');

    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    await button(page, 'Login').click();
    // Attached before the form is sent, so that no list request caused by the login can slip past.
    const loads = listRequests(page);
    await shown(page).getByLabel('E-Mail', { exact: true }).fill(DEMO.email);
    await shown(page).getByLabel('Password', { exact: true }).fill(DEMO.password);
    await button(page, 'Login').click();
    await button(page, 'LogOut').waitFor({ state: 'visible' });
    await page.getByRole('tab', { name: 'Homepage', exact: true }).click();

    await expect.poll(() => loads.length, { timeout: 15_000 }).toBe(3);
    await page.waitForLoadState('networkidle');
    // The poll above stops as soon as the count reaches 3. Checking again once the network is
    // quiet catches a fourth request that comes late.
    expect(loads.length).toBe(3);
    // Sorted because the order of sending is not fixed. The comparison also rules out one list
    // asking twice while another does not ask, which would still add up to 3.
    expect(loads.map((r) => new URL(r.url()).pathname).sort()).toEqual(['/api/campaigns', '/api/campaigns/online', '/api/markets']);
    for (const request of loads) expect(request.headers()['authorization']).toMatch(/^Bearer \S+$/);
    await likedCard.waitFor({ state: 'visible' });
    await expect.poll(() => likedCard.getByRole('button', { name: /^Like \(\d+\)$/ }).getAttribute('aria-pressed')).toBe('true');
  });
});
