// Launch to first campaign card: the app against the floor page, same backend, same reply,
// fresh context per run, runs interleaved so drift hits both alike.
import { CARD, median, phonePage, startedStorage } from './browser.mjs';

async function firstCard(browser, url, storage) {
  const { context, page } = await phonePage(browser, { storage, watchCards: true });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForSelector(CARD, { state: 'attached', timeout: 30_000 });
    const mark = await page.waitForFunction(() => window.__benchFirstCard).then((handle) => handle.jsonValue());
    // When the list request left and its reply was in, for the breakdown; the scripts complete by the card.
    const list = await page.evaluate((at) => {
      const entries = performance.getEntriesByType('resource');
      const entry = entries.find((e) => new URL(e.name).pathname === '/api/campaigns');
      const scripts = entries.filter((e) => e.initiatorType === 'script' && e.responseEnd <= at).map((e) => new URL(e.name).pathname);
      return { scripts, ...(entry ? { sent: entry.startTime, replied: entry.responseEnd } : { sent: NaN, replied: NaN }) };
    }, mark.at);
    return { ms: mark.at, cards: mark.cards, ...list };
  } finally {
    await context.close();
  }
}

/**
 * `runs` timed runs each of the app, the floor drawing as many cards as the app drew first,
 * and the floor drawing the whole reply; one untimed warm-up of each first.
 */
export async function measureLaunch(browser, origin, place, { runs = 7 } = {}) {
  const storage = startedStorage(place);
  const app = () => firstCard(browser, `${origin}/`, storage);
  const warm = await app();
  const floorSame = () => firstCard(browser, `${origin}/floor.html?cards=${warm.cards}`, storage);
  const floorAll = () => firstCard(browser, `${origin}/floor.html`, storage);
  await floorSame();
  await floorAll();
  const times = { app: [], floorSame: [], floorAll: [] };
  const phases = { app: { sent: [], replied: [] }, floorSame: { sent: [], replied: [] } };
  const note = (kind, run) => {
    times[kind].push(run.ms);
    if (phases[kind]) {
      phases[kind].sent.push(run.sent);
      phases[kind].replied.push(run.replied);
    }
  };
  for (let i = 0; i < runs; i++) {
    note('app', await app());
    note('floorSame', await floorSame());
    note('floorAll', await floorAll());
  }
  return {
    runs,
    appCards: warm.cards,
    scriptsBeforeCard: warm.scripts,
    app: median(times.app),
    floorSame: median(times.floorSame),
    floorAll: median(times.floorAll),
    times,
    // Medians of: list request sent, its reply complete (ms since navigation start).
    breakdown: Object.fromEntries(
      Object.entries(phases).map(([kind, p]) => [kind, { sent: median(p.sent), replied: median(p.replied) }]),
    ),
  };
}
