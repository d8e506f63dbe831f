/*
 * Opens the app once on a phone page with prefilled storage and checks the traffic of that single
 * load: how the document, the main script and the campaign list were compressed, and how the list
 * was requested. Two listeners fill arrays from before the navigation on, and the checks read them
 * once a first card is attached.
 */
import { describe, expect, it } from 'vitest';
import type { Response } from 'playwright-core';
import { STARTED_IN_HEILBRONN, setupJourneys } from './harness';

const journeys = setupJourneys();

const CARD = '[data-testid="campaign-card"]';
const pathOf = (response: Response) => new URL(response.url()).pathname;

describe('delivery of the first screen', () => {
  it('sends the page, the start-up script and the list reply compressed, the list request by the early script and once', async () => {
    const page = await journeys.phone({ storage: STARTED_IN_HEILBRONN });
    const responses: Response[] = [];
    // Attached before goto, since Playwright does not replay earlier events to a new listener.
    page.on('response', (response) => responses.push(response));
    const listRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/campaigns') listRequests.push(request.url());
    });

    const document = await page.goto(journeys.backend.origin);
    await page.locator(CARD).first().waitFor({ state: 'attached' });

    // A response that was not found yields undefined, so the comparison with 'br' fails.
    const encoding = async (response: Response | null | undefined) => (await response?.allHeaders())?.['content-encoding'];
    expect(await encoding(document)).toBe('br');
    const scripts = responses.filter((r) => r.request().resourceType() === 'script');
    // The early script is part of the page (inline): it comes compressed with it, with no request of its own.
    expect(scripts.filter((r) => /\/first-list-/.test(pathOf(r)))).toEqual([]);
    const main = scripts.find((r) => /^\/assets\/index-[\w-]+\.js$/.test(pathOf(r)));
    expect(await encoding(main)).toBe('br');
    const list = responses.find((r) => pathOf(r) === '/api/campaigns');
    expect(await encoding(list)).toBe('br');
    expect((await list?.allHeaders())?.vary).toMatch(/accept-encoding/i);
    expect(((await list?.json()) as unknown[]).length).toBeGreaterThan(0);

    // Sent by the early script (fetch); the app's own client uses XMLHttpRequest.
    expect(list?.request().resourceType()).toBe('fetch');
    // Leaves time for a late second request; checked at once, the count could pass too early.
    await page.waitForTimeout(500);
    expect(listRequests).toHaveLength(1);
  });
});
