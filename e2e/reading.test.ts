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
    // The first cards may be the page's own, drawn before the app has read the stored language.
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(language);
    const tabs = await overflowOfHomeTabs(page);
    expect(tabs).toHaveLength(4);
    expect(tabs.filter((t) => t.clipped || t.beyond)).toEqual([]);
  });
});

describe('cards keep their layout', () => {
  it('nothing in a card moves when its phone number is reformatted', async () => {
    const page = await journeys.phone({ storage: STARTED, geolocation: HEILBRONN });
    // The phone library waits until the first cards are measured.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/libphonenumber-js-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(journeys.backend.origin);
    const cards = shown(page).locator('[data-testid="campaign-card"]');
    await cards.first().waitFor({ state: 'visible' });
    // Where each piece of the first cards sits inside its card, and how tall it is; the phone
    // row's own text may change, but not the row's place or height, nor anything else's.
    const boxes = () =>
      cards.evaluateAll((list) =>
        // Rows kept aside for recycling are laid out at no size; the cards shown are compared.
        list.filter((card) => card.getBoundingClientRect().height > 0).slice(0, 3).map((card) => {
          const origin = card.getBoundingClientRect();
          const phone = card.querySelector('[class*="phone"]');
          const pieces = [card, ...card.querySelectorAll('*')].filter((el) => !phone?.contains(el) || el === phone);
          const title = card.querySelector('h3')?.textContent ?? '';
          return [title, ...pieces.map((el) => {
            const r = el.getBoundingClientRect();
            const left = el === phone ? 0 : r.left - origin.left;
            return `${el.tagName === 'BUTTON' && el === phone ? 'DIV' : el.tagName}@${[left, r.top - origin.top, r.height].map(Math.round).join(',')}`;
          })];
        }),
      );
    // The app's rows take over from the page's first cards around now; the picture to compare
    // with is the one that holds still (twice the same, with cards in it).
    let before: Awaited<ReturnType<typeof boxes>> = [];
    let last = '';
    await expect
      .poll(async () => {
        before = await boxes();
        const now = JSON.stringify(before);
        const settled = before.length > 0 && now === last;
        last = now;
        return settled;
      })
      .toBe(true);
    expect(await cards.first().getByRole('button', { name: /^Call / }).count()).toBe(0);

    release();
    await cards.first().getByRole('button', { name: /^Call \+49/ }).waitFor({ state: 'visible' });
    expect(await boxes()).toEqual(before);
  });
});
