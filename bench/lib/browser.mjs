// System Chromium with the phone profile, CPU slowdown through the DevTools protocol, preset
// storage, and a few waits the measurements share.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { chromium } from 'playwright-core';

export const CARD = '[data-testid="campaign-card"]';
// BENCH_CPU=6 stands for a low-end phone; 4 is a mid-range one.
export const CPU_SLOWDOWN = cpuSlowdown(process.env.BENCH_CPU);

function cpuSlowdown(value) {
  if (value === undefined || value.trim() === '') return 4;
  const rate = Number(value);
  if (!Number.isFinite(rate) || rate < 1) throw new Error(`BENCH_CPU must be a number ≥ 1, not "${value}"`);
  return rate;
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (found !== '' && existsSync(found)) return found;
  } catch {
    // not on PATH
  }
  return '/usr/bin/chromium';
}

/** A free loopback port for a browser's DevTools endpoint. */
export function freeDebugPort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      // Only loopback resolves: nothing leaves the machine.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
    ],
  });
}

/** localStorage of a started app (consent given, German, a stored search location and range). */
export function startedStorage(place, range = 50000) {
  return {
    '@vuxelTerms4': '1',
    '@vuxelLang': 'de',
    '@vuxelanalytics': '1',
    '@vuxelLocation': JSON.stringify({ latitude: place.lat, longitude: place.lng, name: place.name }),
    '@vuxelRange': String(range),
  };
}

// Runs in the page before its own scripts. Writes the entries once per tab, so the app's own
// writes survive later navigations of the same tab.
function presetStorage(entries) {
  try {
    if (location.protocol !== 'http:' || sessionStorage.getItem('__benchPreset') === '1') return;
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    sessionStorage.setItem('__benchPreset', '1');
  } catch {
    // opaque origins have no storage
  }
}

// Notes when the first card enters the DOM, in ms since navigation start (performance.now()),
// and how many cards came with it.
function watchFirstCard(selector) {
  const mark = () => {
    const cards = document.querySelectorAll(selector);
    if (cards.length === 0) return false;
    window.__benchFirstCard = { at: performance.now(), cards: cards.length };
    return true;
  };
  const observer = new MutationObserver(() => {
    if (mark()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * A fresh phone-profile context and page (390x844, scale 2, touch; service workers off unless
 * asked for, so each run starts cold). Off-loopback requests are aborted. Returns { context, page, cdp }.
 */
export async function phonePage(browser, { storage, slowdown = CPU_SLOWDOWN, watchCards = false, serviceWorkers = 'block' } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'de-DE',
    serviceWorkers,
  });
  context.setDefaultTimeout(30_000);
  await context.route(
    (url) => url.protocol.startsWith('http') && url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.abort('blockedbyclient'),
  );
  if (storage) await context.addInitScript(presetStorage, storage);
  if (watchCards) await context.addInitScript(watchFirstCard, CARD);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp };
}

/** Resolves once no request to /api/ has started or been open for `quietMs`. */
export async function apiQuiet(page, { quietMs = 1500, timeoutMs = 20_000 } = {}) {
  let open = 0;
  let last = Date.now();
  const isApi = (request) => new URL(request.url()).pathname.startsWith('/api/');
  const started = (request) => {
    if (!isApi(request)) return;
    open++;
    last = Date.now();
  };
  const ended = (request) => {
    if (!isApi(request)) return;
    open = Math.max(0, open - 1);
    last = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (open === 0 && Date.now() - last >= quietMs) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

/** The screen on top of the shown tab (covered screens and other tabs' panels carry aria-hidden). */
export const topScreen = (page) =>
  page.locator('xpath=//*[@data-component-id][not(ancestor-or-self::*[@aria-hidden="true"])]').last();

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
