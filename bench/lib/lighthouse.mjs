// Lighthouse (12.2.3, its mobile defaults: simulated slow 4G and 4x CPU) on the app: a first
// visit (fresh storage: the consent screen) and the home screen of a returning visit (terms and
// place stored), once right after that first visit (its service worker installed, the app in its
// cache) and once in a fresh profile with only the stored values (nothing cached). Each in a
// Chromium profile of its own, driven through the DevTools port.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, freeDebugPort } from './browser.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const KIB = 1024;

// Self time of a trace event, by what the browser was doing.
const KINDS = [
  ['style', /^UpdateLayoutTree$|^ScheduleStyleRecalculation$/],
  ['layout', /^Layout$|^UpdateLayerTree$/],
  ['paint', /^(Paint|PrePaint|PaintImage|Layerize|Commit|UpdateLayer|CompositeLayers|RasterTask)$/],
  ['parse HTML', /^ParseHTML$/],
  ['GC', /GC|^V8\.GC/],
  ['script', /^(FunctionCall|EvaluateScript|RunMicrotasks|TimerFire|FireAnimationFrame|FireIdleCallback|EventDispatch|XHRLoad|XHRReadyStateChange|HandlePostMessage|RunYieldContinuation)$|^v8\.|^V8\./],
];
const kindOf = (name) => KINDS.find(([, pattern]) => pattern.test(name))?.[0] ?? 'other';
const fileOf = (url) => (url ? String(url).split('?')[0].split('/').pop() : '');

// What set a task going: its first event that names a cause.
function cause(events) {
  for (const e of events) {
    const d = e.args?.data ?? {};
    if (e.name === 'ParseHTML') return 'parsing the HTML';
    if (e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule' || e.name === 'v8.compileModule') return `running ${fileOf(d.url ?? e.args?.fileName) || 'a script'}`;
    if (e.name === 'EventDispatch' && d.type) return `${d.type} event`;
    if (e.name === 'TimerFire') return 'a timer';
    if (e.name === 'FireAnimationFrame') return 'an animation frame';
    if (e.name === 'FireIdleCallback') return 'an idle callback';
    if (/^XHR/.test(e.name) && d.url) return `reply to ${new URL(d.url, 'http://x').pathname}`;
    if (e.name === 'FunctionCall' && d.url) return `${d.functionName || '(anonymous)'} at ${fileOf(d.url)}:${d.lineNumber ?? 0}:${d.columnNumber ?? 0}`;
    if (e.name === 'RunMicrotasks') return 'promise callbacks';
  }
  return '';
}

/**
 * The `count` longest tasks of the page's main thread in a Lighthouse trace (its observed, unthrottled
 * run: Lighthouse's simulation charges each about 4× that), each with its time by kind and its cause.
 */
export function longestTasks(events, count = 5) {
  const nav = events
    .filter((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame && /^https?:/.test(e.args.data.documentLoaderURL ?? ''))
    .pop();
  if (!nav) return [];
  const main = events.filter((e) => e.pid === nav.pid && e.tid === nav.tid && e.ph === 'X' && typeof e.dur === 'number').sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tasks = main.filter((e) => e.name === 'RunTask' && e.ts >= nav.ts).sort((a, b) => b.dur - a.dur).slice(0, count).sort((a, b) => a.ts - b.ts);
  return tasks.map((task) => {
    const inside = main.filter((e) => e !== task && e.name !== 'RunTask' && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur);
    // Self time: each event's time less that of the events directly inside it.
    const self = new Map();
    const open = [];
    const add = (event, us) => self.set(kindOf(event.name), (self.get(kindOf(event.name)) ?? 0) + us);
    for (const e of inside) {
      while (open.length && open[open.length - 1].ts + open[open.length - 1].dur <= e.ts) open.pop();
      const parent = open[open.length - 1];
      if (parent) add(parent, -e.dur);
      add(e, e.dur);
      open.push(e);
    }
    const kinds = [...self].filter(([, us]) => us >= 1000).sort((a, b) => b[1] - a[1]).map(([kind, us]) => ({ kind, ms: us / 1000 }));
    return { at: (task.ts - nav.ts) / 1000, ms: task.dur / 1000, kinds, cause: cause(inside) };
  });
}

function figures(lhr) {
  const audit = (id) => lhr.audits[id];
  const score = (id) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
  const unused = audit('unused-javascript')?.details?.items ?? [];
  const failedSeo = lhr.categories.seo.auditRefs
    .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => ref.id);
  // What holds the main thread (TBT counts each task's time past 50 ms) and what the LCP was.
  const longTasks = (audit('long-tasks')?.details?.items ?? [])
    .slice(0, 5)
    .map((item) => ({ url: item.url && /^https?:/.test(item.url) ? new URL(item.url).pathname : String(item.url ?? ''), ms: item.duration, at: item.startTime }));
  const lcpItem = audit('largest-contentful-paint-element')?.details?.items?.[0];
  const lcpNode = lcpItem?.items?.[0]?.node ?? lcpItem?.node;
  return {
    longTasks,
    lcpElement: lcpNode ? `${lcpNode.nodeLabel ?? ''} (${(lcpNode.snippet ?? '').slice(0, 60)})` : '',
    scores: Object.fromEntries(CATEGORIES.map((id) => [id, score(id)])),
    fcp: audit('first-contentful-paint').numericValue,
    lcp: audit('largest-contentful-paint').numericValue,
    tbt: audit('total-blocking-time').numericValue,
    cls: audit('cumulative-layout-shift').numericValue,
    renderBlockingMs: audit('render-blocking-resources')?.details?.overallSavingsMs ?? 0,
    unusedJs: unused.map((item) => ({ url: new URL(item.url).pathname, wasted: item.wastedBytes / KIB, total: item.totalBytes / KIB })),
    failedSeo,
  };
}

/**
 * Runs Lighthouse on `${origin}/` for a first visit and for a returning one (`storage` preset), warm
 * and cold. Returns { first, warm, cold }, each with the category scores, the paint figures, what
 * it flags and the longest main-thread tasks of its trace.
 */
export async function measureLighthouse(origin, storage) {
  const { default: lighthouse } = await import('lighthouse');
  const browserAt = async () => {
    const profile = await mkdtemp(join(tmpdir(), 'korvane-lighthouse-'));
    const port = await freeDebugPort();
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-quic', `--remote-debugging-port=${port}`, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
    });
    const close = async () => {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    };
    const run = async (disableStorageReset) => {
      const result = await lighthouse(`${origin}/`, { port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES, disableStorageReset });
      if (!result?.lhr) throw new Error('Lighthouse gave no report');
      if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
      return { ...figures(result.lhr), tasks: longestTasks(result.artifacts?.Trace?.traceEvents ?? []) };
    };
    // The stored values of a returning user, written on a tiny page of the origin.
    const store = async () => {
      const page = await context.newPage();
      await page.goto(`${origin}/floor.css`);
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storage);
      await page.close();
    };
    return { run, store, close };
  };
  // A first visit, then the same profile coming back: its service worker answers from its cache.
  const visited = await browserAt();
  let first;
  let warm;
  try {
    first = await visited.run(false);
    await visited.store();
    warm = await visited.run(true);
  } finally {
    await visited.close();
  }
  // A fresh profile with nothing but the stored values: every file comes over the network.
  const fresh = await browserAt();
  try {
    await fresh.store();
    return { first, warm, cold: await fresh.run(true) };
  } finally {
    await fresh.close();
  }
}
