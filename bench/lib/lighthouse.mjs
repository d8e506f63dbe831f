// Lighthouse (12.2.3, its mobile defaults: simulated slow 4G and 4x CPU) on the app: a first
// visit (fresh storage: the consent screen) and the home screen of a returning visit (terms and
// place stored, nothing cached). Its own Chromium profile, driven through the DevTools port.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, freeDebugPort } from './browser.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const KIB = 1024;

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
 * Runs Lighthouse on `${origin}/` for a first visit and for a returning one (`storage` preset).
 * Returns { first, returning }, each with the category scores, the paint figures and what it flags.
 */
export async function measureLighthouse(origin, storage) {
  const { default: lighthouse } = await import('lighthouse');
  const profile = await mkdtemp(join(tmpdir(), 'korvane-lighthouse-'));
  const port = await freeDebugPort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-quic', `--remote-debugging-port=${port}`, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
  });
  try {
    const run = async (disableStorageReset) => {
      const result = await lighthouse(`${origin}/`, { port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES, disableStorageReset });
      if (!result?.lhr) throw new Error('Lighthouse gave no report');
      if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
      return figures(result.lhr);
    };
    const first = await run(false);
    // A returning user: the stored values written on a tiny page of the origin, so nothing of the app is cached.
    const page = await context.newPage();
    await page.goto(`${origin}/floor.css`);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    await page.close();
    const returning = await run(true);
    return { first, returning };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}
