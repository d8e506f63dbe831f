/*
 * Drives the location picker and follows a choice to three places: localStorage, the visible
 * screen and the query strings of the list requests. Request listeners fill arrays in the
 * background while the tests act, so they are attached before goto and the arrays are polled or
 * cut at a length noted earlier. The last test starts without a device position and goes through
 * the empty state, the error dialog and a postcode instead.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, setupJourneys } from './harness';

const journeys = setupJourneys({}, { fixedClock: true });

const STARTED = { '@vuxelTerms4': '1', '@vuxelLang': 'en' };
// Near the demo markets in Heilbronn.
const DEVICE = { latitude: 49.15, longitude: 9.22 };

/**
 * The function runs in the browser and cannot see variables of the test, so the key is handed over
 * as an argument. A missing key gives null, which the refused-position test checks for.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

/** Query strings of the list loads sent so far. */
function recordListLoads(page: Page): URLSearchParams[] {
  // The returned array is live: the listener goes on pushing after the return, so callers can poll
  // the same array. Requests sent before this call are not in it.
  const loads: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Paths are compared whole, so a request to /api/campaigns/online is not counted.
    if (url.pathname === '/api/campaigns' || url.pathname === '/api/markets') loads.push(url.searchParams);
  });
  return loads;
}

function recordUrls(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

/**
 * Found by its accessible name, which has to stay the same while the placeholder changes to the
 * chosen place.
 */
const pickerField = (page: Page) => page.getByRole('searchbox', { name: 'PostCode / City' });

async function choosePostcode(page: Page, postcode: string, label: string): Promise<void> {
  await pickerField(page).fill(postcode);
  await page.getByRole('button', { name: label, exact: true }).click();
  // The suggestion leaving the DOM marks the choice as taken; callers read the placeholder and the
  // storage straight afterwards.
  await page.getByRole('button', { name: label, exact: true }).waitFor({ state: 'detached' });
}

describe('location picker', () => {
  it('a place chosen by postcode moves the map, changes the lists and the search placeholder', async () => {
    const page = await journeys.phone({ storage: STARTED, geolocation: DEVICE });
    const urls = recordUrls(page);
    const loads = recordListLoads(page);
    await page.goto(journeys.backend.origin);

    // The home screen starts at the device position.
    await expect.poll(() => stored(page, '@vuxelLocation')).toContain('Your Location');
    await expect.poll(() => loads.length).toBeGreaterThan(0);
    // Leaflet is not part of the start-up code.
    expect(urls.filter((url) => /leaflet/i.test(url))).toEqual([]);

    await page.getByRole('button', { name: 'Location Picker', exact: true }).click();
    await page.getByRole('heading', { name: 'Location Picker' }).waitFor({ state: 'visible' });
    await page.locator('.leaflet-container').waitFor({ state: 'visible' });
    await expect(page.getByText('25 km', { exact: true }).isVisible()).resolves.toBe(true);
    // Marks where the requests before the choice end. With 4 loads recorded by now, slice(4) later
    // leaves only those sent after this point.
    const loadsBefore = loads.length;

    await choosePostcode(page, '74072', 'Heilbronn (74072)');
    expect(await pickerField(page).getAttribute('placeholder')).toBe('Heilbronn (74072)');
    // The 'null' fallback parses to null, so a missing entry fails as a plain mismatch in toEqual.
    expect(JSON.parse((await stored(page, '@vuxelLocation')) ?? 'null')).toEqual({
      latitude: 49.1427,
      longitude: 9.2109,
      name: 'Heilbronn (74072)',
    });
    // Marker and circle drawn on the plain surface (no tile address is configured).
    await page.locator('.leaflet-marker-icon').waitFor({ state: 'visible' });
    // The app's own pin over a light pattern of its own: nothing about it looks unfinished.
    expect(await page.locator('.leaflet-marker-icon svg path').count()).toBe(1);
    const surface = page.locator('[data-tiles="none"] .leaflet-container');
    expect(await surface.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/linear-gradient/);
    expect(await page.locator('.leaflet-overlay-pane path').count()).toBe(1);
    expect(await page.locator('.leaflet-tile').count()).toBe(0);
    await page.waitForTimeout(400); // the animated move settles
    await screenshot(page, 'picker');
    // Leaflet's default marker loads image files with these names; the pin here is inline SVG, so
    // no such request may appear. Testing the pathname keeps query strings from matching.
    expect(urls.filter((url) => /marker-(icon|shadow)/.test(new URL(url).pathname))).toEqual([]);

    await page.goBack();
    await page.getByRole('heading', { name: 'Location Picker' }).waitFor({ state: 'hidden' });
    await page.getByPlaceholder('Heilbronn (74072)').waitFor({ state: 'visible' });
    await expect
      .poll(() => loads.slice(loadsBefore).some((q) => q.get('lat') === '49.1427' && q.get('lng') === '9.2109'))
      .toBe(true);
  });

  it('the range slider changes the lists\' range and is kept', async () => {
    // No geolocation is passed; the place comes from storage, which holds only strings, hence the
    // stringified object and the range as text.
    const page = await journeys.phone({
      storage: {
        ...STARTED,
        '@vuxelLocation': JSON.stringify({ latitude: 49.1427, longitude: 9.2109, name: 'Heilbronn (74072)' }),
        '@vuxelRange': '25000',
      },
    });
    const loads = recordListLoads(page);
    await page.goto(journeys.backend.origin);
    await page.getByRole('button', { name: 'Location Picker', exact: true }).click();
    const slider = page.getByRole('slider', { name: 'Distance' });
    await slider.waitFor({ state: 'visible' });
    await slider.focus();
    for (let i = 0; i < 50; i++) await page.keyboard.press('ArrowRight');
    // The label counts kilometres and the storage metres: 30 km here must be stored as 30000
    // below.
    await page.getByText('30 km', { exact: true }).waitFor({ state: 'visible' });
    await expect.poll(() => stored(page, '@vuxelRange')).toBe('30000');
    await page.goBack();
    // The start used the stored 25000, so a request with 30000 can only stem from the slider, and
    // no starting length has to be noted.
    await expect.poll(() => loads.some((q) => q.get('range') === '30000')).toBe(true);
  });
});

describe('position refused', () => {
  it('shows the location empty state; "Select Area" opens the picker, whose position button reports the error', async () => {
    // Without a geolocation the phone has no position to give, which leads to the empty state.
    const page = await journeys.phone({ storage: STARTED });
    await page.goto(journeys.backend.origin);

    await page.getByRole('button', { name: /^Select Area/ }).first().click();
    await page.getByRole('heading', { name: 'Location Picker' }).waitFor({ state: 'visible' });

    await page.getByRole('button', { name: 'Your Location', exact: true }).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText("We can't find your location, please make sure location services are turned on.").waitFor();
    await alert.getByText('Error', { exact: true }).waitFor();
    await alert.getByRole('button').first().click();
    // The failed attempt must not leave a place behind.
    expect(await stored(page, '@vuxelLocation')).toBeNull();

    await choosePostcode(page, '74072', 'Heilbronn (74072)');
    // Closed while the map still zooms to the postcode: the animation's end must find nothing to move.
    await page.goBack();
    await page.getByRole('button', { name: /^Select Area/ }).first().waitFor({ state: 'hidden' });
    // Keeps the page alive long enough for the end of the zoom to run inside the test.
    await page.waitForTimeout(400);
  });
});
