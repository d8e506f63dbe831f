// Requests to /api/ per endpoint: at start-up, after a search, a sort change and a location
// change, each driven through the home screen the way a person would.
import { apiQuiet, CARD, phonePage, startedStorage, topScreen } from './browser.mjs';

// What the German interface calls its controls (see the dictionaries and browse/a11y.ts).
const LABEL = {
  search: 'Suchen',
  sort: 'Sortieren',
  likes: 'Beliebtheit',
  locationPick: 'Standort wählen',
  placeField: 'PLZ / Ort',
};

function summarise(requests) {
  const counts = new Map();
  const urls = new Map();
  for (const { method, url } of requests) {
    const parsed = new URL(url);
    const key = `${method} ${parsed.pathname}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    const full = `${method} ${parsed.pathname}${parsed.search}`;
    urls.set(full, (urls.get(full) ?? 0) + 1);
  }
  const duplicates = [...urls].filter(([, n]) => n > 1).map(([url, n]) => `${url} ×${n}`);
  return { counts: Object.fromEntries([...counts].sort()), duplicates };
}

/**
 * `to` is the place chosen in the location picker: { postcode, label } as the picker lists it.
 * Returns one summary per phase: { phase, counts: {"GET /api/x": n}, duplicates: [...] }.
 */
export async function measureRequests(browser, origin, place, to, { searchText = 'Angebot 1' } = {}) {
  const { context, page } = await phonePage(browser, { storage: startedStorage(place) });
  let phase = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) phase.push({ method: request.method(), url: request.url() });
  });
  const take = () => {
    const done = phase;
    phase = [];
    return summarise(done);
  };
  const phases = [];
  try {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.waitForSelector(CARD, { state: 'visible' });
    await apiQuiet(page, { quietMs: 2500 });
    phases.push({ phase: 'start-up', ...take() });

    const search = topScreen(page).getByRole('searchbox', { name: LABEL.search });
    await search.click();
    await page.keyboard.type(searchText, { delay: 120 });
    // The search waits for a pause of 1000 ms in the typing.
    await page.waitForTimeout(1300);
    await apiQuiet(page, { quietMs: 1500 });
    phases.push({ phase: `search "${searchText}"`, ...take() });

    await topScreen(page).getByRole('button', { name: LABEL.sort, exact: true }).click();
    await topScreen(page).getByRole('button', { name: LABEL.likes, exact: true }).click();
    await apiQuiet(page, { quietMs: 1500 });
    phases.push({ phase: 'sort "likes"', ...take() });

    await topScreen(page).getByRole('button', { name: LABEL.locationPick, exact: true }).click();
    const field = page.getByRole('searchbox', { name: LABEL.placeField });
    await field.waitFor({ state: 'visible' });
    await field.fill(to.postcode);
    await page.getByRole('button', { name: to.label, exact: true }).click();
    await page.getByRole('button', { name: to.label, exact: true }).waitFor({ state: 'detached' });
    await page.goBack();
    await field.waitFor({ state: 'hidden' });
    await apiQuiet(page, { quietMs: 1500 });
    phases.push({ phase: `location → ${to.label}`, ...take() });
    return phases;
  } finally {
    await context.close();
  }
}
