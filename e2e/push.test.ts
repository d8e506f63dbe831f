/*
 * Follows one campaign approval from the moderator's request to the tap that opens the campaign on
 * a phone. The backend sends its push message to a loopback endpoint, the test opens the message
 * there and hands the payload to the page's service worker, which shows the notification. Backend
 * calls by HTTP and clicks in the page alternate, since the moderator acts outside the browser.
 * The market must be followed and the device token saved before the approval, or there is no one
 * to notify.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { defaultConfig } from '../server/config.js';
import type { ServerConfig } from '../server/context.js';
import { startPushEndpoint, type PushEndpoint } from '../server/test/pushEndpoint.js';
import { deliverPush, tapNotification } from './pushDevice';
import { setupJourneys } from './harness';

const PASSWORD = 'e2e-push-password';
const HEILBRONN = JSON.stringify({ latitude: 49.1427, longitude: 9.2109, name: 'Heilbronn (74072)' });
const STARTED = { '@vuxelTerms4': '1', '@vuxelLang': 'en', '@vuxelLocation': HEILBRONN, '@vuxelRange': '25000' };
// A waiting campaign of a market the demo user does not follow yet.
const CAMPAIGN = 'Frühstück für zwei';
const MARKET = 'Café Kastanie';

// Headless Chromium cannot subscribe at a real push service: the device token points at a
// push service on loopback, and what it receives is handed to the service worker through CDP.
let endpoint: PushEndpoint;
/**
 * This one object is passed to setupJourneys while the tests are being collected, before any hook
 * has run. The push settings are added to it later, so the hook has to change this object and not
 * replace it.
 */
const overrides: Partial<ServerConfig> = { seedPassword: PASSWORD };
beforeAll(async () => {
  endpoint = await startPushEndpoint();
  overrides.push = { ...defaultConfig().push, caFile: endpoint.caFile, allowPrivateHosts: true };
});
// The optional call covers a start that failed: endpoint is then still undefined, and closing it
// would add a second error.
afterAll(() => endpoint?.close());
const journeys = setupJourneys(overrides);

/**
 * Reads the origin at each call, because no hook has run yet when this module loads.
 */
const api = (path: string) => `${journeys.backend.origin}/api${path}`;
const shown = (page: Page) => page.locator('[data-component-id]:not([aria-hidden="true"])');
const panel = (page: Page, name: string) => shown(page).getByRole('tabpanel', { name, exact: true });

/**
 * Leaves the status unchecked for the caller to compare. Without a body neither a content type nor
 * a body is sent; null would still go out as JSON.
 */
async function send(method: string, path: string, token: string, body?: unknown): Promise<Response> {
  return fetch(api(path), {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * One password serves both accounts because the backend is seeded with it. A refused login throws
 * here with its status, not later as an unexplained refusal.
 */
async function tokenFor(email: string): Promise<string> {
  const reply = await fetch(api('/login'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, deviceName: 'e2e' }),
  });
  const body = (await reply.json()) as { token?: unknown };
  if (typeof body.token !== 'string') throw new Error(`login failed: ${reply.status}`);
  return body.token;
}

type Shown = { title: string; body: string; icon: string };
/**
 * Copies plain fields out, since Notification objects cannot cross from the page to the test.
 */
const notificationsShown = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, icon: n.icon }));
  }) as Promise<Shown[]>;

describe('a followed market approves a new campaign', () => {
  it('the follower sees the notice at the top of the list, and the push message shows a notification whose tap opens the campaign', async () => {
    const [user, moderator] = [await tokenFor('demo@torvila.test'), await tokenFor('moderator@torvila.test')];
    const waiting = (await (await send('GET', '/admin/campaigns?onlyWaiting=1&type=local&noPage=true&notExpired=true', moderator)).json()) as {
      id: number;
      name: string;
    }[];
    const campaign = waiting.find((c) => c.name === CAMPAIGN);
    expect(campaign).toBeDefined();

    const page = await journeys.phone({ storage: { ...STARTED, '@vuxelToken': user }, serviceWorkers: 'allow' });
    await page.goto(journeys.backend.origin);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A ready worker is active but may not control this page yet, so control is waited for
    // separately.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);

    // The user follows the market from its card.
    await shown(page).getByRole('searchbox').fill('Kastanie');
    await shown(page).getByRole('tab', { name: 'Markets', exact: true }).click();
    const card = panel(page, 'Markets')
      .locator('[data-testid="market-card"]')
      .filter({ has: page.getByRole('heading', { name: MARKET, exact: true }) });
    // The pattern accepts any number because following may change it: the locator is looked up
    // afresh on each use and must still match when "Follow (3)" becomes "Follow (4)".
    const heart = card.getByRole('button', { name: /^Follow \(\d+\)$/ });
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
    // Listening starts before the click, or a quick reply could be missed.
    const followed = page.waitForResponse((r) => r.url().endsWith('/api/likeMarket'));
    await heart.click();
    expect((await followed).status()).toBe(200);
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');

    const phone = endpoint.subscribe('journey');
    expect((await send('POST', '/saveNotificationToken', user, { token: phone.token })).status).toBe(200);

    // The list is open when the campaign is approved.
    await shown(page).getByRole('button', { name: 'Notifications', exact: true }).click();
    const list = shown(page).getByRole('region', { name: 'Notifications', exact: true });
    const rows = () => list.getByRole('listitem').evaluateAll((items) => items.map((item) => item.textContent ?? ''));
    // The count below is read once, so a list that is still loading would pass it; a first visible
    // row rules that out.
    await list.getByRole('listitem').first().waitFor({ state: 'visible' });
    expect(await list.getByRole('listitem').filter({ hasText: CAMPAIGN }).count()).toBe(0);

    expect((await send('PATCH', `/admin/campaigns/activateCampaign/${campaign!.id}`, moderator)).status).toBe(200);
    await expect.poll(() => phone.received().length, { timeout: 15_000 }).toBe(1);
    const payload = phone.open(phone.received()[0]);
    // The campaign id travels as text: id 17 must arrive as "17".
    expect(JSON.parse(payload)).toMatchObject({ title: CAMPAIGN, data: { campId: String(campaign!.id) } });

    // The push arrives at the device: the list, in the foreground, loads the new notice at its top.
    await deliverPush(page, journeys.backend.origin, payload);

    // textContent joins title and body without a space, hence the two names side by side in the
    // pattern.
    await expect.poll(async () => (await rows())[0]).toMatch(new RegExp(`^${CAMPAIGN}${MARKET}: gültig bis \\d\\d\\.\\d\\d\\.\\d{4}`));
    await expect.poll(() => notificationsShown(page)).toEqual([
      expect.objectContaining({ title: CAMPAIGN, body: expect.stringMatching(/^Café Kastanie: gültig bis \d\d\.\d\d\.\d{4}$/) }),
    ]);
    expect((await notificationsShown(page))[0].icon).toMatch(/\/icons\/icon-192\.png$/);

    // A tap on the notification.
    await tapNotification(page);
    await expect.poll(() => shown(page).locator('header h1').filter({ visible: true }).last().textContent()).toBe(CAMPAIGN);
    // The tap must also have closed the notification, not only opened the campaign.
    await expect.poll(() => notificationsShown(page)).toEqual([]);
  });
});
