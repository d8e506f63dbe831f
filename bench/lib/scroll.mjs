// Scrolling the campaign list: a fixed distance in equal steps, one per animation frame, at
// the CPU slowdown; frame times from the frames' own timestamps, DOM size sampled on the way.
import { apiQuiet, CARD, phonePage, startedStorage } from './browser.mjs';

export const FRAME_MS = 1000 / 60;

// In the page: finds the list's scroller and moves it; resolves with the frame deltas.
function scrollInPage({ selector, distance, step }) {
  const card = document.querySelector(selector);
  let scroller = card && card.parentElement;
  while (scroller && !(/(auto|scroll)/.test(getComputedStyle(scroller).overflowY) && scroller.scrollHeight > scroller.clientHeight + step)) {
    scroller = scroller.parentElement;
  }
  if (!scroller) return Promise.resolve({ error: 'no scrolling ancestor of the first card' });
  const nodes = () => document.getElementsByTagName('*').length;
  const long = [];
  let observer = null;
  try {
    observer = new PerformanceObserver((list) => long.push(...list.getEntries().map((e) => e.duration)));
    observer.observe({ type: 'long-animation-frame' });
  } catch {
    observer = null;
  }
  return new Promise((resolve) => {
    const deltas = [];
    const startTop = scroller.scrollTop;
    let last = null;
    let maxNodes = nodes();
    let frame = 0;
    const tick = (ts) => {
      if (last !== null) deltas.push(ts - last);
      last = ts;
      const moved = scroller.scrollTop - startTop;
      if (moved >= distance || frame > (distance / step) * 3) {
        observer?.disconnect();
        resolve({
          deltas,
          moved,
          maxNodes: Math.max(maxNodes, nodes()),
          endNodes: nodes(),
          cardsInDom: document.querySelectorAll(selector).length,
          longFrames: observer ? long : null,
        });
        return;
      }
      scroller.scrollTop += step;
      frame++;
      if (frame % 5 === 0) maxNodes = Math.max(maxNodes, nodes());
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * Opens the app at `place` (a long list), waits until start-up settled, then scrolls
 * `distance` px in `step` px frames. A frame counts as within budget when the next one
 * began no later than one 60 Hz interval after it (plus `jitterMs` of timer noise).
 */
export async function measureScroll(browser, origin, place, { distance = 24_000, step = 40, jitterMs = 2 } = {}) {
  const { context, page } = await phonePage(browser, { storage: startedStorage(place) });
  try {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.waitForSelector(CARD, { state: 'visible' });
    await apiQuiet(page, { quietMs: 1500 });
    // The virtual list library takes over from the first plain rows.
    await page.waitForSelector(`[data-index] ${CARD}`, { state: 'attached' });
    await page.waitForTimeout(1000);
    const listed = await page.evaluate(async (url) => {
      const reply = await fetch(url);
      const list = await reply.json();
      return Array.isArray(list) ? list.length : 0;
    }, `/api/campaigns?lat=${place.lat}&lng=${place.lng}&range=50000&orderType=standart`);
    const result = await page.evaluate(scrollInPage, { selector: CARD, distance, step });
    if (result.error) throw new Error(result.error);
    const within = result.deltas.filter((d) => d <= FRAME_MS + jitterMs).length;
    const sorted = [...result.deltas].sort((a, b) => a - b);
    // Frames by how many 60 Hz intervals they took (1 = on time).
    const intervals = [0, 0, 0, 0];
    for (const d of result.deltas) intervals[Math.min(3, Math.max(0, Math.round(d / FRAME_MS) - 1))]++;
    return {
      listed,
      intervals,
      frames: result.deltas.length,
      withinShare: result.deltas.length ? within / result.deltas.length : 0,
      p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
      worst: sorted[sorted.length - 1] ?? 0,
      moved: result.moved,
      maxNodes: result.maxNodes,
      endNodes: result.endNodes,
      cardsInDom: result.cardsInDom,
      longFrames: result.longFrames,
    };
  } finally {
    await context.close();
  }
}
