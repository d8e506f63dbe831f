/*
 * Drives the markets tab through the rendered app, with canned replies and a clock fixed on a
 * Monday at 10:00 in Berlin. The three markets differ in their hours, so that the open filter has
 * one open, one closed and one unknown case to sort. Each test starts from the same helper, which
 * opens the tab and waits for all three cards. Setup replaces platform parts and element sizes,
 * and whatever needs restoring is collected and undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { flush, renderScreen, type RenderScreenOptions } from '../../../test/renderScreen';
import { ok } from '../../../test/fakeBackend';
import { registerScreen } from '../../../platform/navigation';
import { getState as navigationState } from '../../../platform/navigation/store';
import type { ScreenId } from '../../../platform/navigation/types';
import { installPush, resetPush } from '../../../platform/push';
import { fakePush } from '../../../platform/pushDoubles';
import { installTracking } from '../../../platform/tracking';
import { fakeTracking } from '../../../platform/trackingDoubles';
import { installAppState } from '../../../platform/appState';
import { fakeAppState } from '../../../platform/appStateDoubles';
import { resetLastHandledPayload } from '../home/usePushOpening';
import { branch, market } from '../testFixtures';
import { resetMarketsChoices } from './MarketsView';

const HEILBRONN = { latitude: 49.1427, longitude: 9.2109, name: 'Heilbronn 74072' };
/**
 * Only the time of day matters for the expected text "06:30 - 18:00"; the date is the same for
 * every entry.
 */
const hours = (open: string, close: string) => ({ active: true, open: `2020-01-01T${open}:00`, close: `2020-01-01T${close}:00` });
const closedDay = { active: false, open: null, close: null };
/**
 * Days are keyed "1" to "7".
 */
const everyDay = (open: string, close: string) => Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((d) => [String(d), hours(open, close)]));
/**
 * Day 7 is Sunday, so on the fixed Monday this market is closed all day.
 */
const sundaysOnly = Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((d) => [String(d), d === 7 ? hours('10:00', '12:00') : closedDay]));

/**
 * GeoJSON puts longitude before latitude, the reverse of this helper's parameters. Leaving out the
 * last argument makes a market with unknown hours.
 */
const at = (id: number, name: string, latitude: number, longitude: number, openDays?: unknown) =>
  market({ id, name, location_id: id, branches: [branch({ id, coordinates: { type: 'Point', coordinates: [longitude, latitude] }, openDays })] });
const MARKETS = [
  at(1, 'Bäckerei Früh', 49.1421, 9.2187, everyDay('06:30', '18:00')),
  at(2, 'Sonntagsladen', 49.1436, 9.2226, sundaysOnly),
  at(3, 'Ohne Zeiten', 49.1448, 9.2195),
];

/**
 * Restoring functions are gathered here during setup and run after each test.
 */
const undo: (() => void)[] = [];
// jsdom lays nothing out; the map gets a phone's size so that it has a view to fill.
const sized = (name: 'clientWidth' | 'clientHeight', size: number) => {
  // The DOM defines these sizes on Element.prototype. The replacement goes on
  // HTMLElement.prototype, where it shadows the original without changing it.
  const original = Object.getOwnPropertyDescriptor(Element.prototype, name)!;
  Object.defineProperty(HTMLElement.prototype, name, {
    configurable: true,
    // A plain getter with its own `this` is needed to tell the map's element from the others,
    // which still get jsdom's value.
    get(this: HTMLElement) {
      return this.dataset.map === 'leaflet' ? size : original.get!.call(this);
    },
  });
  // Deleting the shadowing property brings the inherited one back; this works only because it was
  // defined as configurable.
  return () => delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
};
beforeEach(() => {
  undo.push(sized('clientWidth', 390), sized('clientHeight', 600));
  // Monday 16 March 2026, 10:00 in Berlin; only Date is fixed, timers run as usual.
  vi.useFakeTimers({ now: new Date('2026-03-16T09:00:00Z'), toFake: ['Date'] });
  installPush(fakePush());
  undo.push(installTracking(fakeTracking('authorized')), installAppState(fakeAppState()));
  resetLastHandledPayload();
  // List or map and the open filter are remembered at module level. Without this, the second test
  // would start on the map where the first one ended and find no cards.
  resetMarketsChoices();
});
afterEach(() => {
  vi.useRealTimers();
  resetPush();
  // Taking everything out of the array while running it leaves it empty, so no restore is run
  // again after the next test.
  undo.splice(0).forEach((restore) => restore());
});

async function marketsTab(options: RenderScreenOptions = {}) {
  const view = renderScreen('korvane.entryPoint', {
    language: 'en',
    storage: { '@vuxelLocation': JSON.stringify(HEILBRONN), '@vuxelRange': '10000' },
    ...options,
    // Placed after the spread options, so a caller can replace language or storage but not these
    // replies.
    backend: (b) =>
      b.routes({
        'GET /campaigns': ok([]),
        'GET /markets': ok(MARKETS),
        'GET /campaigns/online': ok([]),
        'GET /appTracking': ok({}),
      }),
  });
  for (const id of ['korvane.marketpage', 'korvane.pickuplocation'] as ScreenId[]) registerScreen(id, () => <p>{id}</p>);
  await flush();
  await view.user.click(screen.getByRole('tab', { name: 'Markets' }));
  const panel = screen.getByRole('tabpanel', { name: 'Markets' });
  await waitFor(() => expect(within(panel).getAllByTestId('market-card')).toHaveLength(3));
  return { ...view, panel };
}

/**
 * The query form returns an empty list instead of throwing when no card is there, and names come
 * in the order shown.
 */
const cardNames = (panel: HTMLElement) => within(panel).queryAllByTestId('market-card').map((c) => within(c).getByRole('heading').textContent);

describe('markets: list or map', () => {
  it('the map draws the list’s reply without asking again, says what it shows, and a pin’s card opens the market', { timeout: 30_000 }, async () => {
    const { panel, user, backend } = await marketsTab();
    // Counted after the list has loaded, so the same number later proves that switching to the map
    // sent no further request.
    const asked = backend.requestsTo('GET', '/markets').length;
    await user.click(within(panel).getByRole('button', { name: 'Map' }));
    expect(within(panel).getByRole('button', { name: 'Map' })).toHaveAttribute('aria-pressed', 'true');
    // The 10 km come from the stored range of 10000 metres.
    expect(await within(panel).findByText('3 markets within 10 km')).toBeInTheDocument();
    // Three shops a few hundred metres apart are one group around the whole range…
    const group = await within(panel).findByRole('button', { name: '3 markets, zoom in' });
    // While grouped, the markets have no pins of their own.
    expect(panel.querySelectorAll('[data-spot-id]')).toHaveLength(0);
    expect(backend.requestsTo('GET', '/markets')).toHaveLength(asked);
    // …and part when it is pressed.
    // Plain clicks: Leaflet reads pointer positions jsdom does not lay out.
    fireEvent.click(group);
    await waitFor(() => expect(panel.querySelectorAll('[data-spot-id]')).toHaveLength(3));

    // The spot id is the market's location id as text.
    fireEvent.click(panel.querySelector('[data-spot-id="1"]')!);
    const card = await within(panel).findByTestId('market-pin-card');
    expect(card).toHaveTextContent('Bäckerei Früh');
    expect(card).toHaveTextContent('Today: 06:30 - 18:00');
    // By its coordinates this shop is only about 0.57 km from the search point, so 1.20 km shows
    // that the market's own distance is preferred to the computed one.
    expect(card).toHaveTextContent('1.20 km');
    await user.click(within(card).getByRole('button', { name: /^Open Bäckerei Früh/ }));
    const stack = Object.values(navigationState().stacks)[0];
    expect(stack.screens.at(-1)?.id).toBe('korvane.marketpage');
    expect((stack.screens.at(-1)?.screenProps.item as { name: string }).name).toBe('Bäckerei Früh');
  });

  it('"Open now" keeps the open branches in the list and on the map; unknown hours are left out; the choice outlives a new search', async () => {
    const { panel, user } = await marketsTab();
    const chip = within(panel).getByRole('button', { name: 'Open now' });
    await user.click(chip);
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    // At 10:00 on Monday only the first market, open from 06:30 to 18:00, passes the filter.
    expect(cardNames(panel)).toEqual(['Bäckerei Früh']);

    await user.click(within(panel).getByRole('button', { name: 'Map' }));
    expect(await within(panel).findByText('1 market within 10 km')).toBeInTheDocument();
    await waitFor(() => expect(panel.querySelectorAll('[data-spot-id]')).toHaveLength(1));
    expect(panel.querySelector('[data-spot-id]')).toHaveAttribute('aria-label', 'Bäckerei Früh');

    await user.click(within(panel).getByRole('button', { name: 'List' }));
    await user.type(screen.getByRole('searchbox'), 'Sonntag');
    // The search leaves only the shop that opens on Sundays, and the filter then removes it too.
    // The wait is longer than the library's usual second, as the typed search has to take effect
    // first.
    await waitFor(() => expect(within(panel).getByText('No market here is open right now.')).toBeInTheDocument(), { timeout: 3000 });
    // The button is looked up again because a new search builds the view afresh, and the element
    // found earlier may no longer be on the page.
    expect(within(panel).getByRole('button', { name: 'Open now' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(within(panel).getByRole('button', { name: 'Open now' }));
    // With the filter off, the market found by the search appears, so it was the filter that had
    // hidden it.
    await waitFor(() => expect(cardNames(panel)).toEqual(['Sonntagsladen']));
  });
});
