// First card on a phone network: the app against the floor page under Lighthouse's mobile
// throttling (through the DevTools protocol), cold (fresh context) and on a second visit with
// the service worker in control. Runs interleaved, app then floor, so drift hits both alike.
import { CARD, median, phonePage, startedStorage } from './browser.mjs';
import { TWO_ROUND_PATH } from './twoRound.mjs';

/** Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE = { latency: 150, downKbps: 1638.4, upKbps: 750 };

const conditions = (network) => ({
  offline: false,
  latency: network.latency,
  downloadThroughput: (network.downKbps * 1024) / 8,
  uploadThroughput: (network.upKbps * 1024) / 8,
});

/** The page's requests on Lighthouse's mobile network. */
export function throttleMobile(cdp) {
  return throttle(cdp, MOBILE);
}

async function throttle(cdp, network) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', conditions(network));
}

/**
 * The page's emulation does not reach its service worker's own fetches (they would go out at
 * full speed): the worker's target is throttled alike, through the browser's session.
 */
async function throttleWorkers(browser, origin, network) {
  const session = await browser.newBrowserCDPSession();
  const { targetInfos } = await session.send('Target.getTargets');
  const workers = targetInfos.filter((t) => t.type === 'service_worker' && t.url.startsWith(origin));
  if (workers.length === 0) throw new Error('no service worker to throttle');
  for (const worker of workers) {
    const { sessionId } = await session.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false });
    const commands = [['Network.enable', {}], ['Network.emulateNetworkConditions', conditions(network)]];
    for (const [i, [method, params]] of commands.entries()) {
      await session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: i + 1, method, params }) });
    }
  }
  return session;
}

// In the page: when the list request left and its reply was in, and the bytes that came over
// the wire (headers included) for everything complete by the first card.
function pageFigures() {
  const mark = window.__benchFirstCard;
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
  const list = entries.find((e) => new URL(e.name).pathname === '/api/campaigns');
  const before = entries.filter((e) => e.responseEnd > 0 && e.responseEnd <= mark.at);
  return {
    ms: mark.at,
    cards: mark.cards,
    sent: list ? list.startTime : NaN,
    replied: list ? list.responseEnd : NaN,
    bytes: before.reduce((sum, e) => sum + (e.transferSize || 0), 0),
    requests: before.length,
  };
}

async function visit(page, url) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(CARD, { state: 'attached', timeout: 60_000 });
  await page.waitForFunction(() => window.__benchFirstCard);
  return page.evaluate(pageFigures);
}

/** One cold visit on the mobile network in a fresh context (an empty cache). */
export async function cold(browser, url, storage) {
  const { context, page, cdp } = await phonePage(browser, { storage, watchCards: true });
  try {
    await throttle(cdp, MOBILE);
    return await visit(page, url);
  } finally {
    await context.close();
  }
}

/**
 * A first visit without a network limit (the app's service worker installs and takes control),
 * then the measured second visit on the mobile network. The floor has no worker: its second
 * visit has the browser cache only.
 */
async function second(browser, url, storage, { worker }) {
  const { context, page, cdp } = await phonePage(browser, { storage, watchCards: true, serviceWorkers: worker ? 'allow' : 'block' });
  try {
    await visit(page, url);
    let workerSession;
    if (worker) {
      await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 60_000 });
      workerSession = await throttleWorkers(browser, new URL(url).origin, MOBILE);
    }
    await throttle(cdp, MOBILE);
    try {
      return await visit(page, url);
    } finally {
      await workerSession?.detach();
    }
  } finally {
    await context.close();
  }
}

function summary(runs) {
  return {
    ms: median(runs.map((r) => r.ms)),
    sent: median(runs.map((r) => r.sent)),
    replied: median(runs.map((r) => r.replied)),
    bytes: median(runs.map((r) => r.bytes)),
    requests: median(runs.map((r) => r.requests)),
    cards: runs[0]?.cards ?? 0,
    times: runs.map((r) => r.ms),
  };
}

/**
 * `runs` timed runs of each condition for the app and for the floor drawing as many cards as
 * the app drew first; one untimed warm-up of each. Returns { cold: {app, floor}, second: {app, floor} }.
 */
export async function measureLaunchNetwork(browser, origin, place, { runs = 7, twoRoundOrigin } = {}) {
  const storage = startedStorage(place);
  const warm = await cold(browser, `${origin}/`, storage);
  const floorUrl = `${origin}/floor.html?cards=${warm.cards}`;
  const twoRoundUrl = twoRoundOrigin && `${twoRoundOrigin}${TWO_ROUND_PATH}?cards=${warm.cards}`;
  await cold(browser, floorUrl, storage);
  if (twoRoundUrl) await cold(browser, twoRoundUrl, storage);
  const results = { cold: { app: [], floor: [], twoRound: [] }, second: { app: [], floor: [] } };
  for (let i = 0; i < runs; i++) {
    results.cold.app.push(await cold(browser, `${origin}/`, storage));
    results.cold.floor.push(await cold(browser, floorUrl, storage));
    if (twoRoundUrl) results.cold.twoRound.push(await cold(browser, twoRoundUrl, storage));
    results.second.app.push(await second(browser, `${origin}/`, storage, { worker: true }));
    results.second.floor.push(await second(browser, floorUrl, storage, { worker: false }));
  }
  return Object.fromEntries(
    Object.entries(results).map(([condition, { app, floor, twoRound }]) => [
      condition,
      { app: summary(app), floor: summary(floor), ...(twoRound?.length ? { twoRound: summary(twoRound) } : {}) },
    ]),
  );
}
