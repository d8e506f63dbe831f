import { describe, expect, it } from 'vitest';
import { offLoopbackRequests, pageProblems, setupJourneys } from './harness';

const journeys = setupJourneys();

describe('harness', () => {
  it('serves the client and the API from one origin, reachable through the page', async () => {
    const page = await journeys.phone();
    const response = await page.goto(journeys.backend.origin);
    expect(response?.status()).toBe(200);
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
    const policy = response?.headers()['content-security-policy'] ?? '';
    expect(policy).toMatch(/object-src 'none'/);
    expect(policy).toMatch(/base-uri 'none'/);
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  });

  it('records page errors and CSP violations', async () => {
    const page = await journeys.phone({ allowProblems: [/deliberate/, /CSP/] });
    await page.goto(journeys.backend.origin);
    await page.evaluate(() => {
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
    expect(pageProblems(page)).toEqual([]);
  });

  it('blocks everything beyond loopback', async () => {
    const page = await journeys.phone();
    const failure = await page.goto('http://example.com/').then(
      () => 'reached',
      (error: Error) => error.message,
    );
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
    await page.evaluate(() => localStorage.setItem('@vuxelLang', 'tr'));
    await page.reload();
    expect(await page.evaluate(() => localStorage.getItem('@vuxelLang'))).toBe('tr');
  });
});
