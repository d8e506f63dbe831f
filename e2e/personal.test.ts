/*
 * Follows a demo user through the lists tied to an account: liked campaigns, followed markets and
 * notifications. The first test logs in through the form; the others store a token from
 * tokenOfDemo before the app starts, which keeps the number of logins low. Most locators go
 * through top, because covered screens and other tabs stay in the DOM with the same labels. Finger
 * gestures are sent as raw touch events, and likes and deletions go to the backend as the demo
 * user, so what one test changes there can matter to another.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot, setupJourneys } from './harness';

/**
 * The password also seeds the backend in the next line, so both sides of the login change
 * together.
 */
const DEMO = { email: 'demo@torvila.test', password: 'e2e-demo-password' };
const journeys = setupJourneys({ seedPassword: DEMO.password }, { fixedClock: true });

const HEILBRONN = JSON.stringify({ latitude: 49.1427, longitude: 9.2109, name: 'Heilbronn (74072)' });
/**
 * Storage holds strings only, so the location is nested JSON and the range is text. There is no
 * token here, which means a phone started with just these values is logged out.
 */
const STARTED = { '@vuxelTerms4': '1', '@vuxelLang': 'en', '@vuxelLocation': HEILBRONN, '@vuxelRange': '25000' };

/**
 * Takes the path without its /api prefix: '/login' becomes <origin>/api/login. The origin is read
 * at each call, not when the file loads.
 */
const api = (path: string) => `${journeys.backend.origin}/api${path}`;
/** The screen on top of the shown tab; covered screens and other tabs stay in the page, hidden. */
const top = (page: Page) =>
  page.locator('[role="tabpanel"][id$="-panel"]:not([aria-hidden="true"]) [data-component-id]:not([aria-hidden="true"])');
/**
 * Searches the whole page, which suits the main tabs. Sub-tabs such as Online are looked up
 * through top instead.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const panel = (page: Page, name: string) => top(page).getByRole('region', { name, exact: true });

/**
 * Stays undefined until the first successful login; a failed one leaves it unset, so the next
 * caller tries again.
 */
let demoToken: string | undefined;

/** One login for the whole file: the backend limits logins. */
async function tokenOfDemo(): Promise<string> {
  if (demoToken) return demoToken;
  const reply = await fetch(api('/login'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...DEMO, deviceName: 'e2e' }),
  });
  const body = (await reply.json()) as { token?: unknown };
  // Stops here with the HTTP status, rather than letting a phone start with a useless token and
  // fail later for no clear reason.
  if (typeof body.token !== 'string') throw new Error(`demo login failed: ${reply.status}`);
  demoToken = body.token;
  return body.token;
}

/**
 * T only describes the body the caller expects; nothing checks it at run time.
 */
async function getAs<T>(path: string, token: string): Promise<T> {
  const reply = await fetch(api(path), { headers: { authorization: `Bearer ${token}` } });
  return (await reply.json()) as T;
}

type Liked = { campaign_id: number; campaign: { id: number; name: string } };

/** A phone already logged in as the demo user (the splash checks the stored token). */
async function demoPhone(): Promise<Page> {
  return journeys.phone({ storage: { ...STARTED, '@vuxelToken': await tokenOfDemo() } });
}

/** Waits until the shown sub-tab page has slid fully into view (tab changes scroll smoothly). */
async function subTabSettled(page: Page): Promise<void> {
  const shown = top(page).locator('[role="tabpanel"][aria-hidden="false"]');
  // A missing box counts as -1, so polling goes on until the panel is laid out. Rounding lets an
  // offset of 0.3 pixels pass as 0.
  await expect.poll(async () => Math.round((await shown.boundingBox())?.x ?? -1)).toBe(0);
}

/** A finger pulling the list down from its top. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('list not laid out');
  const x = box.x + box.width / 2;
  // Starts 40 pixels inside the list, so the touch lands on the list itself and not on what lies
  // above it.
  const y = box.y + 40;
  // Playwright's own touchscreen can only tap, so the drag goes through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 8; step++) {
    // Eight moves of 30 pixels make a pull of 240. With the list's top at 100, the finger goes
    // from 140 to 380.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 30 }] });
  }
  // The protocol wants an empty list of touch points on touchEnd, as the finger has left the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger sliding a row sideways by dx. */
async function swipe(page: Page, row: Locator, dx: number): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not laid out');
  const y = box.y + box.height / 2;
  // Starts 40 pixels from the right edge, which leaves the row's width free for a slide to the
  // left.
  const x = box.x + box.width - 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 6; step++) {
    // Each step covers a sixth of dx: for -90 the finger moves 15 pixels at a time and ends
    // exactly 90 to the left. The height stays the same, so the gesture is purely sideways.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 6, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('My Campaigns and My Markets', () => {
  it('logged out: login prompts everywhere; a login from the prompt loads the lists by themselves', async () => {
    const page = await journeys.phone({ storage: STARTED });
    await page.goto(journeys.backend.origin);

    await tab(page, 'My Campaigns').click();
    const prompt = 'Please login to see your campaigns.';
    await top(page).getByText(prompt, { exact: true }).first().waitFor({ state: 'visible' });
    // one prompt in each sub-tab
    expect(await top(page).getByText(prompt, { exact: true }).count()).toBe(2);
    await top(page).getByRole('tab', { name: 'Online', exact: true }).click();
    await expect.poll(() => top(page).getByRole('tab', { name: 'Online', exact: true }).getAttribute('aria-selected')).toBe('true');
    // aria-selected changes before the smooth scroll ends; without this wait the screenshot could
    // catch two half-shown sub-tabs.
    await subTabSettled(page);
    await screenshot(page, 'my-campaigns-logged-out');

    await tab(page, 'My Markets').click();
    await top(page).getByText('Please login to see your markets', { exact: true }).waitFor({ state: 'visible' });
    // This button opens the login form, and the one with the same name below submits it. Filling
    // the fields in between makes sure the form is on top by then.
    await top(page).getByRole('button', { name: 'Login', exact: true }).click();
    await top(page).getByLabel('E-Mail', { exact: true }).fill(DEMO.email);
    await top(page).getByLabel('Password', { exact: true }).fill(DEMO.password);
    await top(page).getByRole('button', { name: 'Login', exact: true }).click();

    // Back on My Markets: both followed locations of Frischmarkt Neckarblick and the other market.
    await expect.poll(() => top(page).getByTestId('market-card').count()).toBe(3);
    await expect.poll(() => top(page).getByTestId('market-card').filter({ hasText: 'Frischmarkt Neckarblick' }).count()).toBe(2);
    await top(page).getByRole('button', { name: /^Go to Market/ }).first().waitFor({ state: 'visible' });
    await screenshot(page, 'my-markets');

    await tab(page, 'My Campaigns').click();
    // Online is still the chosen sub-tab from the logged-out visit, so its panel is checked first.
    // There is no reload after the login: the list has to replace the prompt by itself.
    await panel(page, 'Online').getByTestId('online-card').first().waitFor({ state: 'visible' });
    await top(page).getByRole('tab', { name: 'Local', exact: true }).click();
    await panel(page, 'Local').getByText('Brezel-Dienstag: 3 für 2', { exact: true }).waitFor({ state: 'visible' });
    await subTabSettled(page);
    await screenshot(page, 'my-campaigns');
  });

  it('a campaign liked on the home tab is listed after a pull, and an unlike there removes it at once', async () => {
    const page = await demoPhone();
    await page.goto(journeys.backend.origin);

    // My Campaigns has loaded once before the like.
    await tab(page, 'My Campaigns').click();
    // A locator is looked up anew at each use, so this one stays valid after leaving the tab and
    // coming back.
    const local = panel(page, 'Local');
    await local.getByText('Brezel-Dienstag: 3 für 2', { exact: true }).waitFor({ state: 'visible' });
    await tab(page, 'Homepage').click();

    // The first campaign on the home tab that the demo user does not like yet.
    const unliked = page.getByTestId('campaign-card').filter({ has: page.getByRole('button', { name: /^Like \(\d+\)$/, pressed: false }) });
    await unliked.first().waitFor({ state: 'visible' });
    // The name is kept because the unliked filter stops matching this card once it is liked.
    const name = ((await unliked.first().getByRole('heading').first().textContent()) ?? '').trim();
    // An empty name would match every card in the hasText filter further down.
    expect(name).not.toBe('');
    // Found by heading instead of by pressed state, so the same card is still found after the
    // click.
    const card = page.getByTestId('campaign-card').filter({ has: page.getByRole('heading', { name, exact: true }) }).first();
    // The label carries the number of likes, which the click may change, so the pattern accepts
    // any number.
    await card.getByRole('button', { name: /^Like \(\d+\)$/ }).click();
    await card.getByRole('button', { name: /^Like \(\d+\)$/, pressed: true }).waitFor();

    await tab(page, 'My Campaigns').click();
    // Waiting for a campaign known to be listed proves the list is drawn; otherwise the count of 0
    // below could come from an empty screen.
    await local.getByText('Brezel-Dienstag: 3 für 2', { exact: true }).waitFor({ state: 'visible' });
    // Liked elsewhere: it shows only after a pull.
    expect(await local.getByText(name, { exact: true }).count()).toBe(0);
    const loads: string[] = [];
    // endsWith leaves out /api/favoriteCampaignsOnline, so only loads of the local list are
    // counted, starting just before the pull.
    page.on('request', (request) => void (request.url().endsWith('/api/favoriteCampaigns') && loads.push(request.url())));
    await pullDown(page, local);
    await local.getByText(name, { exact: true }).waitFor({ state: 'visible' });
    expect(loads).toHaveLength(1);

    const listed = local.getByTestId('campaign-card').filter({ hasText: name });
    await listed.getByRole('button', { name: /^Like \(\d+\)$/ }).click();
    await listed.waitFor({ state: 'detached' });
    // Still the one load from the pull: the row went away without the list being fetched again.
    expect(loads).toHaveLength(1);
  });

  it('a tapped notification with the id of a liked campaign opens My Campaigns, then that campaign', async () => {
    const token = await tokenOfDemo();
    const [online] = await getAs<Liked[]>('/favoriteCampaignsOnline', token);
    // Destructuring an empty list gives undefined, so this fails clearly if the demo user has no
    // liked online campaign.
    expect(online).toBeDefined();
    const page = await journeys.phone({ storage: { ...STARTED, '@vuxelToken': token } });
    await page.goto(journeys.backend.origin);
    // A dispatched event reaches only listeners already attached, so the app must be up and drawn
    // before the message is sent.
    await page.getByTestId('campaign-card').first().waitFor({ state: 'visible' });

    // What the service worker posts to the page when a notification is tapped.
    await page.evaluate((campId) => {
      // navigator.serviceWorker is an ordinary event target, so the app's listener runs without a
      // worker or a real push. The id goes in as a string here and as a number in the next test.
      navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'notification-click', payload: { campId } } }));
    }, String(online.campaign_id));

    // My Campaigns comes first (it lists the campaign too), then the campaign page covers it.
    await expect.poll(() => top(page).getByRole('tab', { name: 'Online', exact: true }).count()).toBe(0);
    await top(page).getByText(online.campaign.name, { exact: true }).first().waitFor({ state: 'visible' });
    // The campaign page sits on My Campaigns, pushed on the home tab.
    await page.goBack();
    // Two steps back undo the two pushes in reverse order: first the campaign page, then My
    // Campaigns.
    await top(page).getByRole('tab', { name: 'Online', exact: true }).waitFor({ state: 'visible' });
    await page.goBack();
    await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor({ state: 'visible' });
  });

  it('a notification naming a campaign nobody liked opens only My Campaigns', async () => {
    const page = await demoPhone();
    await page.goto(journeys.backend.origin);
    await page.getByTestId('campaign-card').first().waitFor({ state: 'visible' });
    await page.evaluate(() => {
      navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'notification-click', payload: { campId: 999999 } } }));
    });
    await top(page).getByRole('tab', { name: 'Online', exact: true }).waitFor({ state: 'visible' });
    // A campaign page would open only after its look-up, so the network has to settle before
    // checking that nothing covers My Campaigns.
    await page.waitForLoadState('networkidle');
    await expect.poll(() => top(page).getByRole('tab', { name: 'Local', exact: true }).count()).toBe(1);
  });
});

describe('notifications', () => {
  it('a tap opens the campaign or the market named; a swipe to the left and the trash delete the row', async () => {
    const page = await demoPhone();
    await page.goto(journeys.backend.origin);
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    const list = panel(page, 'Notifications');
    // hasText matches part of the row's text, so a title is enough even though the row shows more.
    const row = (title: string) => list.getByRole('listitem').filter({ hasText: title });
    await row('Willkommen bei Torvila').waitFor({ state: 'visible' });
    await screenshot(page, 'notifications');

    await row('Neu: Spargelzeit').getByRole('button', { name: /^Neu: Spargelzeit/ }).click();
    await top(page).getByText('Spargelzeit in der Markthalle', { exact: true }).first().waitFor({ state: 'visible' });
    await page.goBack();
    await row('Neuer Markt in Heilbronn').getByRole('button', { name: /^Neuer Markt/ }).click();
    await top(page).getByText('Feinkost Rosmarin', { exact: true }).first().waitFor({ state: 'visible' });
    await page.goBack();

    // The welcome notice names nothing: a tap leaves the list where it is.
    await row('Willkommen bei Torvila').getByText('Willkommen bei Torvila').click();
    // isVisible answers at once, so a page opened by the tap needs time to appear before the check
    // means anything.
    await page.waitForLoadState('networkidle');
    expect(await list.isVisible()).toBe(true);

    // Right does nothing, left uncovers the trash.
    const welcome = row('Willkommen bei Torvila');
    const trash = welcome.getByRole('button', { name: 'Delete: Willkommen bei Torvila', exact: true });
    await swipe(page, welcome, 90);
    await expect.poll(() => welcome.locator('[data-open]').getAttribute('data-open')).toBe('false');
    await swipe(page, welcome, -90);
    await expect.poll(() => welcome.locator('[data-open]').getAttribute('data-open')).toBe('true');
    await screenshot(page, 'notifications-swiped');
    await trash.click();
    await welcome.waitFor({ state: 'detached' });

    // With a mouse too; the drag's click opens nothing, a click on the open row only closes it.
    const ending = row('Ihr Angebot endet bald');
    // The mouse works in page coordinates, so the row has to be measured; the box is null while
    // the row isn't laid out.
    const box = await ending.boundingBox();
    if (!box) throw new Error('row not laid out');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 40, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 90, y, { steps: 5 });
    // From 40 to 130 pixels off the right edge is 90 in all, as far as the finger swipe above. The
    // steps send moves in between, so the row sees a drag and not a jump.
    await page.mouse.move(box.x + box.width - 130, y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => ending.locator('[data-open]').getAttribute('data-open')).toBe('true');
    await ending.getByText('Ihr Angebot endet bald').click();
    await expect.poll(() => ending.locator('[data-open]').getAttribute('data-open')).toBe('false');
    // The list is still on top, so neither the end of the drag nor the closing click opened a
    // page.
    expect(await list.isVisible()).toBe(true);

    // The backend let it go: a fresh load no longer has it.
    await pullDown(page, list);
    await row('Neu: Spargelzeit').waitFor({ state: 'visible' });
    expect(await row('Willkommen bei Torvila').count()).toBe(0);
  });
});
