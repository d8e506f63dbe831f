// JS heap after opening and closing a campaign page and its market page many times, against
// the heap after the first time. Garbage is collected before each reading.
import { apiQuiet, CARD, phonePage, startedStorage, topScreen } from './browser.mjs';

const SHOW_MARKET = 'Zum Markt';

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

/**
 * A heap snapshot summed by kind: `code` (compiled functions, which V8 keeps adding as it
 * optimises), `native` (the browser's own records: timing entries, DevTools buffers) and `js`
 * (the values the app keeps: objects, arrays, closures, strings). Only `js` growth is a leak.
 */
async function heapByKind(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const sums = { code: 0, native: 0, js: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    const size = snapshot.nodes[i + sizeAt];
    if (type === 'code') sums.code += size;
    else if (type === 'native') sums.native += size;
    else sums.js += size;
  }
  return sums;
}

const screenCount = (page) => page.locator('[data-component-id]').count();

async function untilScreens(page, n) {
  const deadline = Date.now() + 15_000;
  while ((await screenCount(page)) !== n) {
    if (Date.now() > deadline) throw new Error(`expected ${n} screens, found ${await screenCount(page)}`);
    await page.waitForTimeout(50);
  }
}

/** One round: campaign page from the first card, its market page, back twice. */
async function round(page, homeScreens) {
  await topScreen(page).locator(CARD).first().locator('h3 button').click();
  await untilScreens(page, homeScreens + 1);
  const showMarket = topScreen(page).getByRole('button', { name: SHOW_MARKET, exact: true });
  await showMarket.waitFor({ state: 'visible' });
  await showMarket.click();
  await untilScreens(page, homeScreens + 2);
  await topScreen(page).locator('h2').first().waitFor({ state: 'visible' });
  await apiQuiet(page, { quietMs: 300 });
  await page.goBack();
  await untilScreens(page, homeScreens + 1);
  await page.goBack();
  await untilScreens(page, homeScreens);
  await topScreen(page).locator(CARD).first().waitFor({ state: 'visible' });
}

/**
 * Heap readings after round 1, after each round in `checkpoints` and after the last round.
 * Returns { rounds, beforeAny, afterFirst, afterAll, readings: [[round, bytes]], growth, perRound }.
 */
export async function measureMemory(browser, origin, place, { rounds = 20, checkpoints = [10] } = {}) {
  // No slowdown: the figure is the heap, not the time.
  const { context, page, cdp } = await phonePage(browser, { storage: startedStorage(place), slowdown: 1 });
  try {
    await cdp.send('Performance.enable');
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.waitForSelector(CARD, { state: 'visible' });
    await apiQuiet(page, { quietMs: 1500 });
    const homeScreens = await screenCount(page);
    const beforeAny = await heapUsed(cdp);
    const readings = [];
    let kindsFirst = null;
    let kindsLast = null;
    for (let i = 1; i <= rounds; i++) {
      await round(page, homeScreens);
      if (i === 1 || i === rounds || checkpoints.includes(i)) {
        await page.waitForTimeout(500);
        readings.push([i, await heapUsed(cdp)]);
        if (i === 1) kindsFirst = await heapByKind(cdp);
        if (i === rounds) kindsLast = await heapByKind(cdp);
      }
    }
    const afterFirst = readings[0][1];
    const afterAll = readings[readings.length - 1][1];
    const kindGrowth = Object.fromEntries(Object.keys(kindsFirst).map((k) => [k, kindsLast[k] - kindsFirst[k]]));
    return {
      rounds,
      beforeAny,
      afterFirst,
      afterAll,
      readings,
      growth: afterAll - afterFirst,
      perRound: (afterAll - afterFirst) / Math.max(1, rounds - 1),
      kindGrowth,
    };
  } finally {
    await context.close();
  }
}
