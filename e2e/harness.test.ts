/*
 * Tests the harness that the other journeys rely on: one origin for client and API, the recording
 * of page problems, the block on outside requests, and the presets for position, storage and
 * clock. The first group runs on the real clock. The second has a backend and browser of its own,
 * because a fixed clock is chosen once per setup and also shifts Date in the test process until
 * that group ends.
 */
import { describe, expect, it } from 'vitest';
import { FIXED_INSTANT } from './fixedClock.mjs';
import { offLoopbackRequests, pageProblems, setupJourneys } from './harness';

const journeys = setupJourneys();

describe('harness', () => {
  it('serves the client and the API from one origin, reachable through the page', async () => {
    const page = await journeys.phone();
    const response = await page.goto(journeys.backend.origin);
    expect(response?.status()).toBe(200);
    // The relative address makes the page itself call the API on its own origin. Only plain data
    // can leave evaluate(), so the status and body are picked out there.
    const texts = await page.evaluate(async () => {
      const reply = await fetch('/api/texts');
      return { status: reply.status, body: (await reply.json()) as unknown };
    });
    expect(texts.status).toBe(200);
    expect(Array.isArray(texts.body)).toBe(true);
  });

  it('receives a strict Content-Security-Policy with the page', async () => {
    const page = await journeys.phone();
    const response = await page.goto(journeys.backend.origin);
    // A missing header becomes '', which fails the two positive checks below; the negative one
    // alone would let it pass.
    const policy = response?.headers()['content-security-policy'] ?? '';
    expect(policy).toMatch(/object-src 'none'/);
    expect(policy).toMatch(/base-uri 'none'/);
    // [^;]* keeps the match inside the script-src directive, so an 'unsafe-inline' that belongs to
    // a later directive does not count.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  });

  it('records page errors and CSP violations', async () => {
    // Matching problems are still recorded but do not fail the test when it finishes.
    const page = await journeys.phone({ allowProblems: [/deliberate/, /CSP/] });
    await page.goto(journeys.backend.origin);
    await page.evaluate(() => {
      // Thrown from a timer, the error is uncaught in the page; thrown directly, it would only
      // reject evaluate().
      setTimeout(() => {
        throw new Error('deliberate failure');
      });
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
    });
    await expect.poll(() => pageProblems(page, { includeAllowed: true }).join('\n')).toMatch(/deliberate failure/);
    expect(pageProblems(page, { includeAllowed: true }).join('\n')).toMatch(/CSP/);
    expect(await page.evaluate(() => 'inlineRan' in window)).toBe(false);
    // Without includeAllowed only unexpected problems are listed, so nothing beyond the two
    // provoked kinds may have occurred.
    expect(pageProblems(page)).toEqual([]);
  });

  it('blocks everything beyond loopback', async () => {
    const page = await journeys.phone();
    // Turns success and failure alike into text, so an unexpected arrival fails the comparison
    // below.
    const failure = await page.goto('http://example.com/').then(
      () => 'reached',
      (error: Error) => error.message,
    );
    // This is the code the harness's route aborts with, so the request was stopped there and not
    // by the failed name lookup.
    expect(failure).toMatch(/ERR_BLOCKED_BY_CLIENT/);
    expect(offLoopbackRequests(page)).toEqual(['http://example.com/']);
  });

  it('grants the given device position', async () => {
    const page = await journeys.phone({ geolocation: { latitude: 52.52, longitude: 13.405 } });
    await page.goto(journeys.backend.origin);
    const position = await page.evaluate(
      () =>
        new Promise<number[]>((resolve, reject) =>
          navigator.geolocation.getCurrentPosition((p) => resolve([p.coords.latitude, p.coords.longitude]), reject),
        ),
    );
    expect(position).toEqual([52.52, 13.405]);
  });

  it('presets storage once per tab, so a reload keeps what the app stored', async () => {
    const page = await journeys.phone({ storage: { '@vuxelLang': 'en' } });
    await page.goto(journeys.backend.origin);
    expect(await page.evaluate(() => localStorage.getItem('@vuxelLang'))).toBe('en');
    // Stands in for the app changing the setting. The reload keeps the tab's sessionStorage
    // marker, so the preset is not written again; otherwise "en" would return.
    await page.evaluate(() => localStorage.setItem('@vuxelLang', 'tr'));
    await page.reload();
    expect(await page.evaluate(() => localStorage.getItem('@vuxelLang'))).toBe('tr');
  });
});

describe('a fixed clock', () => {
  // Called inside describe so that its hooks, and with them the shifted clock, apply to this group
  // only.
  const fixed = setupJourneys({}, { fixedClock: true });

  it('starts the test process, the backend and its seed, and the pages at the fixed instant', async () => {
    const hour = 3600_000;
    expect(Date.now() - FIXED_INSTANT).toBeGreaterThanOrEqual(0);
    // The clock runs on from the fixed instant, so the difference is the time spent since setup,
    // and an hour is ample.
    expect(Date.now() - FIXED_INSTANT).toBeLessThan(hour);
    const page = await fixed.phone();
    await page.goto(fixed.backend.origin);
    const seen = await page.evaluate(async () => {
      const reply = await fetch('/api/campaigns?lat=49.15&lng=9.22&range=25000&orderType=standart');
      const list = (await reply.json()) as { start_date: string; end_date: string }[];
      // Reads the time in three ways, because the shifted Date handles now(), new Date() and a
      // plain Date() call separately.
      return { now: Date.now(), made: new Date().getTime(), text: Date(), list };
    });
    for (const at of [seen.now, seen.made]) expect(at - FIXED_INSTANT).toBeLessThan(hour);
    expect(seen.text).toMatch(/2026/);
    // The backend lists the campaigns that run at its (fixed) time, and the seed put them around it.
    expect(seen.list.length).toBeGreaterThan(0);
    for (const campaign of seen.list) {
      expect(Date.parse(campaign.start_date)).toBeLessThanOrEqual(seen.now);
      expect(Date.parse(campaign.end_date)).toBeGreaterThanOrEqual(seen.now);
      // 400 days are 34,560,000,000 ms. The bound shows that the seed counted its end dates from
      // the fixed instant and not from a much later real date.
      expect(Date.parse(campaign.end_date) - FIXED_INSTANT).toBeLessThan(400 * 24 * hour);
    }
  });
});
