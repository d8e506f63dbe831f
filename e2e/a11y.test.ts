/*
 * Walks a phone page through the app's main screens and runs the accessibility checks on each one.
 * Findings do not stop a journey: check() turns a failure into an entry of the shared `problems`
 * list, and the first two tests compare that list with an empty one at their end, so one run
 * reports several screens. The list is never cleared, so a finding from the signed-out test also
 * fails the signed-in test after it. Small touch targets go to a separate set that is only
 * printed. The last test leaves both collections alone and checks keyboard focus in dialogs.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { assertAccessible, iconButtons, smallTouchTargets } from './a11y';
import { HEILBRONN, STARTED_IN_HEILBRONN as STARTED, setupJourneys } from './harness';

const DEMO = { email: 'demo@torvila.test', password: 'e2e-a11y-password' };
const journeys = setupJourneys({ seedPassword: DEMO.password });

// Known and reported, not yet mended: the brand colours (grey tab labels, white on orange badges
// and buttons) fall short of 4.5:1, and the like and follow buttons show their count while
// their names read "Like (n)" / "Follow (n)". Every other serious or critical rule is enforced.
const KNOWN = ['color-contrast', 'label-content-name-mismatch'];

/**
 * Covered screens stay in the DOM with aria-hidden set, so lookups start from the screens without
 * it; otherwise a control of a covered screen could match too.
 */
const shown = (page: Page) => page.locator('[data-component-id]:not([aria-hidden="true"])');
const card = (page: Page, panel: string, kind: string) =>
  shown(page).getByRole('tabpanel', { name: panel, exact: true }).locator(`[data-testid="${kind}-card"]`).first();
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).first();
/**
 * A string must match the whole name, because Playwright would otherwise accept it as a
 * case-insensitive part of a longer one: 'Market' would also find a button called 'Add market'. A
 * regular expression is used as it stands.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name }).filter({ visible: true }).first();

async function token(): Promise<string> {
  const reply = await fetch(`${journeys.backend.origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...DEMO, deviceName: 'a11y' }),
  });
  return ((await reply.json()) as { token: string }).token;
}

const problems: string[] = [];
const small = new Set<string>();

/** Checks the screen shown now; touch targets other than icon buttons are gathered for the report. */
async function check(page: Page, screen: string) {
  // A fixed pause lets the screen settle before it is measured, as sizes and contrast taken during
  // a transition would be misleading.
  await page.waitForTimeout(250);
  // assertAccessible throws one error that lists all findings of the screen. Catching it keeps the
  // journey going; any other error thrown in there, such as a failed evaluation, is recorded the
  // same way.
  try {
    await assertAccessible(page, screen, KNOWN);
  } catch (error) {
    problems.push((error as Error).message);
  }
  // The screen name is part of the text, so the set merges repeated rows within one screen but
  // lists a control again for another screen.
  for (const t of await smallTouchTargets(page)) small.add(`${screen}: ${t.width}x${t.height} "${t.name}" ${t.selector}`);
}

/** The top bar's back control of the screen on top. */
async function back(page: Page) {
  // Relies on the back control being the first visible button inside a header, in DOM order.
  await page.locator('header button').filter({ visible: true }).first().click();
  await page.waitForTimeout(300);
}

/** Tabs through a dialog: focus stays inside; Escape closes it. */
async function expectFocusTrapped(page: Page, role: 'dialog' | 'alertdialog') {
  const dialog = page.getByRole(role);
  await dialog.waitFor({ state: 'visible' });
  // The presses repeat as Tab, Tab, Shift+Tab, which makes eight steps forward and four back. Both
  // directions are tried, so focus could escape past either end of the dialog. Focus that drops to
  // the body fails too, since closest() finds no dialog above it.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await page.evaluate((r) => !!document.activeElement?.closest(`[role="${r}"]`), role), `focus left the ${role} after ${i + 1} presses`).toBe(true);
  }
  await page.keyboard.press('Escape');
  // Waits for removal from the DOM, not just for hiding, so the next step cannot hit a dialog that
  // is still closing.
  await dialog.waitFor({ state: 'detached' });
}

describe('accessibility of the main screens', () => {
  it('consent, login and registration, signed out', async () => {
    // No storage is passed, so the consent screen comes up first and the labels are German.
    const page = await journeys.phone({ geolocation: HEILBRONN });
    await page.goto(journeys.backend.origin);
    await button(page, 'Akzeptieren').waitFor({ state: 'visible' });
    await check(page, 'consent');
    await button(page, 'Akzeptieren').click();
    await tab(page, 'Einstellungen').click();
    await button(page, 'Anmelden').or(button(page, 'Login')).first().click();
    await page.getByRole('textbox', { name: /E-Mail/ }).first().waitFor({ state: 'visible' });
    await check(page, 'login');
    await button(page, /Register|Registr|Jetzt/).click();
    await page.waitForTimeout(300);
    await check(page, 'register');
    expect(problems).toEqual([]);
  });

  it('home tabs, detail pages, personal lists, settings, notifications, location picker and the add-market form', async () => {
    const page = await journeys.phone({ storage: { ...STARTED, '@vuxelToken': await token() }, geolocation: HEILBRONN });
    await page.goto(journeys.backend.origin);
    await card(page, 'Campaigns', 'campaign').waitFor({ state: 'visible' });
    await check(page, 'home: campaigns');
    for (const name of ['Markets', 'Online', 'Suggest / Add']) {
      await tab(page, name).click();
      await check(page, `home: ${name}`);
    }
    await button(page, 'Market').click();
    await page.waitForTimeout(400);
    await check(page, 'add-market form');
    // Each page opened here has to be closed again before the next tab click, as the tabs belong
    // to the screen underneath.
    await back(page);

    await tab(page, 'Campaigns').click();
    await card(page, 'Campaigns', 'campaign').locator('h3').click();
    await check(page, 'campaign page');
    await back(page);
    await tab(page, 'Markets').click();
    await card(page, 'Markets', 'market').locator('h3').click();
    await check(page, 'market page');
    await back(page);

    await button(page, 'Location Picker').click();
    await page.getByRole('heading', { name: 'Location Picker' }).waitFor({ state: 'visible' });
    await check(page, 'location picker');
    await back(page);

    await button(page, 'Notifications').click();
    await check(page, 'notifications');
    await back(page);

    await tab(page, 'My Campaigns').click();
    await check(page, 'my campaigns');
    await tab(page, 'My Markets').click();
    await check(page, 'my markets');
    await tab(page, 'Settings').click();
    await check(page, 'settings');

    // Every icon-only control seen on the home screen carries an English name.
    await tab(page, 'Homepage').click();
    // Names are collected in a set because an icon can occur several times. arrayContaining asks
    // only for these three, so further icon buttons may be added without breaking the test.
    const names = new Set((await iconButtons(page)).map((b) => b.name));
    expect([...names].sort()).toEqual(expect.arrayContaining(['Location Picker', 'Notifications', 'Sort']));

    expect(problems).toEqual([]);
    // Printed for information only; small text buttons and links do not fail the test, whereas
    // small icon buttons already do through assertAccessible.
    if (small.size > 0) console.info(`controls under 44 x 44 (text buttons and links):\n${[...small].join('\n')}`);
  });

  it('the language sheet and the logout question keep focus inside and close with Escape', async () => {
    const page = await journeys.phone({ storage: { ...STARTED, '@vuxelToken': await token() }, geolocation: HEILBRONN });
    await page.goto(journeys.backend.origin);
    await tab(page, 'Settings').click();
    await button(page, /Language/).click();
    await expectFocusTrapped(page, 'dialog');
    await button(page, 'LogOut').click();
    await expectFocusTrapped(page, 'alertdialog');
    // Escape means "no": still logged in.
    await button(page, 'LogOut').waitFor({ state: 'visible' });
  });
});
