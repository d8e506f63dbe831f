/*
 * Plays through suggesting and approving markets and campaigns on a phone-sized page, as a
 * signed-out visitor, a user, the shop and the moderator. Each test opens its page through start,
 * which signs in by putting a token into storage; two tests log in through the form instead. Most
 * go on through the chooser or the moderator's queues to a form or a waiting entry. Outcomes are
 * read on the screen, through the admin API and straight from the backend's SQLite file. Counts
 * are compared with values taken earlier in the same test.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot, setupJourneys } from './harness';
import { assertAccessible } from './a11y';

/**
 * One password for the three accounts below: the harness seeds with it, and both tokenFor and the
 * login form send it.
 */
const PASSWORD = 'e2e-contribute-password';
const journeys = setupJourneys({ seedPassword: PASSWORD }, { fixedClock: true });

/**
 * The keys are the names start accepts, the values the addresses used for logging in and in the
 * database lookups.
 */
const ACCOUNTS = { user: 'demo@torvila.test', moderator: 'moderator@torvila.test', shop: 'shop@torvila.test' };
const ENGLISH = { '@vuxelTerms4': '1', '@vuxelLang': 'en', '@vuxelanalytics': '1' };
// Near the demo markets in Heilbronn.
const DEVICE = { latitude: 49.15, longitude: 9.22 };
// A 1x1 PNG: the backend keeps only real pictures.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

type Rec = Record<string, unknown>;
// The fixed colours of the tab bar and the back title (as in the a11y journeys).
const KNOWN_A11Y = ['color-contrast', 'label-content-name-mismatch'];

/** The screen on top; covered screens stay in the page, hidden. */
const top = (page: Page) => page.locator('[data-component-id]:not([aria-hidden="true"])');
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
const field = (page: Page, label: string) => top(page).getByLabel(label, { exact: true });
/**
 * Searched in the whole page and not inside the top screen, so it does not matter where in the
 * page the dialog is attached.
 */
const alert = (page: Page) => page.getByRole('alertdialog');
/**
 * Stricter than field: besides the label, the element must have the textbox role, so another kind
 * of control with the same label is not matched.
 */
const textbox = (page: Page, name: string) => top(page).getByRole('textbox', { name, exact: true });

async function tokenFor(email: string): Promise<string> {
  const reply = await fetch(`${journeys.backend.origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, deviceName: 'e2e' }),
  });
  const body = (await reply.json()) as Rec;
  // A refused login stops here with its status, instead of turning up later as a screen that does
  // not appear.
  if (typeof body.token !== 'string') throw new Error(`login of ${email} failed: ${reply.status}`);
  return body.token;
}

async function adminList(path: string, token: string): Promise<Rec[]> {
  const reply = await fetch(`${journeys.backend.origin}/api${path}`, { headers: { authorization: `Bearer ${token}` } });
  // Checked here so that an account without access fails at the request and not with an odd list
  // length in the test.
  expect(reply.status).toBe(200);
  return (await reply.json()) as Rec[];
}

/** Reads the backend's database beside it (what no client call shows: waiting markets). */
function query<T>(sql: string, ...params: unknown[]): T[] {
  // Opened anew for each query, so it sees what the backend has committed by then. Read-only keeps
  // the test from changing data, and fileMustExist turns a wrong path into an error.
  const db = new Database(join(journeys.backend.dataDir, 'data.sqlite'), { readonly: true, fileMustExist: true });
  try {
    // The parameters fill the question marks in order. T is the caller's word for the row shape;
    // nothing checks it at run time.
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** Starts the app (signed in as `email` when given) and waits until the markets have loaded. */
async function start(email?: keyof typeof ACCOUNTS): Promise<Page> {
  // The token goes into a copy, so ENGLISH stays without one for the tests that start signed out.
  const storage = email ? { ...ENGLISH, '@vuxelToken': await tokenFor(ACCOUNTS[email]) } : ENGLISH;
  const page = await journeys.phone({ storage, geolocation: DEVICE });
  // Set up before goto and awaited after it: a wait begun later could miss a fast reply. Replies
  // other than 200 do not end it.
  const markets = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/markets' && r.status() === 200);
  await page.goto(journeys.backend.origin);
  await markets;
  return page;
}

async function openChooser(page: Page): Promise<void> {
  await top(page).getByRole('tab', { name: 'Suggest / Add', exact: true }).click();
  await top(page).getByText('What you want to suggest?', { exact: true }).waitFor({ state: 'visible' });
}

async function pickPictures(page: Page, names: string[]): Promise<void> {
  // The wait for the file chooser has to be in place when the click opens it, so both are started
  // together.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Select Pictures').click()]);
  expect(chooser.isMultiple()).toBe(true);
  // The files share the same bytes and differ by name alone.
  await chooser.setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })));
}

async function expectAlert(page: Page, title: string, message: string): Promise<void> {
  await alert(page).getByRole('heading', { name: title, exact: true }).waitFor({ state: 'visible' });
  await alert(page).getByText(message, { exact: true }).waitFor({ state: 'visible' });
}

async function closeAlert(page: Page): Promise<void> {
  await alert(page).getByRole('button', { name: 'OK', exact: true }).click();
  // Waits until the dialog has left the page, so that the next lookup cannot find the old one.
  await alert(page).waitFor({ state: 'detached' });
}

/** A real finger pulling the list down from its top. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  // The box is null when the list is not visible; without it there is no point to put the finger
  // on.
  const box = await list.boundingBox();
  if (!box) throw new Error('list not shown');
  // The touches are sent over the browser's DevTools protocol, which Chromium-based browsers
  // offer, so the page receives them as input and not as events made by script.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // Starts 30 px below the upper edge and goes down in 12 moves of 20 px, 240 px altogether. The
  // small steps give the page a movement to follow, where a single jump would not.
  const y = box.y + 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
  }
  // An empty list of touch points means that the last finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('signed out', () => {
  it('both choices of the chooser open the login screen', async () => {
    const page = await start();
    await openChooser(page);
    for (const choice of ['Market', 'Campaign']) {
      await button(page, choice).click();
      await field(page, 'E-Mail').waitFor({ state: 'visible' });
      // One step back must lead from the login to the chooser, and the chooser has to be up again
      // before the next choice can be pressed.
      await page.goBack();
      await top(page).getByText('What you want to suggest?', { exact: true }).waitFor({ state: 'visible' });
    }
  });
});

describe('logging in from where it was needed', () => {
  // Fills in the login form that is already open, so the app can carry on with what the visitor
  // was about to do. A token from storage would skip that path.
  async function logInHere(page: Page): Promise<void> {
    await field(page, 'E-Mail').fill(ACCOUNTS.user);
    await top(page).getByLabel('Password', { exact: true }).fill(PASSWORD);
    await button(page, 'Login').click();
  }

  it('"Campaign" on the chooser, signed out: after the login the campaign form opens', async () => {
    const page = await start();
    await openChooser(page);
    await button(page, 'Campaign').click();
    await logInHere(page);
    // The market selection belongs to the campaign form, so seeing it means the choice made before
    // the login was remembered.
    await top(page).getByRole('combobox', { name: 'Market', exact: true }).waitFor({ state: 'visible' });
    // Back leaves the form for the chooser, not for the login.
    await page.goBack();
    await top(page).getByText('What you want to suggest?', { exact: true }).waitFor({ state: 'visible' });
  });

  it('a heart pressed signed out is given once the login is done, and only then', async () => {
    const page = await start();
    const card = top(page).getByRole('tabpanel', { name: 'Campaigns', exact: true }).locator('[data-testid="campaign-card"]').first();
    await card.waitFor({ state: 'visible' });
    // The title is kept because the card is looked up again by it after the login.
    const title = await card.locator('h3').innerText();
    // Counts the user's likes over all campaigns. A count query returns exactly one row, with 0
    // when there are none, so index 0 is there.
    const likesOf = () =>
      query<{ n: number }>('SELECT count(*) AS n FROM campaign_likes l JOIN users u ON u.id = l.user_id WHERE u.email = ?', ACCOUNTS.user)[0].n;
    const before = likesOf();

    // Closed without a login, nothing follows.
    await card.getByRole('button', { name: /^Like \(/ }).click();
    await field(page, 'E-Mail').waitFor({ state: 'visible' });
    await page.goBack();
    await card.waitFor({ state: 'visible' });
    // Leaving the login has to drop the remembered press; otherwise it would count in the second
    // half of the test.
    expect(likesOf()).toBe(before);

    await card.getByRole('button', { name: /^Like \(/ }).click();
    await logInHere(page);
    const heart = top(page)
      .getByRole('tabpanel', { name: 'Campaigns', exact: true })
      .locator('[data-testid="campaign-card"]')
      .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
      .first()
      .getByRole('button', { name: /^Like \(/ });
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    // The heart on the screen and the row in the database are polled separately, since one can
    // change before the other. The exact number also rules out that the dropped first press was
    // made up for.
    await expect.poll(() => likesOf()).toBe(before + 1);
  });
});

describe('as a user', () => {
  it('suggests a local market with two pictures: an empty postcode is marked alone, then it goes and waits', async () => {
    // The moderator's token is used by the test process alone; the page itself is signed in as the
    // user.
    const moderator = await tokenFor(ACCOUNTS.moderator);
    // The lengths of both campaign queues, to show at the end that a suggested market lands in
    // neither.
    const queuesBefore = [
      (await adminList('/admin/campaigns?type=local', moderator)).length,
      (await adminList('/admin/campaigns?type=online', moderator)).length,
    ];
    const page = await start('user');
    await openChooser(page);
    await button(page, 'Market').click();
    await field(page, 'Market Name').waitFor({ state: 'visible' });

    await pickPictures(page, ['front.png', 'inside.png']);
    // blob: addresses point to files held in the browser, so two of them mean both chosen pictures
    // have a preview before anything is sent.
    await expect.poll(() => top(page).locator('img[src^="blob:"]').count()).toBe(2);
    // The fields are filled except for PostCode, so that a single mark is expected after Send.
    await field(page, 'Market Name').fill('Gemüse Grünfeld');
    await field(page, 'Street').fill('Kaiserstraße');
    await field(page, 'Number').fill('44');
    await field(page, 'City').fill('Heilbronn');
    await field(page, 'Phone Number').fill('07131 111222');
    await button(page, 'Send').click();

    await expectAlert(page, 'Error', 'Please fill all fields.');
    await closeAlert(page);
    const marked = top(page).locator('[aria-invalid="true"]');
    // The count must settle at one before the label is read, since reading an attribute fails when
    // a locator matches several elements.
    await expect.poll(() => marked.count()).toBe(1);
    expect(await marked.getAttribute('aria-label')).toBe('PostCode');
    const borders = await top(page)
      .getByRole('textbox')
      .evaluateAll((fields) => fields.map((f) => [f.getAttribute('aria-label'), getComputedStyle(f).borderTopColor]));
    // The mark has to be visible too, not just announced: among the text fields, the red border
    // may sit on this one alone. Computed colours come back in rgb form, hence the notation.
    expect(borders.filter(([, colour]) => colour === 'rgb(229, 57, 53)').map(([label]) => label)).toEqual(['PostCode']);
    await screenshot(page, 'add-market');

    // Nothing else is entered again, so a successful send also shows that the alert left the other
    // fields as they were.
    await field(page, 'PostCode').fill('74072');
    await button(page, 'Send').click();
    await expectAlert(page, 'Thank You', 'We have received your suggestion, after confirming it will be in Torvila App');
    await closeAlert(page);
    await top(page).getByText('What you want to suggest?', { exact: true }).waitFor({ state: 'visible' });

    // Nothing new for the moderator's campaign queues; the market waits unpublished, with both pictures.
    expect([
      (await adminList('/admin/campaigns?type=local', moderator)).length,
      (await adminList('/admin/campaigns?type=online', moderator)).length,
    ]).toEqual(queuesBefore);
    // The join needs a branch beside the market: had the address not been stored, there would be
    // no row and the comparison below would fail.
    const [market] = query<{ id: number; active: number; address: string; isOnline: number }>(
      `SELECT m.id, m.active, b.address, m.isOnline FROM markets m JOIN branches b ON b.market_id = m.id WHERE m.name = ?`,
      'Gemüse Grünfeld',
    );
    // Street and number, then postcode and city, have been put together into one address. An
    // active value of 0 means the market is stored but not published.
    expect(market).toMatchObject({ active: 0, address: 'Kaiserstraße 44, 74072 Heilbronn', isOnline: 0 });
    const pictures = query<{ path: string }>('SELECT path FROM market_images WHERE market_id = ? ORDER BY position', market.id);
    // The stored file names are not predictable, so the folder and the ending are checked, and the
    // array length fixes the number at two.
    expect(pictures.map((p) => p.path)).toEqual([expect.stringMatching(/^\/images\/up\/.+\.png$/), expect.stringMatching(/^\/images\/up\/.+\.png$/)]);
  });

  it('a large phone photo goes up scaled in the browser: JPEG, 2048 px on its longest side, upright', async () => {
    // 4032 × 3024 as the camera wrote it, tagged "turn 90° clockwise": upright it is portrait.
    const [w, h] = [4032, 3024];
    // Three bytes per pixel, red, green and blue: 4032 × 3024 × 3 = 36578304 bytes.
    const raw = Buffer.alloc(w * h * 3);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        // Rows lie one after another, so the pixel at x = 1, y = 2 begins at (2 × 4032 + 1) × 3 =
        // 24195.
        const i = (y * w + x) * 3;
        // A fine pattern of up to 12 levels on top of the smooth gradients. Gradients alone would
        // compress to very little and make the size comparison at the end say less.
        const grain = Math.sin(x * 0.7) * Math.cos(y * 0.9) * 12;
        raw[i] = (x / w) * 200 + grain;
        raw[i + 1] = (y / h) * 180 + 40 + grain;
        raw[i + 2] = ((x + y) / (w + h)) * 150 + 60 - grain;
      }
    }
    // Writes the orientation tag without turning the pixels: the file stays 4032 wide, and whoever
    // shows it has to apply the turn.
    const photo = await sharp(raw, { raw: { width: w, height: h, channels: 3 } }).jpeg({ quality: 92 }).withMetadata({ orientation: 6 }).toBuffer();

    const page = await start('user');
    await openChooser(page);
    await button(page, 'Market').click();
    await field(page, 'Market Name').waitFor({ state: 'visible' });
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Select Pictures').click()]);
    await chooser.setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: photo });
    for (const [label, value] of [
      ['Market Name', 'Hochkant-Laden'],
      ['Street', 'Allee'],
      ['Number', '4'],
      ['PostCode', '74072'],
      ['City', 'Heilbronn'],
      ['Phone Number', '07131 4'],
    ]) {
      await field(page, label).fill(value);
    }
    // Registered before Send is pressed, so the upload cannot slip past.
    const upload = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/addImage/multiple');
    await button(page, 'Send').click();
    const body = (await upload).postDataBuffer()!;
    await expectAlert(page, 'Thank You', 'We have received your suggestion, after confirming it will be in Torvila App');

    // The one file part of the multipart body.
    const head = body.indexOf('\r\n\r\n') + 4;
    // The part's headers end at the first blank line, and the 4 added to its position skips those
    // two line breaks. The picture then runs up to the line break in front of the next boundary,
    // searched from there on.
    const part = body.subarray(head, body.indexOf('\r\n--', head));
    // The picture was chosen as IMG_0001.JPG and leaves as .jpg, so the name follows the newly
    // written file.
    expect(body.subarray(0, head).toString()).toMatch(/filename="IMG_0001\.jpg"\r\nContent-Type: image\/jpeg/);
    const sent = await sharp(part).metadata();
    // Upright the photo is 3024 × 4032. Scaling the long side to 2048 gives 3024 × 2048 / 4032 =
    // 1536 for the width.
    expect(sent).toMatchObject({ format: 'jpeg', width: 1536, height: 2048 });
    // No tag and tag 1 both mean "show as stored". Were tag 6 still there, the already turned
    // picture would be turned a second time.
    expect(sent.orientation ?? 1).toBe(1);
    expect(part.length).toBeLessThan(photo.length / 2);
  });

  it('a half-filled form asks before back or a tab switch throws it away', async () => {
    const page = await start('user');
    await openChooser(page);
    await button(page, 'Market').click();
    await field(page, 'Market Name').fill('Halb fertig');
    // A locator is looked up at each use, so this one serves for each of the three times the
    // question appears.
    const question = alert(page).getByRole('heading', { name: 'Leave the form?', exact: true });

    await page.goBack();
    await question.waitFor({ state: 'visible' });
    await alert(page).getByRole('button', { name: 'Stay', exact: true }).click();
    await alert(page).waitFor({ state: 'detached' });
    // "Stay" must keep the form with its content, not open an empty one.
    expect(await field(page, 'Market Name').inputValue()).toBe('Halb fertig');

    // Back once more, answered by back itself: that is "Stay" too.
    await page.goBack();
    await question.waitFor({ state: 'visible' });
    await page.goBack();
    await alert(page).waitFor({ state: 'detached' });
    expect(await field(page, 'Market Name').inputValue()).toBe('Halb fertig');

    // Unlike back, the tab switch is answered with "Leave", and it must then be carried out
    // without a second press.
    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    await question.waitFor({ state: 'visible' });
    await alert(page).getByRole('button', { name: 'Leave', exact: true }).click();
    await expect.poll(() => page.getByRole('tab', { name: 'Settings', exact: true }).getAttribute('aria-selected')).toBe('true');
    // Returning to the first tab shows the chooser and no question, so the form is really gone and
    // not just covered.
    await page.getByRole('tab', { name: 'Homepage', exact: true }).click();
    await top(page).getByText('What you want to suggest?', { exact: true }).waitFor({ state: 'visible' });
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });

  it('a slow picture upload shows on the Send button how far it has gone', async () => {
    const page = await start('user');
    await openChooser(page);
    await button(page, 'Market').click();
    await field(page, 'Market Name').waitFor({ state: 'visible' });
    // The backend knows a picture by its first bytes; 600 KB take a few seconds at 256 KB/s.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Select Pictures').click()]);
    // The real PNG comes first so that the file is recognised, and 614400 zero bytes behind it
    // make it heavy.
    await chooser.setFiles({ name: 'large.png', mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.alloc(600 * 1024)]) });
    for (const [label, value] of [
      ['Market Name', 'Langsam & Gut'],
      ['Street', 'Allee'],
      ['Number', '3'],
      ['PostCode', '74072'],
      ['City', 'Heilbronn'],
      ['Phone Number', '07131 3'],
    ]) {
      await field(page, label).fill(value);
    }
    const cdp = await page.context().newCDPSession(page);
    // Set right before sending, so the app itself loads at full speed. -1 leaves downloads
    // unlimited; 262144 bytes a second stretch the upload to about 2.3 seconds.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 256 * 1024 });
    await button(page, 'Send').click();
    // Accepts 1 to 99 and neither 0 nor 100, so a value from the middle of the upload must have
    // been on the button.
    await top(page).getByRole('button', { name: /^Sending\.\.\. ([1-9]|[1-9]\d)%$/ }).waitFor({ state: 'visible' });
    await expectAlert(page, 'Thank You', 'We have received your suggestion, after confirming it will be in Torvila App');
    await cdp.detach();
  });

  it('suggests an online campaign: a link without a scheme gets the link alert, fixed it is sent', async () => {
    const page = await start('user');
    await openChooser(page);
    await button(page, 'Campaign').click();
    await top(page).getByRole('combobox', { name: 'Market', exact: true }).waitFor({ state: 'visible' });
    // Turned on before the fields are filled, as this test is about a campaign with a link and a
    // price.
    await top(page).getByRole('switch', { name: 'Online ?', exact: true }).click();
    await textbox(page, 'Campaign Title').fill('Gartenmöbel -30 %');
    await textbox(page, 'link').fill('www.garten.example.com/angebot');
    await textbox(page, 'price').fill('49.90');
    await textbox(page, 'Description').fill('Nur online.');
    // Collects the paths of POST requests from here on, to tell a form stopped in the browser from
    // one refused by the backend.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') sent.push(new URL(request.url()).pathname);
    });
    await button(page, 'Send').click();
    await expectAlert(page, 'Error', 'Please check url, For example: https://www.example.com');
    await closeAlert(page);
    // The alert came from the form's own check: nothing had been posted.
    expect(sent).toEqual([]);
    await screenshot(page, 'add-campaign');

    await textbox(page, 'link').fill('https://www.garten.example.com/angebot');
    await button(page, 'Send').click();
    await expectAlert(page, 'Thank You', 'We have received your suggestion, after confirming it will be in Torvila App. Thank You!');
    await closeAlert(page);
    // One request in total: the stopped attempt left none behind, and without chosen pictures
    // there is no upload either.
    expect(sent).toEqual(['/api/addCampaign']);
    const [campaign] = query<Rec>('SELECT active, link, price, description FROM campaigns WHERE name = ?', 'Gartenmöbel -30 %');
    // The price is stored as the text that was typed, so the trailing zero of "49.90" is kept.
    expect(campaign).toEqual({ active: 0, link: 'https://www.garten.example.com/angebot', price: '49.90', description: 'Nur online.' });
  });
});

describe('as the shop account', () => {
  it('finds its own market location chosen and locked', async () => {
    const page = await start('shop');
    await openChooser(page);
    await button(page, 'Campaign').click();
    const chooser = top(page).getByRole('combobox', { name: 'Market', exact: true });
    // For a select, the input value is that of the chosen option. It is polled, as the choice may
    // be made only after the form has appeared.
    await expect.poll(() => chooser.inputValue()).toBe('7/3');
    expect(await chooser.isDisabled()).toBe(true);
    expect(await top(page).getByRole('switch', { name: 'Online ?', exact: true }).isDisabled()).toBe(true);
    // The shop's market has several locations: each is named by its street.
    expect(await chooser.locator('option:checked').innerText()).toBe('Feinkost Rosmarin – Kaiserstraße 30');
  });
});

describe('as the moderator', () => {
  it('approves a comment, activates a campaign that stays listed until pulled, and the public list shows it', async () => {
    const page = await start('moderator');
    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    await button(page, 'activation').click();
    await button(page, 'waitingComments').click();

    const accept = top(page).getByRole('button', { name: 'accept', exact: true });
    await accept.first().waitFor({ state: 'visible' });
    const waiting = await accept.count();
    await screenshot(page, 'waiting-comments');
    // The wait is registered before the press, so a quick answer from the comments path is not
    // missed.
    const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/admin/comments');
    await accept.first().click();
    await reloaded;
    // The locator counts the buttons afresh each time, so one accepted comment means one button
    // fewer.
    await expect.poll(() => accept.count()).toBe(waiting - 1);

    await page.goBack();
    await button(page, 'Waiting Campaigns').click();
    const list = top(page).getByRole('region', { name: 'Waiting Campaigns', exact: true });
    const cards = list.locator('[data-testid="campaign-card"]');
    await cards.first().waitFor({ state: 'visible' });
    // Title and count are kept before the campaign is opened; they are what the queue is measured
    // against afterwards.
    const title = await cards.first().locator('h3').innerText();
    const count = await cards.count();
    await cards.first().locator('h3').click();
    await button(page, 'Activate').click();

    // Back in the queue: the handled campaign is still listed until the moderator pulls.
    await list.waitFor({ state: 'visible' });
    await expect.poll(() => cards.count()).toBe(count);
    // The count alone could hide an exchange of rows, so the first title is compared as well.
    expect(await cards.first().locator('h3').innerText()).toBe(title);
    // The pull is what loads the queue again; after it the handled campaign must be gone and the
    // count one lower.
    await pullDown(page, list);
    await expect.poll(() => cards.count()).toBe(count - 1);
    expect(await list.getByText(title, { exact: true }).count()).toBe(0);

    // The public list now has it.
    await page.getByRole('tab', { name: 'Homepage', exact: true }).click();
    // Searching for the title's first word, "Käse" for "Käse Woche", shortens the public list, so
    // the campaign is not left undrawn far down in it.
    await top(page).getByRole('searchbox').fill(title.split(' ')[0]);
    await top(page)
      .getByRole('tabpanel', { name: 'Campaigns', exact: true })
      .locator('[data-testid="campaign-card"] h3')
      .getByText(title, { exact: true })
      .waitFor({ state: 'visible' });
  });

  it('approves a suggested market on its page: a short confirmation, the queue without it, the market listed', async () => {
    const page = await start('moderator');
    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    await button(page, 'activation').click();
    await button(page, 'Waiting Markets').click();
    const list = top(page).getByRole('region', { name: 'Waiting Markets', exact: true });
    // A pattern and not an exact name, because the row's accessible name may hold more than the
    // market's name.
    const row = list.getByRole('button', { name: /Gärtnerei Neckartal/ });
    await row.waitFor({ state: 'visible' });
    // Runs once the row is visible, so the filled list is examined and not an empty screen. The
    // findings in KNOWN_A11Y are passed along as already known.
    await assertAccessible(page, 'waiting markets', KNOWN_A11Y);
    await row.click();
    await top(page).getByText('Im Brühl 9, 74348 Lauffen am Neckar', { exact: true }).waitFor({ state: 'visible' });
    await assertAccessible(page, 'waiting market page', KNOWN_A11Y);
    await button(page, 'Activate').click();

    // The confirmation has the status role and no button to close it. It is awaited right after
    // the press, before it can disappear again.
    await page.getByRole('status').filter({ hasText: 'Market activated' }).waitFor({ state: 'visible' });
    await list.waitFor({ state: 'visible' });
    // Here the row leaves the queue without a pull, unlike a handled campaign.
    await row.waitFor({ state: 'detached' });
    // Comparing the whole result also requires that exactly one market has this name.
    expect(query<Rec>('SELECT active FROM markets WHERE name = ?', 'Gärtnerei Neckartal')).toEqual([{ active: 1 }]);

    await page.getByRole('tab', { name: 'Homepage', exact: true }).click();
    await top(page).getByRole('searchbox').fill('Gärtnerei');
    // The search text is entered before the tab changes, so it has to apply to the markets list as
    // well.
    await top(page).getByRole('tab', { name: 'Markets', exact: true }).click();
    await top(page)
      .getByRole('tabpanel', { name: 'Markets', exact: true })
      .getByRole('heading', { name: 'Gärtnerei Neckartal', exact: true })
      .waitFor({ state: 'visible' });
  });
});
