import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HEILBRONN, STARTED_IN_HEILBRONN as STARTED, setupJourneys } from './harness';

// What the page says about its language, and whether its labels fit on a phone.

const journeys = setupJourneys();

const shown = (page: Page) => page.locator('[data-component-id]:not([aria-hidden="true"])');

async function start(language: string): Promise<Page> {
  const page = await journeys.phone({ storage: { ...STARTED, '@vuxelLang': language }, geolocation: HEILBRONN });
  await page.goto(journeys.backend.origin);
  await shown(page).locator('[data-testid="campaign-card"]').first().waitFor({ state: 'visible' });
  return page;
}

/** How far each home tab's label reaches beyond its tab, and its tab beyond the screen. */
function overflowOfHomeTabs(page: Page) {
  return shown(page)
    .locator('[role="tablist"]')
    .first()
    .evaluate((bar) =>
      [...bar.querySelectorAll<HTMLElement>('[role="tab"]')].map((tab) => ({
        label: tab.textContent,
        clipped: tab.scrollWidth > tab.clientWidth,
        beyond: tab.getBoundingClientRect().right > Math.min(bar.getBoundingClientRect().right, window.innerWidth) + 0.5,
      })),
    );
}

describe('language and reading', () => {
  it.each(['de', 'tr', 'en'])('in %s: <html lang> names it, and every home tab label fits on the screen', async (language) => {
    const page = await start(language);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
    const tabs = await overflowOfHomeTabs(page);
    expect(tabs).toHaveLength(4);
    expect(tabs.filter((t) => t.clipped || t.beyond)).toEqual([]);
  });
});
