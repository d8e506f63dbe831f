/*
 * Records the address and authorization header of the page's requests while a user logs in, opens
 * personal lists and logs out again. One growing array holds them all: it is searched for the
 * token after the login part, and its tail is checked once the logout is done. Recording has to
 * start before the first page load.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { HEILBRONN, STARTED_IN_HEILBRONN as STARTED, setupJourneys } from './harness';

const DEMO = { email: 'demo@torvila.test', password: 'e2e-security-password' };
const journeys = setupJourneys({ seedPassword: DEMO.password });

/**
 * The visibility filter matters because a name can occur on more than one screen: "Login" is
 * clicked once in the settings and once more to submit the form.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).first();

type Seen = { url: string; authorization?: string };

/**
 * Returns the live array, so requests made after the call keep appearing in it. Header names are
 * in lower case.
 */
function record(page: Page): Seen[] {
  const seen: Seen[] = [];
  page.on('request', (request: Request) => seen.push({ url: request.url(), authorization: request.headers()['authorization'] }));
  return seen;
}

describe('the login token in the browser', () => {
  it('goes only to our own origin in the header, never in an address, and not at all after logout', async () => {
    const page = await journeys.phone({ storage: STARTED, geolocation: HEILBRONN });
    const seen = record(page);
    const origin = journeys.backend.origin;
    await page.goto(origin);

    await tab(page, 'Settings').click();
    await button(page, 'Login').click();
    await page.getByRole('textbox', { name: 'E-Mail' }).fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    const login = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/login');
    await button(page, 'Login').click();
    const token = ((await (await login).json()) as { token: string }).token;
    // These characters are left alone by percent-encoding, so a token placed in an address would
    // be found by a plain text search.
    expect(token).toMatch(/^[\w-]{40,}$/);
    await button(page, 'LogOut').waitFor({ state: 'visible' });

    // Requests that act for the user: the personal lists and the notices.
    await tab(page, 'My Campaigns').click();
    await tab(page, 'My Markets').click();
    await expect.poll(() => seen.some((x) => new URL(x.url).pathname === '/api/favoriteMarkets')).toBe(true);
    await tab(page, 'Homepage').click();
    const notices = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/notifications');
    await button(page, 'Notifications').click();
    await notices;
    await page.goBack();

    const withToken = seen.filter((s) => s.authorization === `Bearer ${token}`);
    // At least three requests must have carried the token, or the loop below could pass without
    // having tested anything.
    expect(withToken.length).toBeGreaterThan(2);
    for (const s of seen) {
      expect(s.url, 'the token in an address').not.toContain(token);
      expect(decodeURIComponent(s.url)).not.toContain(token);
      if (s.authorization) expect(new URL(s.url).origin, `authorization sent to ${s.url}`).toBe(origin);
    }
    expect(await page.evaluate((t) => document.cookie.includes(t) || location.href.includes(t), token)).toBe(false);

    // Logout, then everything that loads again goes without the header.
    await tab(page, 'Settings').click();
    await button(page, 'LogOut').click();
    await button(page, 'Yes').click();
    await button(page, 'Login').waitFor({ state: 'visible' });
    // Taken once the Login button is back, so that requests belonging to the logout itself stay
    // out of the later slice.
    const afterLogout = seen.length;
    await tab(page, 'Homepage').click();
    const again = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/notifications');
    await button(page, 'Notifications').click();
    await again;
    await page.goBack();
    const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/campaigns');
    // Choosing another order makes the campaign list load again, which gives a second kind of
    // request to check.
    await button(page, 'Sort').click();
    await button(page, 'Likes').click();
    await reloaded;
    const later = seen.slice(afterLogout).filter((s) => new URL(s.url).pathname.startsWith('/api/'));
    expect(later.length).toBeGreaterThan(1);
    expect(later.filter((s) => s.authorization !== undefined)).toEqual([]);
  });
});
