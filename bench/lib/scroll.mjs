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
  // The position of the row at the bottom edge of the list: how many cards came into view.
  const box = scroller.getBoundingClientRect();
  const bottomRow = () => {
    const hit = document.elementFromPoint(box.left + box.width / 2, box.bottom - 2);
    const row = hit && hit.closest('[data-index]');
    return row ? Number(row.getAttribute('data-index')) : NaN;
  };
  const firstBottom = bottomRow();
  performance.mark('bench-scroll-start');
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
        performance.mark('bench-scroll-end');
        observer?.disconnect();
        resolve({
          cardsEntered: bottomRow() - firstBottom,
          deltas,
          moved,
          maxNodes: Math.max(maxNodes, nodes()),
          endNodes: nodes(),
          cardsInDom: document.querySelectorAll(selector).length,
          longFrames: observer ? long : null,
        });
        return;
      }
      // Frame boundaries for the trace.
      performance.mark('bench-frame');
      scroller.scrollTop += step;
      frame++;
      if (frame % 5 === 0) maxNodes = Math.max(maxNodes, nodes());
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

// Trace categories for the main thread's tasks and the page's marks.
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];

// Where the main thread's time goes, by trace event (script may contain a forced style or layout).
const KINDS = {
  script: ['FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'FireIdleCallback', 'RunMicrotasks'],
  style: ['UpdateLayoutTree'],
  layout: ['Layout'],
  paint: ['PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'CompositeLayers'],
  gc: ['MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'V8.GCFinalizeMC'],
};

/**
 * Main-thread time between the page's scroll marks: the sum of the renderer main thread's
 * top-level tasks, clipped to the marks.
 */
function mainThreadMs(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const mark = (name) => events.find((e) => e.name === name && e.cat?.includes('blink.user_timing'));
  const start = mark('bench-scroll-start');
  const end = mark('bench-scroll-end');
  if (!start || !end) throw new Error('no scroll marks in the trace');
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === start.pid);
  const from = start.ts;
  const to = end.ts;
  const marks = events
    .filter((e) => e.name === 'bench-frame' && e.pid === start.pid && e.cat?.includes('blink.user_timing'))
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const frames = new Float64Array(Math.max(0, marks.length - 1));
  const frameOf = (ts) => {
    let low = 0;
    let high = marks.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (marks[mid] <= ts) low = mid;
      else high = mid - 1;
    }
    return low;
  };
  let busy = 0;
  const kinds = Object.fromEntries(Object.keys(KINDS).map((kind) => [kind, 0]));
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== start.pid || (main && e.tid !== main.tid)) continue;
    const a = Math.max(from, e.ts);
    const b = Math.min(to, e.ts + (e.dur ?? 0));
    if (b <= a) continue;
    if (e.name === 'RunTask') {
      busy += b - a;
      // By the frame it started in (between two of the page's frame marks).
      if (marks.length > 1 && a >= marks[0] && a < marks[marks.length - 1]) frames[frameOf(a)] += b - a;
    }
    for (const [kind, names] of Object.entries(KINDS)) if (names.includes(e.name)) kinds[kind] += b - a;
  }
  for (const kind of Object.keys(kinds)) kinds[kind] /= 1000;
  const sorted = [...frames].sort((x, y) => x - y);
  // Most frames bring no new card: the median frame is a quiet one.
  const quietMs = (sorted[Math.floor(sorted.length / 2)] ?? 0) / 1000;
  const framedMs = sorted.reduce((sum, x) => sum + x, 0) / 1000;
  return { busyMs: busy / 1000, windowMs: (to - from) / 1000, kinds, quietMs, framedMs, framed: frames.length };
}

/** Scrolls the open page's list and returns the frame figures (and the trace's, when `trace`). */
async function scrollFigures(browser, page, { distance, step, jitterMs, trace }) {
  if (trace) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let result;
  try {
    result = await page.evaluate(scrollInPage, { selector: CARD, distance, step });
  } finally {
    if (trace) {
      const buffer = await browser.stopTracing();
      if (result && !result.error) Object.assign(result, mainThreadMs(buffer));
    }
  }
  if (result.error) throw new Error(result.error);
  const within = result.deltas.filter((d) => d <= FRAME_MS + jitterMs).length;
  const sorted = [...result.deltas].sort((a, b) => a - b);
  // Frames by how many 60 Hz intervals they took (1 = on time).
  const intervals = [0, 0, 0, 0];
  for (const d of result.deltas) intervals[Math.min(3, Math.max(0, Math.round(d / FRAME_MS) - 1))]++;
  return {
    intervals,
    frames: result.deltas.length,
    withinShare: result.deltas.length ? within / result.deltas.length : 0,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    worst: sorted[sorted.length - 1] ?? 0,
    moved: result.moved,
    maxNodes: result.maxNodes,
    endNodes: result.endNodes,
    cardsInDom: result.cardsInDom,
    cardsEntered: result.cardsEntered,
    longFrames: result.longFrames,
    ...(result.busyMs === undefined ? {} : { busyMs: result.busyMs, windowMs: result.windowMs, kinds: result.kinds, quietMs: result.quietMs, framedMs: result.framedMs, framed: result.framed }),
  };
}

/** Opens the app at `place` and waits until start-up settled and the list code took over. */
async function openApp(browser, origin, place) {
  const { context, page } = await phonePage(browser, { storage: startedStorage(place) });
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await page.waitForSelector(CARD, { state: 'visible' });
  await apiQuiet(page, { quietMs: 1500 });
  // The virtual list takes over from the first plain rows.
  await page.waitForSelector(`[data-index] ${CARD}`, { state: 'attached' });
  await page.waitForTimeout(1000);
  return { context, page };
}

// In the app's page: the page as it stands, for the floor list to start from (its stylesheets,
// its elements with the list's rows taken out, one row as the template).
function captureShell() {
  const card = document.querySelector('[data-index] [data-testid="campaign-card"]');
  const row = card.closest('[data-index]');
  const rows = row.parentElement;
  let scroller = rows.parentElement;
  while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
  rows.setAttribute('data-floor', 'rows');
  scroller.setAttribute('data-floor', 'scroller');
  const body = document.body.cloneNode(true);
  for (const script of body.querySelectorAll('script')) script.remove();
  const emptied = body.querySelector('[data-floor="rows"]');
  emptied.replaceChildren();
  emptied.style.height = '0px';
  const stylesheets = [...document.styleSheets].map((sheet) => sheet.href).filter(Boolean);
  // The star row's classes by the number of full stars (CSS module names of the build).
  const starClasses = [];
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) {
      const m = /^\.(_?full([0-5])_[\w-]+)$/.exec(rule.selectorText ?? '');
      if (m) starClasses[Number(m[2])] = m[1];
    }
  }
  return {
    lang: document.documentElement.lang,
    bodyClass: document.body.className,
    body: body.innerHTML,
    row: row.outerHTML,
    stylesheets,
    starClasses,
    estimate: row.offsetHeight,
  };
}

/**
 * The scrolled list, the app against the floor list (bench/floor-list.js: the app's page with
 * its rows driven by plain DOM code, same markup and styles, same records), `runs` rounds of
 * app, floor, app traced, floor traced, each in a fresh context; the same distance in the same
 * steps, one per animation frame. A frame counts as within budget when the next one began no
 * later than one 60 Hz interval after it (plus `jitterMs` of timer noise). Main-thread time per
 * new card: the renderer main thread's tasks while scrolling (from a trace), less a quiet
 * frame's (the median frame's) in every frame, over the cards that came into view.
 */
export async function measureScroll(browser, origin, place, { distance = 24_000, step = 40, jitterMs = 2, runs = 3 } = {}) {
  const options = { distance, step, jitterMs };
  const range = 50000;
  let shell;
  let listed;
  {
    const { context, page } = await openApp(browser, origin, place);
    try {
      listed = await page.evaluate(async (url) => {
        const reply = await fetch(url);
        const list = await reply.json();
        return Array.isArray(list) ? list.length : 0;
      }, `/api/campaigns?lat=${place.lat}&lng=${place.lng}&range=${range}&orderType=standart`);
      shell = { ...(await page.evaluate(captureShell)), place: { lat: place.lat, lng: place.lng, range } };
    } finally {
      await context.close();
    }
  }
  const app = async (trace) => {
    const { context, page } = await openApp(browser, origin, place);
    try {
      return await scrollFigures(browser, page, { ...options, trace });
    } finally {
      await context.close();
    }
  };
  const floor = async (trace) => {
    const { context, page } = await phonePage(browser, { storage: startedStorage(place, range) });
    try {
      await context.addInitScript((s) => {
        window.__floorShell = s;
      }, shell);
      await page.goto(`${origin}/floor-list.html`, { waitUntil: 'commit' });
      await page.waitForSelector(`[data-index] ${CARD}`, { state: 'visible' });
      await apiQuiet(page, { quietMs: 1500 });
      await page.waitForTimeout(1000);
      return await scrollFigures(browser, page, { ...options, trace });
    } finally {
      await context.close();
    }
  };
  const results = { app: [], floor: [], appTrace: [], floorTrace: [] };
  for (let i = 0; i < runs; i++) {
    results.app.push(await app(false));
    results.floor.push(await floor(false));
    results.appTrace.push(await app(true));
    results.floorTrace.push(await floor(true));
  }
  return { listed, ...results };
}
