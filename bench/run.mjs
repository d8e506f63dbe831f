// `npm run bench`: builds the client, starts the local backend with bulk data and measures the
// budgets in system Chromium (phone profile, CPU slowdown from BENCH_CPU, 4x by default). Prints one table.
// Each measurement stands alone: one that fails prints "n/a (reason)" and the rest still run.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startBackend } from './lib/backend.mjs';
import { bundleFigures, buildClient } from './lib/bundle.mjs';
import { CPU_SLOWDOWN, launchBrowser, median, startedStorage } from './lib/browser.mjs';
import { measureLaunch } from './lib/launch.mjs';
import { MOBILE, measureLaunchNetwork } from './lib/launchNetwork.mjs';
import { measureFirstVisit } from './lib/firstVisit.mjs';
import { measureLighthouse } from './lib/lighthouse.mjs';
import { measureMapPan } from './lib/mapPan.mjs';
import { startTwoRoundServer } from './lib/twoRound.mjs';
import { measureMemory } from './lib/memory.mjs';
import { measurePictureBytes } from './lib/pictures.mjs';
import { measureRequests } from './lib/requests.mjs';
import { FRAME_MS, measureScroll } from './lib/scroll.mjs';

const KB = 1024;
const BUDGET = {
  initialJs: 100 * KB,
  launchRatio: 1.5,
  framesWithin: 0.95,
  nodes: 600,
  worstFrameMs: 50,
  pictureDrop: 0.8,
  // A returning visit with an empty cache draws its first card within a second, close to the floor.
  mobileColdMs: 1000,
  mobileColdRatio: 1.5,
  // A first visit shows the consent text nearly as soon as a plain page with that text.
  consentRatio: 1.5,
  lighthousePerformance: 100,
  lighthouseSeo: 100,
  secondVisitRatio: 1.25,
};
// Postcode centres the picker knows; bulk campaigns are spread within ~15 km of each.
const LAUNCH_PLACE = { lat: 52.517, lng: 13.3889, name: 'Berlin (10117)', campaigns: 500 };
// The phone-network rows start among the demo data (about 65 campaigns), as a new user nearby would.
const DEMO_PLACE = { lat: 49.1427, lng: 9.2109, name: 'Heilbronn (74072)' };
const SCROLL_PLACE = { lat: 48.1372, lng: 11.5755, name: 'München (80331)', campaigns: 2000 };
// One market (and campaign) per branch, 2000 of them around Köln for the markets map.
const MAP_PLACE = { lat: 50.9413, lng: 6.9583, name: 'Köln (50667)', campaigns: 2000, perMarket: 1 };
const MOVE_TO = { postcode: '20095', label: 'Hamburg (20095)' };
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7);
// Rounds of the scrolled list (app, floor, both traced), alternating.
const SCROLL_RUNS = Math.max(1, Number(process.env.BENCH_SCROLL_RUNS) || 3);
const MEASURE_TIMEOUT_MS = 150_000;
// Six traced and untraced rounds of a 2000-card list: on a busy machine they outlast the default.
const SCROLL_TIMEOUT_MS = 300_000;
const OVERRUN_GRACE_MS = 60_000;
// BENCH_ONLY=launch,scroll runs only those areas (the client is always built and measured).
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean);

/**
 * Shared by all measurements and read by printTable only after main has settled, so rows added
 * before a failure still get printed.
 */
const rows = [];
/**
 * Leaving out budget and verdict makes a row that only informs and is not judged.
 */
const row = (area, measure, figure, budget = '', verdict = '') => rows.push({ area, measure, figure, budget, verdict });
const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;
const ms = (value) => `${Math.round(value)} ms`;
const pass = (ok) => (ok ? 'ok' : 'MISS');

function withTimeout(promise, what, limitMs) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took over ${limitMs / 1000} s`)), limitMs);
    }),
  ]).finally(() => clearTimeout(timer));
}

async function measure(area, what, work, limitMs = MEASURE_TIMEOUT_MS) {
  if (ONLY.length > 0 && area !== 'bundle' && !ONLY.includes(area)) return;
  const started = Date.now();
  process.stderr.write(`… ${what}\n`);
  const first = rows.length;
  const running = work();
  try {
    await withTimeout(running, what, limitMs);
  } catch (error) {
    const reason = String(error?.message ?? error).split('\n')[0];
    // A measurement that ran over goes on in the background: it is given a while to end, so it
    // does not run beside the next one, and none of its figures are kept.
    await withTimeout(running, what, OVERRUN_GRACE_MS).catch(() => undefined);
    rows.length = first;
    row(area, what, `n/a (${reason})`);
  }
  process.stderr.write(`  ${what}: ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
}

/**
 * Adds the size rows and hands the figures back, because the launch measurement later looks up the
 * lazy chunks by file name.
 */
function bundleRows(outDir) {
  const b = bundleFigures(outDir);
  row('bundle', 'initial JS (gzip)', kb(b.initialJs), `≤ ${kb(BUDGET.initialJs)}`, pass(b.initialJs <= BUDGET.initialJs));
  const origins = b.initialByOrigin;
  if (origins.length) {
    const total = origins.reduce((sum, o) => sum + o.bytes, 0);
    // Each share is taken of all origins, not of the eight shown, so the printed percentages can
    // add up to less than 100.
    const top = origins.slice(0, 8).map((o) => `${o.name} ${((o.bytes / total) * 100).toFixed(0)} %`).join(', ');
    row('bundle', '  of it, by origin (share of the code before minification)', `${top}${origins.length > 8 ? `, ${origins.length - 8} more` : ''}`);
  }
  row('bundle', 'initial CSS (gzip)', kb(b.initialCss));
  const lazyTotal = b.lazy.reduce((sum, c) => sum + c.gzip, 0);
  row('bundle', `lazy JS, ${b.lazy.length} chunks (gzip)`, kb(lazyTotal));
  // These texts are compared with the labels set by bundleFigures and must match them exactly;
  // otherwise the row says "none found".
  for (const label of ['maps (Leaflet)', 'PDF']) {
    const parts = b.lazy.filter((c) => c.label === label);
    const sum = parts.reduce((total, c) => total + c.gzip, 0);
    row('bundle', `  ${label}`, parts.length ? `${kb(sum)} (${parts.map((c) => c.name.split('/').pop()).join(', ')})` : 'none found');
  }
  // Chunks without a label: the first six in the order of b.lazy get a row each, and the rest
  // share one. With 10 of them that makes six rows and "4 smaller chunks".
  for (const c of b.lazy.filter((c) => c.label === '').slice(0, 6)) row('bundle', `  ${c.name}`, kb(c.gzip));
  const rest = b.lazy.filter((c) => c.label === '').slice(6);
  if (rest.length) row('bundle', `  ${rest.length} smaller chunks`, kb(rest.reduce((sum, c) => sum + c.gzip, 0)));
  row('bundle', 'lazy CSS (gzip)', kb(b.lazyCss));
  return b;
}

async function main() {
  const outDir = await mkdtemp(join(tmpdir(), 'korvane-bench-client-'));
  let backend;
  let browser;
  let twoRound;
  const cleanup = async () => {
    await Promise.allSettled([browser?.close(), backend?.close(), twoRound?.close()]);
    await rm(outDir, { recursive: true, force: true });
  };
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      cleanup().finally(() => process.exit(130));
    });
  }

  let bundle = null;
  try {
    await measure('bundle', 'client build', async () => {
      await buildClient(outDir);
      bundle = bundleRows(outDir);
    });
    if (!bundle) throw new Error('no client build; nothing else can run');

    process.stderr.write('… backend and browser\n');
    [backend, browser] = await Promise.all([
      startBackend({ clientDir: outDir, areas: [LAUNCH_PLACE, SCROLL_PLACE, MAP_PLACE] }),
      launchBrowser(),
    ]);
    twoRound = await startTwoRoundServer(backend.origin);

    await measure('launch', `first card, median of ${RUNS}`, async () => {
      const l = await measureLaunch(browser, backend.origin, LAUNCH_PLACE, { runs: RUNS });
      const ratio = l.app / l.floorSame;
      row('launch', `app (${l.appCards} cards drawn first)`, ms(l.app));
      row('launch', `floor, same ${l.appCards} cards`, ms(l.floorSame));
      row('launch', 'ratio app / floor', `${ratio.toFixed(2)}×`, `≤ ${BUDGET.launchRatio}×`, pass(ratio <= BUDGET.launchRatio));
      row('launch', 'floor, whole reply (reference)', ms(l.floorAll));
      for (const [kind, name] of [['app', 'app'], ['floorSame', 'floor']]) {
        const b = l.breakdown[kind];
        row('launch', `  ${name}: list request sent / reply in / card`, `${ms(b.sent)} / ${ms(b.replied)} / ${ms(kind === 'app' ? l.app : l.floorSame)}`);
      }
      row('launch', 'runs app (ms)', l.times.app.map(Math.round).join(' '));
      row('launch', 'runs floor (ms)', l.times.floorSame.map(Math.round).join(' '));
      const names = [...new Set(l.scriptsBeforeCard)].map((p) => p.replace(/^\/assets\//, ''));
      const gz = bundle ? names.reduce((sum, n) => sum + (bundle.lazy.find((c) => c.file === `assets/${n}`)?.gzip ?? 0), 0) : 0;
      row('launch', 'scripts by first card', `${names.length}: ${names.join(', ')}${gz ? ` (+${kb(gz)} lazy)` : ''}`);
      // What every page carries before any script file: the HTML and the early script inside it.
      const html = await readFile(join(outDir, 'index.html'));
      const inline = [...String(html).matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
      const gzip = (data) => gzipSync(data, { level: 9 }).length;
      const scripts = inline.map((code) => `${kb(Buffer.byteLength(code))} / ${kb(gzip(code))}`).join(', ');
      row('launch', 'index.html (gzip); of it, the inline early scripts (raw / gzip)', `${kb(gzip(html))}; ${scripts}`);
      // What a first visit's first paint waits for: the page up to the end of the consent screen.
      const home = String(html).search(/<div[^>]* data-frame="home"/);
      if (home > 0) row('launch', '  index.html up to the home screen (gzip)', kb(gzip(String(html).slice(0, home))));
    });

    await measure('launch', `first visit, consent text on screen on the mobile network, median of ${RUNS}`, async () => {
      const f = await measureFirstVisit(browser, backend.origin, { runs: RUNS });
      const ratio = f.app.ms / f.plain.ms;
      row('launch', 'first visit: consent text on screen, app', ms(f.app.ms));
      row('launch', '  plain page with the same text', ms(f.plain.ms));
      row('launch', '  ratio app / plain page', `${ratio.toFixed(2)}×`, `≤ ${BUDGET.consentRatio}×`, pass(ratio <= BUDGET.consentRatio));
      row('launch', '  first contentful paint app / plain page', `${ms(f.app.fcp)} / ${ms(f.plain.fcp)}`);
      row('launch', '  app: runs (ms)', f.app.times.map(Math.round).join(' '));
      row('launch', '  plain page: runs (ms)', f.plain.times.map(Math.round).join(' '));
    });

    await measure('launch', `first card on the mobile network, median of ${RUNS}`, async () => {
      const n = await measureLaunchNetwork(browser, backend.origin, DEMO_PLACE, { runs: RUNS, twoRoundOrigin: twoRound.origin });
      const net = `${MOBILE.latency} ms RTT, ${MOBILE.downKbps / 1024} Mbit/s down`;
      const kbOnWire = (x) => `${kb(x.bytes)} in ${x.requests} responses`;
      for (const [condition, title] of [['cold', `cold (place stored, empty cache), ${net}`], ['second', 'second visit, service worker']]) {
        const { app, floor } = n[condition];
        const ratio = app.ms / floor.ms;
        const ratioBudget = condition === 'cold' ? BUDGET.mobileColdRatio : BUDGET.secondVisitRatio;
        const limit = condition === 'cold' ? [`≤ ${ms(BUDGET.mobileColdMs)}`, pass(app.ms <= BUDGET.mobileColdMs)] : [];
        row('launch', `${title}: app (${app.cards} cards)`, ms(app.ms), ...limit);
        row('launch', `  floor, same ${floor.cards} cards`, ms(floor.ms));
        row('launch', '  ratio app / floor', `${ratio.toFixed(2)}×`, `≤ ${ratioBudget}×`, pass(ratio <= ratioBudget));
        const { twoRound: two } = n[condition];
        if (two) {
          row('launch', `  two-round-trip page (HTML, then the list), same ${two.cards} cards`, ms(two.ms));
          row('launch', '  ratio app / two-round-trip page', `${(app.ms / two.ms).toFixed(2)}×`);
        }
        for (const [name, x] of [['app', app], ['floor', floor], ...(two ? [['two-round-trip page', two]] : [])]) {
          row('launch', `  ${name}: list request sent / reply in / card`, `${ms(x.sent)} / ${ms(x.replied)} / ${ms(x.ms)}`);
          row('launch', `  ${name}: on the wire by the first card`, kbOnWire(x));
          row('launch', `  ${name}: runs (ms)`, x.times.map(Math.round).join(' '));
        }
      }
    });

    await measure('lighthouse', 'Lighthouse 12.2.3, mobile (simulated slow 4G, 4× CPU)', async () => {
      const l = await measureLighthouse(backend.origin, startedStorage(DEMO_PLACE));
      const visits = [
        ['first visit (consent)', l.first],
        ['home screen, returning visit, service worker warm', l.warm],
        ['home screen, returning visit, nothing cached', l.cold],
      ];
      for (const [name, x] of visits) {
        const s = x.scores;
        row('lighthouse', `${name}: performance / accessibility / best practices / SEO`, `${s.performance} / ${s.accessibility} / ${s['best-practices']} / ${s.seo}`,
          `${BUDGET.lighthousePerformance} / – / – / ${BUDGET.lighthouseSeo}`, pass(s.performance >= BUDGET.lighthousePerformance && s.seo >= BUDGET.lighthouseSeo));
        row('lighthouse', '  FCP / LCP / TBT / CLS', `${ms(x.fcp)} / ${ms(x.lcp)} / ${ms(x.tbt)} / ${x.cls.toFixed(3)}`);
        row('lighthouse', '  render-blocking savings', ms(x.renderBlockingMs));
        if (x.lcpElement) row('lighthouse', '  LCP element', x.lcpElement);
        row('lighthouse', '  longest main-thread tasks (simulated)', x.longTasks.map((t) => `${Math.round(t.ms)} ms at ${Math.round(t.at)} (${t.url.split('/').pop() || '?'})`).join(', ') || 'none');
        // The same tasks as the trace saw them, unthrottled (Lighthouse charges about 4× that).
        for (const [i, t] of x.tasks.entries()) {
          const kinds = t.kinds.map((k) => `${k.kind} ${Math.round(k.ms)}`).join(', ');
          row('lighthouse', i === 0 ? '  longest tasks as traced (unthrottled): at, length, of it, cause' : '', `${ms(t.at)}: ${ms(t.ms)}${kinds ? ` (${kinds})` : ''}${t.cause ? `, ${t.cause}` : ''}`);
        }
        const unused = x.unusedJs.map((u) => `${u.url.split('/').pop()} ${u.wasted.toFixed(1)} of ${u.total.toFixed(1)} KiB`).join(', ');
        row('lighthouse', '  unused JavaScript', unused || 'none flagged');
        if (x.failedSeo.length) row('lighthouse', '  SEO audits failed', x.failedSeo.join(', '));
      }
    });

    await measure('pictures', 'picture bytes, first screen of campaigns', async () => {
      const p = await measurePictureBytes(browser, backend.origin, LAUNCH_PLACE);
      const mb = (bytes) => `${(bytes / KB / KB).toFixed(2)} MB`;
      row('pictures', `before: full camera photos (${p.before.count} pictures)`, mb(p.before.bytes));
      row('pictures', `  re-encoded, 2048 px, no ?w (${p.stored.count} pictures)`, mb(p.stored.bytes));
      row('pictures', `after: sizes as drawn (${p.after.count} pictures)`, kb(p.after.bytes));
      row('pictures', 'drop', `${(p.drop * 100).toFixed(1)} %`, '≥ 80 %', pass(p.drop >= BUDGET.pictureDrop));
    });

    await measure('scroll', `${SCROLL_PLACE.campaigns}-card list against the floor list, median of ${SCROLL_RUNS}`, async () => {
      const s = await measureScroll(browser, backend.origin, SCROLL_PLACE, { runs: SCROLL_RUNS });
      const med = (list, pick) => median(list.map(pick));
      const pct = (share) => `${(share * 100).toFixed(1)} %`;
      const fig = (list) => ({
        within: med(list, (r) => r.withinShare),
        p95: med(list, (r) => r.p95),
        worst: med(list, (r) => r.worst),
        frames: med(list, (r) => r.frames),
        nodes: Math.max(...list.map((r) => r.maxNodes)),
      });
      const app = fig(s.app);
      const floor = fig(s.floor);
      // Main-thread time above a quiet frame's, per card that came into view (traced runs).
      const perCard = (list) => med(list, (r) => (r.framedMs - r.framed * r.quietMs) / Math.max(1, r.cardsEntered));
      const appCard = perCard(s.appTrace);
      const floorCard = perCard(s.floorTrace);
      const floorMeets = floor.within >= BUDGET.framesWithin && floor.worst <= BUDGET.worstFrameMs;
      const absolute = app.within >= BUDGET.framesWithin && app.worst <= BUDGET.worstFrameMs;
      const relative = !floorMeets && app.within >= floor.within - 0.05 && app.worst <= floor.worst + 17;
      row('scroll', 'campaigns listed', String(s.listed));
      row('scroll', `app: frames ≤ ${FRAME_MS.toFixed(1)} ms`, `${pct(app.within)} of ${app.frames}`, '≥ 95 %, or floor − 5 points', pass(absolute || relative));
      row('scroll', `floor: frames ≤ ${FRAME_MS.toFixed(1)} ms`, `${pct(floor.within)} of ${floor.frames}`);
      row('scroll', 'app: frame p95 / worst', `${app.p95.toFixed(1)} / ${app.worst.toFixed(1)} ms`, 'worst ≤ 50 ms, or floor + 17 ms', pass(absolute || relative));
      row('scroll', 'floor: frame p95 / worst', `${floor.p95.toFixed(1)} / ${floor.worst.toFixed(1)} ms`);
      row('scroll', 'ratio app / floor: late frames, p95, worst', `${((1 - app.within) / Math.max(0.001, 1 - floor.within)).toFixed(2)}× / ${(app.p95 / floor.p95).toFixed(2)}× / ${(app.worst / floor.worst).toFixed(2)}×`);
      row('scroll', 'main thread per new card: app / floor', `${appCard.toFixed(1)} / ${floorCard.toFixed(1)} ms`);
      row('scroll', 'ratio app / floor, per new card', `${(appCard / floorCard).toFixed(2)}×`, '≤ 1.5×', pass(appCard / floorCard <= 1.5));
      for (const [name, list] of [['app', s.app], ['floor', s.floor]]) {
        row('scroll', `  ${name}: runs, frames on time`, list.map((r) => pct(r.withinShare)).join(' '));
        row('scroll', `  ${name}: runs, worst frame`, list.map((r) => ms(r.worst)).join(' '));
        row('scroll', `  ${name}: frames taking 1 / 2 / 3 / 4+ intervals (last run)`, list[list.length - 1].intervals.join(' / '));
      }
      for (const [name, list] of [['app', s.appTrace], ['floor', s.floorTrace]]) {
        row('scroll', `  ${name} traced: main thread / window, cards in view, quiet frame`, list.map((r) => `${ms(r.busyMs)} / ${ms(r.windowMs)}, ${r.cardsEntered}, ${r.quietMs.toFixed(1)} ms`).join('; '));
        const kinds = Object.keys(list[0].kinds);
        row('scroll', `  ${name} traced, per new card: ${kinds.join(' / ')}`, kinds.map((k) => med(list, (r) => r.kinds[k] / Math.max(1, r.cardsEntered)).toFixed(1)).join(' / ') + ' ms');
      }
      const last = s.app[s.app.length - 1];
      if (last.longFrames) row('scroll', 'app: long animation frames (last run)', `${last.longFrames.length}${last.longFrames.length ? `, longest ${Math.round(Math.max(...last.longFrames))} ms` : ''}`);
      row('scroll', 'distance scrolled', `${last.moved} px`);
      row('scroll', 'app: DOM nodes (max while scrolling)', String(app.nodes), `≤ ${BUDGET.nodes}`, pass(app.nodes <= BUDGET.nodes));
      row('scroll', 'floor: DOM nodes (max while scrolling)', String(floor.nodes));
      row('scroll', 'app: cards in the DOM at the end', String(last.cardsInDom));
    }, SCROLL_TIMEOUT_MS);

    await measure('map', `markets map of ${MAP_PLACE.campaigns} branches, panned`, async () => {
      const m = await measureMapPan(browser, backend.origin, MAP_PLACE);
      row('map', 'markets in the reply', String(m.markets));
      row('map', `frames ≤ ${FRAME_MS.toFixed(1)} ms while panning`, `${(m.withinShare * 100).toFixed(1)} % of ${m.frames}`, '≥ 95 %', pass(m.withinShare >= BUDGET.framesWithin));
      row('map', 'frame p95 / worst', `${m.p95.toFixed(1)} / ${m.worst.toFixed(1)} ms`);
      row('map', 'pins and groups on the map (most)', String(m.maxPins));
      row('map', 'farthest the map was dragged', `${Math.round(m.moved)} px`);
    });

    await measure('requests', 'requests per endpoint', async () => {
      const phases = await measureRequests(browser, backend.origin, LAUNCH_PLACE, MOVE_TO);
      for (const p of phases) {
        const counts = Object.entries(p.counts).map(([endpoint, n]) => `${endpoint.replace(' /api', ' ')} ×${n}`);
        row('requests', p.phase, counts.join(', ') || 'none', 'no duplicates', pass(p.duplicates.length === 0));
        if (p.duplicates.length) row('requests', '  duplicates', p.duplicates.join(', '));
      }
    });

    await measure('memory', 'JS heap, campaign + market page', async () => {
      const m = await measureMemory(browser, backend.origin, LAUNCH_PLACE);
      const mb = (bytes) => `${(bytes / KB / KB).toFixed(2)} MB`;
      const signed = (bytes) => `${bytes >= 0 ? '+' : '-'}${kb(Math.abs(bytes))}`;
      row('memory', 'JS heap on the home screen', mb(m.beforeAny));
      for (const [round, bytes] of m.readings) row('memory', `JS heap after round ${round}`, mb(bytes));
      const share = m.growth / m.afterFirst;
      row('memory', `growth rounds 2-${m.rounds}`, `${signed(m.growth)} (${(share * 100).toFixed(1)} %, ${signed(m.perRound)}/round)`);
      const g = m.kindGrowth;
      // Compiled code and the browser's own records grow with any use; app values must not.
      const perRoundJs = g.js / (m.rounds - 1);
      row('memory', '  of it app values (objects, arrays, closures, strings)', `${signed(g.js)} (${signed(perRoundJs)}/round)`, '≤ 2 KB/round', pass(perRoundJs <= 2 * KB));
      row('memory', '  of it compiled code / browser records', `${signed(g.code)} / ${signed(g.native)}`);
    });
  } finally {
    await cleanup();
  }
}

function printTable() {
  const headers = { area: 'area', measure: 'measure', figure: 'figure', budget: 'budget', verdict: '' };
  const all = [headers, ...rows];
  // The headings count towards the width. The cap of 90 only limits the padding: padEnd does not
  // cut, so a longer cell is printed whole and pushes its line out of step.
  const width = (key) => Math.min(90, Math.max(...all.map((r) => String(r[key]).length)));
  const keys = ['area', 'measure', 'figure', 'budget', 'verdict'];
  const widths = Object.fromEntries(keys.map((k) => [k, width(k)]));
  const line = (r) => keys.map((k) => String(r[k]).padEnd(widths[k])).join('  ').trimEnd();
  console.info(`\nCPU slowdown ${CPU_SLOWDOWN}×, phone 390×844 @2x, ${new Date().toISOString()}\n`);
  console.info(line(headers));
  console.info(keys.map((k) => '-'.repeat(widths[k])).join('  '));
  for (const r of rows) console.info(line(r));
}

// Errors from outside the measurements, such as a backend that does not start, become a last row,
// and the table is printed either way.
main()
  .catch((error) => {
    row('bench', 'run', `n/a (${String(error?.message ?? error).split('\n')[0]})`);
  })
  .finally(() => {
    printTable();
    // The exit code is 0 even with a MISS or "n/a", so the verdicts are only in the table. The
    // explicit exit also ends work that a timeout left running.
    process.exit(0);
  });
