// End-to-end harness: the local backend on a free port with a fresh database, system Chromium
// with a phone profile, and a page that fails its test on any page error or CSP violation.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, onTestFinished } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../server/context.js';
import { ensureServer, root } from '../scripts/freshness.mjs';
import { FIXED_INSTANT, shiftClock } from './fixedClock.mjs';

export const repoRoot = root;

export type Backend = {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  /** The data folder of this backend (its database and pictures). */
  dataDir: string;
  /** The in-process app, for inject(); null when the backend runs as a child process. */
  app: FastifyInstance | null;
  close(): Promise<void>;
};


/**
 * Starts the local backend on a free loopback port with a fresh temporary data folder, serving
 * the built client from dist/. In-process by default (Vitest transpiles server/*.ts);
 * E2E_BACKEND=process runs build/server/main.js instead.
 */
export async function startBackend(overrides: Partial<ServerConfig> = {}, clockOffsetMs?: number): Promise<Backend> {
  const dataDir = await mkdtemp(join(tmpdir(), 'korvane-e2e-'));
  try {
    return process.env.E2E_BACKEND === 'process'
      ? await startBackendProcess(dataDir, overrides, clockOffsetMs)
      : await startBackendInProcess(dataDir, overrides);
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}

async function startBackendInProcess(dataDir: string, overrides: Partial<ServerConfig>): Promise<Backend> {
  // Loaded only when needed: E2E_BACKEND=process must not depend on the sources loading in-process.
  const { buildApp } = await import('../server/app.js');
  const app = await buildApp({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    clientDir: join(root, 'dist'),
    // Cheap hashes: the cost parameters are stored with each hash, so this changes nothing else.
    scrypt: { N: 1024, r: 8, p: 1 },
    logLevel: 'silent',
    // No evening reminder round fires during an unrelated journey; a journey may switch it on.
    reminders: { enabled: false, hour: 18, timeZone: 'Europe/Berlin', batch: 1000, leaseMs: 600_000 },
    ...overrides,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('backend has no TCP address');
  const origin = `http://127.0.0.1:${address.port}`;
  return {
    origin,
    dataDir,
    app,
    async close() {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

async function startBackendProcess(dataDir: string, overrides: Partial<ServerConfig>, clockOffsetMs?: number): Promise<Backend> {
  ensureServer();
  const port = await freePort();
  const clock = clockOffsetMs === undefined ? [] : ['--import', join(root, 'e2e', 'fixedClock.mjs')];
  const child = spawn(process.execPath, [...clock, join(root, 'build', 'server', 'main.js')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: join(root, 'dist'),
      LOG_LEVEL: 'silent',
      SCRYPT_N: '1024',
      REMINDERS: overrides.reminders?.enabled ? 'on' : 'off',
      ...(overrides.seedPassword ? { SEED_PASSWORD: overrides.seedPassword } : {}),
      ...(overrides.push?.caFile ? { PUSH_CA_FILE: overrides.push.caFile } : {}),
      ...(overrides.push?.allowPrivateHosts ? { PUSH_ALLOW_PRIVATE_HOSTS: 'true' } : {}),
      ...(clockOffsetMs === undefined ? {} : { E2E_CLOCK_OFFSET: String(clockOffsetMs) }),
    },
  });
  const origin = `http://127.0.0.1:${port}`;
  try {
    await waitUntilAnswering(`${origin}/api/texts`, child);
  } catch (error) {
    await stopChild(child);
    throw error;
  }
  return {
    origin,
    dataDir,
    app: null,
    async close() {
      await stopChild(child);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function waitUntilAnswering(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`backend exited with ${child.exitCode}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`backend did not answer at ${url}`);
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (found !== '' && existsSync(found)) return found;
  } catch {
    // not on PATH
  }
  return '/usr/bin/chromium';
}

export function launchBrowser(): Promise<Browser> {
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
      // Nothing but loopback resolves, so a stray request fails instead of leaving the machine.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
    ],
  });
}

export type PhonePageOptions = {
  /** localStorage entries written before the app's first script runs (once per tab). */
  storage?: Record<string, string>;
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  locale?: string;
  /** Service workers are blocked unless a journey needs them. */
  serviceWorkers?: 'allow' | 'block';
  /** Problems matching one of these do not fail the test (say, an error the journey provokes). */
  allowProblems?: RegExp[];
  /** The page's Date runs this far ahead of the real clock (see fixedClock.mjs). */
  clockOffsetMs?: number;
};

/** A search location among the seeded markets. */
export const HEILBRONN = { latitude: 49.15, longitude: 9.22, name: 'Heilbronn' };

/** Storage of a returning user: terms and analytics answered, English, searching 25 km around Heilbronn. */
export const STARTED_IN_HEILBRONN: Record<string, string> = {
  '@vuxelTerms4': '1',
  '@vuxelLang': 'en',
  '@vuxelanalytics': '1',
  '@vuxelLocation': JSON.stringify(HEILBRONN),
  '@vuxelRange': '25000',
};

type Problem = { text: string; allowed: boolean };
type PageRecord = { context: BrowserContext; problems: Problem[]; allowed: RegExp[]; offLoopback: string[] };

const records = new WeakMap<Page, PageRecord>();

function isLoopback(url: URL): boolean {
  if (url.protocol !== 'http:' && url.protocol !== 'https:' && url.protocol !== 'ws:' && url.protocol !== 'wss:') return true;
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}

const REPORT_BINDING = '__e2eReportProblem';

// Runs in the page before its own scripts; CSP cannot block it.
function watchPage(binding: string): void {
  const report = (window as unknown as Record<string, (text: string) => void>)[binding];
  document.addEventListener('securitypolicyviolation', (event) => {
    report(`CSP violation: ${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}`);
  });
}

function presetStorage(entries: Record<string, string>): void {
  try {
    if (location.protocol !== 'http:' || sessionStorage.getItem('__e2ePreset') === '1') return;
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    // A reload is a relaunch: what the app stored since then must survive it.
    sessionStorage.setItem('__e2ePreset', '1');
  } catch {
    // about:blank and other opaque origins have no storage
  }
}

/**
 * A phone-profile page (390x844, scale 2, touch) in its own context. Page errors, console errors
 * and CSP violations are collected and fail the running test when it finishes; the context is
 * closed then too. Requests beyond loopback are aborted.
 */
export async function newPhonePage(browser: Browser, options: PhonePageOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'de-DE',
    serviceWorkers: options.serviceWorkers ?? 'block',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  // Shorter than the test's own time-out, so a missing element is reported by what was awaited.
  context.setDefaultTimeout(20_000);
  const record: PageRecord = { context, problems: [], allowed: options.allowProblems ?? [], offLoopback: [] };
  const report = (text: string) => {
    record.problems.push({ text, allowed: record.allowed.some((pattern) => pattern.test(text)) });
  };

  await context.route(
    (url) => !isLoopback(url),
    (route) => {
      record.offLoopback.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  await context.exposeBinding(REPORT_BINDING, (_source, text: string) => report(String(text)));
  await context.addInitScript(watchPage, REPORT_BINDING);
  if (options.storage) await context.addInitScript(presetStorage, options.storage);
  if (options.clockOffsetMs !== undefined) await context.addInitScript(shiftClock, options.clockOffsetMs);

  const watch = (page: Page) => {
    if (records.has(page)) return;
    records.set(page, record);
    page.on('pageerror', (error) => report(`page error: ${error.stack ?? error.message}`));
    page.on('console', (message) => {
      const text = message.text();
      if (/Content[- ]Security[- ]Policy/i.test(text)) report(`CSP: ${text}`);
      // Chromium logs every non-2xx response as "Failed to load resource"; journeys check statuses themselves.
      else if (message.type() === 'error' && !text.startsWith('Failed to load resource')) report(`console error: ${text}`);
    });
  };
  context.on('page', watch);
  const page = await context.newPage();
  watch(page);

  try {
    onTestFinished(async () => {
      await context.close().catch(() => undefined);
      assertNoProblems(page);
    });
  } catch {
    // opened outside a test (beforeAll): the caller closes it and may check it with assertNoProblems
  }
  return page;
}

/** Problems recorded for the page so far (page errors, console errors, CSP violations). */
export function pageProblems(page: Page, { includeAllowed = false } = {}): string[] {
  const problems = records.get(page)?.problems ?? [];
  return problems.filter((problem) => includeAllowed || !problem.allowed).map((problem) => problem.text);
}

/** Addresses beyond loopback that the page tried to reach (all were aborted). */
export function offLoopbackRequests(page: Page): string[] {
  return [...(records.get(page)?.offLoopback ?? [])];
}

export function assertNoProblems(page: Page): void {
  const problems = pageProblems(page);
  if (problems.length > 0) throw new Error(`the page reported problems:\n${problems.join('\n')}`);
}

/** Screenshots are written only when asked for: SCREENSHOTS=1 npm run test:e2e. */
export const takingScreenshots = process.env.SCREENSHOTS === '1';

/**
 * With SCREENSHOTS=1, a phone-profile screenshot of the page (or of one element) at
 * docs/screenshots/<name>.png, with animations settled; otherwise nothing.
 */
export async function screenshot(target: Page | Locator, name: string): Promise<void> {
  if (!takingScreenshots) return;
  const dir = join(root, 'docs', 'screenshots');
  await mkdir(dir, { recursive: true });
  // Card pictures on screen show the tile until decoded: wait for them (a while at most), so a
  // refresh does not depend on how fast they came.
  const page = 'page' in target ? target.page() : target;
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('img[data-wait]')].every((img) => {
          const box = img.getBoundingClientRect();
          return box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth;
        }),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  await target.screenshot({ path: join(dir, `${name}.png`), animations: 'disabled', caret: 'hide' });
}

export type Journeys = {
  readonly backend: Backend;
  readonly browser: Browser;
  /** A fresh phone page in its own context (empty storage unless preset). */
  phone(options?: PhonePageOptions): Promise<Page>;
};

export type JourneyOptions = {
  /**
   * The test process, the backend and every page start their clock at FIXED_INSTANT: for files
   * that take screenshots, so the dates they show stay put.
   */
  fixedClock?: boolean;
};

/**
 * One backend (fresh database) and one browser for the test file, stopped after it.
 * Call at the top level of a test file.
 */
export function setupJourneys(overrides: Partial<ServerConfig> = {}, { fixedClock = false }: JourneyOptions = {}): Journeys {
  let backend: Backend | undefined;
  let browser: Browser | undefined;
  let clockOffsetMs: number | undefined;
  let restoreClock = () => undefined as void;
  beforeAll(async () => {
    if (fixedClock) {
      clockOffsetMs = FIXED_INSTANT - Date.now();
      restoreClock = shiftClock(clockOffsetMs);
    }
    const [started, launched] = await Promise.allSettled([startBackend(overrides, clockOffsetMs), launchBrowser()]);
    if (started.status === 'fulfilled') backend = started.value;
    if (launched.status === 'fulfilled') browser = launched.value;
    if (started.status === 'rejected') throw started.reason;
    if (launched.status === 'rejected') throw launched.reason;
  });
  afterAll(async () => {
    await Promise.allSettled([browser?.close(), backend?.close()]);
    restoreClock();
  });
  const started = () => {
    if (!backend || !browser) throw new Error('backend or browser not started (use them inside a test)');
    return { backend, browser };
  };
  return {
    get backend() {
      return started().backend;
    },
    get browser() {
      return started().browser;
    },
    phone: (options) => newPhonePage(started().browser, { clockOffsetMs, ...options }),
  };
}
