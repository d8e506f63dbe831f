/*
 * Plays the account journeys in the app: registration with mail activation, login and lock-out,
 * password change and reset, language choice and account deletion. The page is driven like a user
 * would, while direct API calls prepare accounts beforehand and confirm afterwards what the
 * backend really holds. Mails are read from the outbox folder in the backend's data directory. The
 * tests that lock or delete an account first create one under its own address, which keeps the
 * demo account usable for the others.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, setupJourneys } from './harness';

const DEMO = { email: 'demo@torvila.test', password: 'e2e-demo-password' };
const journeys = setupJourneys({ seedPassword: DEMO.password }, { fixedClock: true });

/**
 * Consent already given and English chosen, so the journeys start without the consent screen and
 * can look up English labels. With the consent key alone the app shows German, as the Türkçe test
 * uses.
 */
const ENGLISH = { '@vuxelTerms4': '1', '@vuxelLang': 'en' };
/**
 * These rows and the 'Login' row exclude each other, so expectRows with the two lists in one order
 * proves a logged-in state and in the other order a logged-out one.
 */
const LOGGED_IN_ROWS = ['Delete Account', 'Change Password', 'LogOut'];

/**
 * The exact match keeps 'Register' apart from the 'Register Now' button and 'Change Password'
 * apart from 'Change My Password'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A field of the screen on top; covered screens stay in the page, hidden. */
const field = (page: Page, label: string) =>
  page.locator('[data-component-id]:not([aria-hidden="true"])').getByLabel(label, { exact: true });
/**
 * The key is handed over as an argument because the function runs inside the page and cannot see
 * variables of the test. A key that was never set gives null, which differs from the empty string
 * found after logout.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);
const api = (path: string) => `${journeys.backend.origin}/api${path}`;

/**
 * Returns the status instead of throwing on a refusal, so callers can assert 401 as well as 200.
 * The reply must be JSON, otherwise parsing it throws.
 */
async function post(path: string, body: unknown, token?: string) {
  const reply = await fetch(api(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/** The link in the newest outbox mail to this address. */
async function mailedLink(to: string, kind: 'activate' | 'reset'): Promise<string> {
  // Going through the names in reverse order finds the newest mail first, which depends on the
  // outbox file names sorting by time. A mail to the address but of the other kind has no matching
  // link and is passed over. The recipient is compared case-sensitively, so the address must be
  // given as the mail writes it.
  const dir = join(journeys.backend.dataDir, 'outbox');
  for (const name of (await readdir(dir)).sort().reverse()) {
    const mail = await readFile(join(dir, name), 'utf8');
    if (!mail.includes(`To: ${to}`)) continue;
    const link = new RegExp(`https?://\\S+/${kind}/[A-Za-z0-9_-]+`).exec(mail)?.[0];
    if (link) return link;
  }
  throw new Error(`no ${kind} mail to ${to}`);
}

/** A fresh activated account, created over the API. */
async function activatedAccount(email: string, password: string): Promise<void> {
  // Activation is a plain GET of the mailed link, the same request a click in a mail program would
  // make. Both steps are asserted, so a broken preparation fails here and not later in a
  // misleading place.
  const created = await post('/register', { name: 'Eve', surname: 'Test', email, password, passwordRepeat: password });
  expect(created.status).toBe(200);
  expect((await fetch(await mailedLink(email, 'activate'))).status).toBe(200);
}

async function tokenFor(email: string, password: string): Promise<string> {
  const reply = await post('/login', { email, password, deviceName: 'e2e' });
  // A refused login has no token in its body. Throwing with the status prevents a page from
  // starting with `undefined` as its stored token.
  if (typeof reply.body.token !== 'string') throw new Error(`login failed: ${reply.status}`);
  return reply.body.token;
}

/**
 * The tab is found by its visible label, so a page in another language must pass its own, such as
 * 'Einstellungen'. The first switch becoming visible is the sign that the settings have been
 * drawn.
 */
async function openSettings(page: Page, tabLabel = 'Settings'): Promise<void> {
  await page.goto(journeys.backend.origin);
  await page.getByRole('tab', { name: tabLabel, exact: true }).click();
  await page.getByRole('switch').first().waitFor({ state: 'visible' });
}

async function expectAlert(page: Page, message: string): Promise<void> {
  await page.getByRole('alertdialog').getByText(message, { exact: true }).waitFor({ state: 'visible' });
}

async function expectRows(page: Page, shown: string[], gone: string[]): Promise<void> {
  // The order matters: waiting for the expected rows first lets the screen finish its change.
  // count() does not wait, so asking it earlier could still see the rows of the previous state.
  for (const name of shown) await button(page, name).waitFor({ state: 'visible' });
  for (const name of gone) expect(await button(page, name).count()).toBe(0);
}

describe('account', () => {
  it('register, activate from the outbox, log in from settings, log out', async () => {
    // Mixed case on purpose for the lookups that follow: the alert and the outbox mail are both
    // matched against exactly this spelling, and the login uses it too.
    const email = 'Newcomer@Torvila.test';
    const page = await journeys.phone({ storage: ENGLISH });
    await openSettings(page);
    await expectRows(page, ['Login'], LOGGED_IN_ROWS);

    await button(page, 'Login').click();
    await page.getByRole('button', { name: /Register Now/ }).click();
    await field(page, 'Name').fill('Nora');
    await field(page, 'Surname').fill('Neu');
    await field(page, 'E-Mail').fill(email);
    await field(page, 'Password').fill('first-password');
    await field(page, 'Password (Repeat)').fill('first-password');
    await screenshot(page, 'register');
    await button(page, 'Register').click();
    await expectAlert(page, `Thank You Nora. We have sent an to ${email}. To activate your account please click the link on email.`);
    await button(page, 'OK').click();

    // Back on the login screen; the account cannot log in before it is activated, and says so.
    await field(page, 'E-Mail').fill(email);
    await field(page, 'Password').fill('first-password');
    await button(page, 'Login').click();
    await expectAlert(page, 'Your account is not activated yet. Please open the link in the e-mail we sent you.');
    // Has to be read before the mail is sent again, because mailedLink returns the newest link and
    // could not find this one afterwards.
    const firstLink = await mailedLink(email, 'activate');
    await button(page, 'Send activation mail again').click();
    await expectAlert(page, 'We have sent the activation mail again. Please check your inbox.');
    await button(page, 'OK').click();

    // The new mail's link activates; the first one no longer does.
    const activation = await mailedLink(email, 'activate');
    expect(activation).not.toBe(firstLink);
    // The old link is tried while the account is still inactive. The 404 therefore shows that
    // sending again replaced the link, not that an earlier activation used it up.
    expect((await fetch(firstLink)).status).toBe(404);
    expect((await fetch(activation)).status).toBe(200);
    await screenshot(page, 'login');
    // The form still holds the address and password from the refused attempt, so pressing the
    // button is enough.
    await button(page, 'Login').click();
    await expectRows(page, LOGGED_IN_ROWS, ['Login']);
    expect(await stored(page, '@vuxelToken')).not.toBe('');
    await screenshot(page, 'settings');

    // A relaunch logs in again with the stored token, installing it on the client.
    await page.reload();
    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    await expectRows(page, LOGGED_IN_ROWS, ['Login']);

    const afterLogout: (string | undefined)[] = [];
    // Records the authorization header of API requests from here on, with undefined for a request
    // that has none. The listener is attached before the logout click, so a request sent during
    // the logout with the old token would be caught as well.
    page.on('request', (request) => {
      if (request.url().includes('/api/')) afterLogout.push(request.headers()['authorization']);
    });
    await button(page, 'LogOut').click();
    await expectAlert(page, 'Are you sure to logout ?');
    await button(page, 'Yes').click();
    await expectRows(page, ['Login'], LOGGED_IN_ROWS);
    expect(await stored(page, '@vuxelToken')).toBe('');

    // A request after logout goes without the former user's token (the login call installs none).
    await button(page, 'Login').click();
    await field(page, 'E-Mail').fill(email);
    await field(page, 'Password').fill('wrong-password');
    await button(page, 'Login').click();
    await expectAlert(page, 'Please check your email and password');
    // Without this check the next line would pass on an empty list, that is, if no request had
    // been seen at all.
    expect(afterLogout.length).toBeGreaterThan(0);
    expect(afterLogout.filter((value) => value !== undefined)).toEqual([]);
  });

  it('a wrong password is answered in the current language', async () => {
    const page = await journeys.phone({ storage: ENGLISH });
    await openSettings(page);
    await button(page, 'Login').click();
    await field(page, 'E-Mail').fill(DEMO.email);
    await field(page, 'Password').fill('not-the-password');
    // Submits with the keyboard, which covers the way past the Login button that the other tests
    // press.
    await field(page, 'Password').press('Enter');
    await expectAlert(page, 'Please check your email and password');
    await button(page, 'OK').click();
    await expect.poll(() => field(page, 'E-Mail').inputValue()).toBe(DEMO.email);
  });

  it('a lock-out says how long to wait, even when the right password is typed', async () => {
    const email = 'locked@torvila.test';
    const password = 'locked-password';
    await activatedAccount(email, password);
    // Wrong passwords, each as soon as the backend allows, until it asks for a wait long enough to type in.
    let wait = 0;
    // An answer other than 429 is followed by the next attempt at once. A 429 states its wait in
    // seconds: with 2 the loop sleeps 2000 ms and tries again, with 16 or more it ends without
    // sleeping, and the lock is still running when the page below submits the right password.
    while (wait < 16) {
      const reply = await fetch(api('/login'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'wrong-password', deviceName: 'e2e' }),
      });
      if (reply.status !== 429) continue;
      wait = Number(reply.headers.get('retry-after'));
      // Number(null) is 0, so a 429 without the header fails here instead of making the loop retry
      // without any pause. A value that is no number fails too.
      expect(wait).toBeGreaterThan(0);
      if (wait < 16) await new Promise((resolve) => setTimeout(resolve, wait * 1000));
    }
    const page = await journeys.phone({ storage: ENGLISH });
    await openSettings(page);
    await button(page, 'Login').click();
    await field(page, 'E-Mail').fill(email);
    await field(page, 'Password').fill(password);
    await button(page, 'Login').click();
    const alert = page.getByRole('alertdialog');
    // The seconds have been counting down while the page was opened and filled in, so only the
    // form of the message can be fixed, not the number.
    await alert.getByText(/^Too many login attempts\. Please try again in \d+ seconds\.$/).waitFor({ state: 'visible' });
    expect(await alert.getByText('Please check your email and password').count()).toBe(0);
  });

  it('a change with a wrong current password is refused', async () => {
    const token = await tokenFor(DEMO.email, DEMO.password);
    const page = await journeys.phone({ storage: { ...ENGLISH, '@vuxelToken': token } });
    await openSettings(page);
    await button(page, 'Change Password').click();
    await page.getByRole('heading', { name: 'Change Password' }).waitFor({ state: 'visible' });
    // The new password and its repetition agree, which leaves the wrong current password as the
    // reason for the refusal.
    await field(page, 'Current Password').fill('wrong-current');
    await field(page, 'Password').fill('next-password');
    await field(page, 'Repeat Password').fill('next-password');
    await button(page, 'Change My Password').click();
    await expectAlert(page, 'Please enter correct current password');
    // The demo password still works.
    expect((await post('/login', { ...DEMO, deviceName: 'e2e' })).status).toBe(200);
  });

  it('a reset for an unknown address asks for a correct one', async () => {
    const page = await journeys.phone({ storage: ENGLISH });
    await openSettings(page);
    await button(page, 'Login').click();
    await button(page, 'Forget ?').click();
    await field(page, 'E-Mail').fill('nobody@torvila.test');
    await button(page, 'Reset My Password').click();
    await expectAlert(page, 'Please enter correct email.');
  });

  it('Türkçe relabels the tabs and the settings and survives a reload', async () => {
    const page = await journeys.phone({ storage: { '@vuxelTerms4': '1' } });
    await openSettings(page, 'Einstellungen');
    await page.getByRole('button', { name: /Sprache/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Türkçe' }).click();
    // Run once after the choice and once after the reload. Besides the four tabs it waits for the
    // heading and the login row, so a screen whose tabs alone were translated would not pass.
    const turkish = async () => {
      for (const name of ['Anasayfa', 'Kampanyalarım', 'Marketlerim', 'Ayarlar']) {
        await page.getByRole('tab', { name, exact: true }).waitFor({ state: 'visible' });
      }
      await page.getByRole('heading', { name: 'Ayarlar' }).waitFor({ state: 'visible' });
      await button(page, 'Giriş Yap').waitFor({ state: 'visible' });
    };
    await turkish();
    expect(await stored(page, '@vuxelLang')).toBe('tr');
    await page.reload();
    // The settings tab is opened again after the reload, this time by its Turkish name, so the
    // click already depends on the language having been restored.
    await page.getByRole('tab', { name: 'Ayarlar', exact: true }).click();
    await turkish();
  });

  it('account deletion: empty password asks again, a wrong one offers a retry, the right one logs out after OK', async () => {
    const email = 'leaving@torvila.test';
    const password = 'leaving-password';
    await activatedAccount(email, password);
    const token = await tokenFor(email, password);
    const page = await journeys.phone({ storage: { ...ENGLISH, '@vuxelToken': token } });
    await openSettings(page);

    await button(page, 'Delete Account').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes', exact: true }).click();
    // Both locators are evaluated anew at each use, so they still find the prompt after it has
    // been closed by the wrong password and opened again by 'retry'.
    const prompt = page.getByRole('dialog', { name: 'Delete Account' });
    const secret = prompt.locator('input[type=password]');
    await secret.waitFor({ state: 'visible' });
    await prompt.getByRole('button', { name: 'OK', exact: true }).click();
    await secret.waitFor({ state: 'visible' });

    await secret.fill('wrong-password');
    await prompt.getByRole('button', { name: 'OK', exact: true }).click();
    await expectAlert(page, 'There was an unexpected error while trying to delete your account.');
    await button(page, 'retry').click();
    await secret.fill(password);
    await prompt.getByRole('button', { name: 'OK', exact: true }).click();
    await expectAlert(page, 'Your account successfully deleted.');
    // Still logged in until the alert is confirmed.
    await button(page, 'LogOut').waitFor({ state: 'attached' });
    // Confirming the alert is what logs the page out; the logged-out rows and the emptied token
    // can be expected only after this click.
    await button(page, 'OK').click();
    await expectRows(page, ['Login'], LOGGED_IN_ROWS);
    expect(await stored(page, '@vuxelToken')).toBe('');
    // The right password is refused, which shows that the account is gone on the backend and not
    // merely logged out in the app.
    expect((await post('/login', { email, password, deviceName: 'e2e' })).status).toBe(401);
  });
});
