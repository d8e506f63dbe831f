/*
 * Drives the home screen in a browser page against a backend from the harness and compares what is
 * drawn with what the list API answers. The first suite goes through start, which attaches the
 * request recorder before navigating and returns once a campaign card is visible, so its tests can
 * count list requests from the first one on. The locators narrow step by step, from the uncovered
 * screen to a tab panel to its cards. The second suite has its own backend, fills it once with
 * 2000 campaigns through a shared promise, and then watches page size and pictures while the list
 * scrolls.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot, setupJourneys } from './harness';

/**
 * The same password goes to the harness as seedPassword, so the login in the like test works as
 * long as both come from this constant.
 */
const DEMO = { email: 'demo@torvila.test', password: 'e2e-browse-password' };
const journeys = setupJourneys({ seedPassword: DEMO.password }, { fixedClock: true });

/**
 * Storage handed to the page before the app opens. The language entry matters to the tests: tabs,
 * buttons and fields are found by their English names.
 */
const STARTED = { '@vuxelTerms4': '1', '@vuxelLang': 'en', '@vuxelanalytics': '1' };
// Near the demo markets in Heilbronn.
const DEVICE = { latitude: 49.15, longitude: 9.22 };

/**
 * A loosely typed JSON row. Its fields are unknown, so a reader has to test or cast them first, as
 * the title lookup in the first test does.
 */
type Rec = Record<string, unknown>;

/** The home screen's content, not the screens pushed over it. */
const shown = (page: Page) => page.locator('[data-component-id]:not([aria-hidden="true"])');
/**
 * The exact match keeps a longer tab name from matching. Role lookups also skip elements hidden
 * from the accessibility tree.
 */
const panel = (page: Page, name: string) => shown(page).getByRole('tabpanel', { name, exact: true });
/**
 * The kind is the part of the test id before "-card": "campaign", "market" or "online".
 */
const cards = (page: Page, name: string, kind: string) => panel(page, name).locator(`[data-testid="${kind}-card"]`);
/**
 * Reads whatever is there now without waiting, and an empty list gives an empty array. Callers
 * therefore wait for a first card or poll.
 */
const titles = (list: Locator) => list.locator('h3').allInnerTexts();

/** Query strings of the list requests sent so far, as "path orderType". */
function recordListLoads(page: Page): { path: string; query: URLSearchParams }[] {
  // The array is returned while still empty and filled by the listener later. Callers keep the
  // reference and read its length again after each action.
  const loads: { path: string; query: URLSearchParams }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Whole paths are compared, so the online list counts as a list of its own and not as a second
    // load of the campaigns.
    if (['/api/campaigns', '/api/markets', '/api/campaigns/online'].includes(url.pathname)) {
      loads.push({ path: url.pathname, query: url.searchParams });
    }
  });
  return loads;
}

/**
 * Fetches from the test process, not from the page, so these calls do not show up in the recorded
 * loads. The path needs its leading slash.
 */
async function api(path: string): Promise<Rec[]> {
  const reply = await fetch(`${journeys.backend.origin}/api${path}`);
  return (await reply.json()) as Rec[];
}

/**
 * A given storage replaces STARTED as a whole; the two are not merged.
 */
async function start(options: { storage?: Record<string, string> } = {}) {
  const page = await journeys.phone({ storage: options.storage ?? STARTED, geolocation: DEVICE });
  // Has to come before goto, or the start-up requests would go by unrecorded.
  const loads = recordListLoads(page);
  await page.goto(journeys.backend.origin);
  // A visible campaign says nothing about the other two lists. A test that needs the full start-up
  // count polls for it.
  await cards(page, 'Campaigns', 'campaign').first().waitFor({ state: 'visible' });
  return { page, loads };
}

describe('home screen', () => {
  it('first start: "Your Location", campaigns in the backend\'s order with their texts', async () => {
    const { page, loads } = await start();
    // A missing entry becomes an empty object, so the expectation below fails on the absent fields
    // and shows which they are.
    const location = JSON.parse((await page.evaluate(() => localStorage.getItem('@vuxelLocation'))) ?? '{}') as Rec;
    expect(location).toMatchObject({ latitude: DEVICE.latitude, longitude: DEVICE.longitude, name: 'Your Location' });
    expect(await page.evaluate(() => localStorage.getItem('@vuxelRange'))).toBe('25000');
    // One request per list at start-up.
    await expect.poll(() => loads.map((l) => `${l.path} ${l.query.get('orderType')}`).sort()).toEqual([
      '/api/campaigns standart',
      '/api/campaigns/online datesAdded',
      '/api/markets standart',
    ]);

    // Position, range and order are those the app itself uses at start-up; with other values the
    // two orders could not be compared.
    const reply = await api(`/campaigns?lat=${DEVICE.latitude}&lng=${DEVICE.longitude}&range=25000&orderType=standart`);
    // A campaign without a name of its own is titled with the name of its market.
    const expected = reply.map((c) => (typeof c.name === 'string' ? c.name : (c.market as Rec).name));
    const list = cards(page, 'Campaigns', 'campaign');
    const first = await titles(list);
    // Just the first rows may be drawn, so the titles are compared with an equally long start of
    // the reply. Without this check an empty list would equal an empty slice and pass.
    expect(first.length).toBeGreaterThan(1);
    expect(first).toEqual(expected.slice(0, first.length));

    const card = list.first();
    // The phone-number formatter arrives after the first cards.
    await expect.poll(() => card.innerText(), { timeout: 5000 }).toMatch(/\+49 \d/);
    const text = await card.innerText();
    expect(text).toMatch(/\d+\.\d\d km/);
    expect(text).toMatch(/\d+ days left|Only Today/);
    // The first card need not show a period, so the texts of the drawn cards are joined and one
    // match among them is enough.
    const anyPeriod = await list.allInnerTexts();
    expect(anyPeriod.join('\n')).toMatch(/\d\d\.\d\d - \d\d\.\d\d/);
    // Pictures keep their size whether or not they have arrived.
    // (the list may swap its first rows for the virtual ones meanwhile: wait for a drawn picture)
    const picture = card.locator('img, [data-picture]').filter({ visible: true }).first();
    await picture.waitFor({ state: 'visible' });
    // Asked again when the row was swapped between finding the picture and measuring it.
    await expect
      .poll(async () => {
        // The box is null while the picture is not visible; null is passed on, does not equal the
        // size, and makes the poll ask again. Rounding removes fractions, so 95.6 counts as 96.
        const box = await picture.boundingBox();
        return box && [Math.round(box.width), Math.round(box.height)];
      })
      .toEqual([96, 96]);

    await screenshot(page, 'home-campaigns');
    await screenshot(card, 'card-campaign');
  });

  it('a search text narrows the lists once the user stops typing', async () => {
    const { page, loads } = await start();
    const before = loads.length;
    const firstTitle = (await titles(cards(page, 'Campaigns', 'campaign')))[0];
    // Takes the first word of four or more characters: "Bio Käse Aktion" gives "Käse". A title
    // with short words alone is searched as a whole.
    const word = firstTitle.split(/\s+/).find((w) => w.length >= 4) ?? firstTitle;
    await shown(page).getByRole('searchbox').fill(word);
    // fill enters the word in one go, so one round of loading is expected: three lists, three new
    // requests.
    await expect.poll(() => loads.length - before, { timeout: 5000 }).toBe(3);
    // The list can be empty while the narrowed reply is on its way, so the cards are read once
    // some are back.
    await expect
      .poll(async () => (await titles(cards(page, 'Campaigns', 'campaign'))).length)
      .toBeGreaterThan(0);
    const matching = await cards(page, 'Campaigns', 'campaign').allInnerTexts();
    const lower = word.toLowerCase();
    // Each remaining card matched by a field; the title is the one we can see for sure here.
    expect(matching.some((t) => t.toLowerCase().includes(lower))).toBe(true);
  });

  it('"Likes" in the sort menu reloads each list once with orderType=likes', async () => {
    const { page, loads } = await start();
    // The three start-up requests must be in first; the slice from index 3 below then holds
    // nothing but the reload.
    await expect.poll(() => loads.length).toBe(3);
    await shown(page).getByRole('button', { name: 'Sort', exact: true }).click();
    await shown(page).getByRole('button', { name: 'Likes', exact: true }).click();
    await expect.poll(() => loads.slice(3).map((l) => `${l.path} ${l.query.get('orderType')}`).sort()).toEqual([
      '/api/campaigns likes',
      '/api/campaigns/online likes',
      '/api/markets likes',
    ]);
    // The poll above passes as soon as three new requests exist. The pause gives a surplus round
    // time to appear before the total is held to 3 + 3 = 6.
    await page.waitForTimeout(300);
    expect(loads).toHaveLength(6);
    // The menu has closed after the choice. The hearts on the cards do not disturb this count, as
    // their names read "Like (n)" and the match is exact.
    await expect(shown(page).getByRole('button', { name: 'Likes', exact: true }).count()).resolves.toBe(0);
  });

  it('like while logged out opens the login screen; logged in, the heart and count change and stay', async () => {
    const { page } = await start();
    const heartOf = (card: Locator) => card.getByRole('button', { name: /^Like \(\d+\)$/ });
    const card = cards(page, 'Campaigns', 'campaign').first();
    // Kept before the login, because the title is what identifies the campaign in the rebuilt
    // list.
    const cardTitle = (await titles(cards(page, 'Campaigns', 'campaign')))[0];
    await heartOf(card).click();
    await shown(page).getByLabel('E-Mail', { exact: true }).waitFor({ state: 'visible' });
    await shown(page).getByLabel('E-Mail', { exact: true }).fill(DEMO.email);
    await shown(page).getByLabel('Password', { exact: true }).fill(DEMO.password);
    await shown(page).getByLabel('Password', { exact: true }).press('Enter');
    await card.waitFor({ state: 'visible' });

    // After the login the lists were built afresh; find the same campaign again.
    const again = cards(page, 'Campaigns', 'campaign').filter({ has: page.getByRole('heading', { name: cardTitle, exact: true }) }).first();
    const heart = heartOf(again);
    // "Like (12)" gives 12. Without a label the result is NaN, which no later label can match.
    const before = Number(/\((\d+)\)/.exec((await heart.getAttribute('aria-label')) ?? '')?.[1]);
    // The starting state is not assumed. From 12, a pressed heart must go to 11 and an unpressed
    // one to 13.
    const wasLiked = (await heart.getAttribute('aria-pressed')) === 'true';
    await heart.click();
    const after = wasLiked ? before - 1 : before + 1;
    await expect.poll(() => heart.getAttribute('aria-label')).toBe(`Like (${after})`);
    expect(await heart.getAttribute('aria-pressed')).toBe(String(!wasLiked));

    // Leaves the tab and returns, to see that the new count outlives the switch. The locator is
    // resolved again on each use, so it finds the card even if it was redrawn.
    await shown(page).getByRole('tab', { name: 'Markets', exact: true }).click();
    await shown(page).getByRole('tab', { name: 'Campaigns', exact: true }).click();
    await expect.poll(() => heart.getAttribute('aria-label')).toBe(`Like (${after})`);
  });

  it('the markets tab shows one card per location; the online tab price buttons', async () => {
    const { page } = await start();
    await shown(page).getByRole('tab', { name: 'Markets', exact: true }).click();
    const markets = cards(page, 'Markets', 'market');
    await markets.first().waitFor({ state: 'visible' });
    const reply = await api(`/markets?lat=${DEVICE.latitude}&lng=${DEVICE.longitude}&range=25000&orderType=standart`);
    const locations = reply.map((m) => m.location_id);
    // One row per location: a market with two branches nearby comes twice, with the same id and
    // two location ids. So location ids are unique here while market ids repeat.
    expect(new Set(locations).size).toBe(locations.length);
    const ids = new Set(reply.map((m) => m.id));
    expect(ids.size).toBeLessThan(reply.length); // some market has more than one location nearby
    // Read once: the list may draw further rows between two reads.
    const drawn = await titles(markets);
    // Holds when there are no more cards than rows in the reply. With 12 rows, 10 cards pass (the
    // minimum is 10), while 13 cards fail against 12.
    expect(drawn.length).toBe(Math.min(reply.length, drawn.length));
    expect(drawn).toEqual(reply.slice(0, drawn.length).map((m) => m.name));
    await page.waitForTimeout(400); // the swipe settles
    await screenshot(page, 'home-markets');

    await shown(page).getByRole('tab', { name: 'Online', exact: true }).click();
    const online = cards(page, 'Online', 'online');
    await online.first().waitFor({ state: 'visible' });
    await expect.poll(() => panel(page, 'Online').getByRole('button', { name: /^Go To Campaign \d+\.\d\d€$/ }).count()).toBeGreaterThan(0);
    // Checks one price in full, with two decimals and the euro sign behind. A string name without
    // exact matches as a substring.
    await expect(panel(page, 'Online').getByRole('button', { name: 'Go To Campaign 12.50€' }).count()).resolves.toBeGreaterThan(0);
    await page.waitForTimeout(400);
    await screenshot(page, 'home-online');

    await shown(page).getByRole('tab', { name: 'Suggest / Add', exact: true }).click();
    await panel(page, 'Suggest / Add').getByText('What you want to suggest?').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await screenshot(page, 'home-suggest');
  });

  it('swiping the pages changes the tab', async () => {
    const { page } = await start();
    // The panel's parent is the element that scrolls sideways between the tab pages.
    const pager = panel(page, 'Campaigns').locator('..');
    // One clientWidth is one page: in a pager 390 px wide, scrolling to 390 shows the second tab.
    // The instant behaviour skips the animation.
    await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' as ScrollBehavior }));
    await expect
      .poll(() => shown(page).getByRole('tab', { name: 'Markets', exact: true }).getAttribute('aria-selected'))
      .toBe('true');
  });
});

describe('a long list', () => {
  // A setup apart from the first suite's, so that the bulk rows stay out of the lists compared
  // there.
  const bulk = setupJourneys();

  // Holds the promise and not a finished flag. The first caller starts the seeding and later
  // callers await the same run, so the campaigns go in once; a failed run is kept as well and
  // fails each caller.
  let seeding: Promise<void> | undefined;
  const seeded = () =>
    (seeding ??= (async () => {
      const { default: Database } = await import('better-sqlite3');
      const { sqliteKysely } = await import('../server/db/index.js');
      const { seedBulk } = await import('../server/db/seedContent.js');
      // A second connection to the backend's own database file, closed below even when seeding
      // fails.
      const db = sqliteKysely(new Database(`${bulk.backend.dataDir}/data.sqlite`));
      try {
        await seedBulk(db, { campaigns: 2000, lat: DEVICE.latitude, lng: DEVICE.longitude });
      } finally {
        await db.destroy();
      }
    })());

  it('2000 campaigns keep the page small while the whole list is scrolled', async () => {
    // Comes before the page opens, so that the app's first list request already finds the
    // campaigns.
    await seeded();
    const page = await bulk.phone({ storage: STARTED, geolocation: DEVICE });
    await page.goto(bulk.backend.origin);
    const list = cards(page, 'Campaigns', 'campaign');
    await list.first().waitFor({ state: 'visible' });
    // The selector asks for the attribute and not its value, so it finds the scrolling element
    // both while it loads and afterwards.
    const scroller = panel(page, 'Campaigns').locator('[aria-busy]');
    await expect.poll(() => scroller.getAttribute('aria-busy')).toBe('false');
    // The first rows are drawn plainly until the list library, fetched meanwhile, takes over.
    await panel(page, 'Campaigns').locator('[data-index] [data-testid="campaign-card"]').first().waitFor({ state: 'attached' });

    const nodes: number[] = [];
    // Each step jumps ten list heights. In a list 600 px high that is 6000 px, so some 200000 px
    // of rows take about 34 steps and 40 leave a little room.
    for (let step = 0; step < 40; step++) {
      const atEnd = await scroller.evaluate((el) => {
        el.scrollTop += el.clientHeight * 10;
        // scrollTop can be fractional while the two heights are whole numbers, hence the tolerance
        // of 2 px at the end.
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      });
      // Lets the rows for the new position be drawn before the elements are counted.
      await page.waitForTimeout(30);
      nodes.push(await page.evaluate(() => document.getElementsByTagName('*').length));
      if (atEnd) break;
    }
    // Only the rows near the screen exist, and only on the tab page that is shown.
    expect(Math.max(...nodes)).toBeLessThanOrEqual(600);
    const total = await scroller.evaluate((el) => el.scrollHeight);
    // The scroll height stands for the whole list, above 200000 px, although fewer than 30 cards
    // exist at that moment.
    expect(total).toBeGreaterThan(2000 * 100);
    expect(await list.count()).toBeLessThan(30);
  });

  it('a row handed the next campaign never shows the picture of the one before, in any frame', async () => {
    await seeded();
    type Listed = { name: string; images?: { path: string }[]; market?: { images?: { path: string }[] } };
    const reply = await fetch(`${bulk.backend.origin}/api/campaigns?lat=${DEVICE.latitude}&lng=${DEVICE.longitude}&range=25000&orderType=standart`);
    const listed = (await reply.json()) as Listed[];
    // Maps a title to the path of its expected picture: the campaign's first, else the market's
    // first. Leading slashes are reduced to one, so "images/a.png" becomes "/images/a.png" and can
    // be compared with a URL's pathname. If a name came twice, the later entry would win.
    const pictures = Object.fromEntries(
      listed.map((c) => [c.name, `/${(c.images?.[0]?.path ?? c.market?.images?.[0]?.path ?? '').replace(/^\/+/, '')}`]),
    );
    const page = await bulk.phone({ storage: STARTED, geolocation: DEVICE });
    // Pictures on a slow network: a row is handed its next campaign before that one's picture is in.
    await page.route('**/images/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 250));
      await route.continue();
    });
    await page.goto(bulk.backend.origin);
    const list = cards(page, 'Campaigns', 'campaign');
    await list.first().waitFor({ state: 'visible' });
    const scroller = panel(page, 'Campaigns').locator('[aria-busy]');
    await expect.poll(() => scroller.getAttribute('aria-busy')).toBe('false');
    // The frame check reads rows with a data-index, so it must not begin while the plain first
    // rows are still up.
    await page.locator('[data-index] [data-testid="campaign-card"]').first().waitFor({ state: 'attached' });

    // A finger's pace, one step per frame; each frame, every row showing a picture shows its own.
    const seen = await scroller.evaluate(
      (el, pictures) =>
        new Promise<{ wrong: string[]; rows: number; shown: number }>((resolve) => {
          const wrong: string[] = [];
          const indices = new Set<string>();
          let shown = 0;
          let frames = 0;
          const check = () => {
            for (const row of el.querySelectorAll<HTMLElement>('[data-index]')) {
              indices.add(row.dataset.index ?? '');
              const title = row.querySelector('h3')?.textContent ?? '';
              const img = row.querySelector('img');
              // A row with no picture, one still marked as waiting, or one without a chosen source
              // has nothing to compare and counts neither as shown nor as wrong.
              if (!img || img.hasAttribute('data-wait') || !img.currentSrc) continue;
              shown++;
              const drawn = new URL(img.currentSrc).pathname;
              if (drawn !== pictures[title]) wrong.push(`${title}: ${drawn}`);
            }
          };
          const tick = () => {
            check();
            // The check runs before the scroll in each frame. Frames 1 to 150 move the list by 40
            // px each, 6000 px in total; frame 151 checks once more and resolves.
            if (++frames > 150) return resolve({ wrong, rows: indices.size, shown });
            el.scrollTop += 40;
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      pictures,
    );
    expect(seen.wrong).toEqual([]);
    // The rows were handed on many times, and pictures did show on the way.
    expect(seen.rows).toBeGreaterThan(20);
    // Counts pictures per frame, not different pictures: five rows showing theirs for 21 frames
    // make 105. Without these two minimums an empty list of wrong pictures would prove nothing.
    expect(seen.shown).toBeGreaterThan(100);
    // Once the list rests, every row shows its own picture.
    await expect
      .poll(() =>
        scroller.evaluate((el) =>
          [...el.querySelectorAll('[data-index] img')].filter((img) => img.hasAttribute('src') && img.hasAttribute('data-wait')).length,
        ),
      )
      .toBe(0);
  });
});
