/*
 * Drives the pickup-location screen through its rendered DOM, with a fake backend, in-memory
 * storage, recorded dialogs and a fake device position in place of the real ones. A test opens the
 * picker with openPicker, acts on the field, slider or buttons, moves the fake clock with wait,
 * and then checks the page, the location store and the stored preferences. The module-level
 * handles are filled by openPicker and beforeEach, so a test can read them only after opening the
 * picker. The map test is the exception on timing: it runs on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { RecordingDialogs } from '../../platform/dialogs/dialogsDoubles';
import { installPosition } from '../../platform/position';
import { fakePosition, resetPosition, type FakePosition } from '../../platform/positionDoubles';
import type { MemoryStorage } from '../../platform/storageDoubles';
import { KEYS, useLanguage, useLocationState } from '../../core/state';
import { deferred, ok, reply, type FakeBackend } from '../../test/fakeBackend';
import { renderScreen } from '../../test/renderScreen';

/**
 * The two records mix strings and numbers for postcode and coordinates on purpose: readPlaces has
 * to turn '49.1427' into 49.1427 and 74172 into the label "Neckarsulm (74172)".
 */
const HEILBRONN = { loc_id: 7, zipcode: '74072', name: 'Heilbronn', lat: '49.1427', lon: 9.2109 };
const NECKARSULM = { loc_id: 8, zipcode: 74172, name: 'Neckarsulm', lat: 49.1912, lon: '9.2246' };

let backend: FakeBackend;
let store: MemoryStorage;
let dialogs: RecordingDialogs;
let position: FakePosition;

type PickerSetup = { stored?: Record<string, string>; locationName?: string; routes?: (backend: FakeBackend) => void };

/**
 * Opens the picker in English with the given preferences, hint name and backend routes. Call it
 * once per test and before using backend, store or dialogs, which would otherwise be unset or
 * belong to the previous test.
 */
function openPicker({ stored = {}, locationName = '', routes }: PickerSetup = {}) {
  const rendered = renderScreen('korvane.pickuplocation', {
    language: 'en',
    storage: stored,
    backend: (fake) => {
      backend = fake;
      routes?.(fake);
      // The stores are fresh by now; the picker reads the name when it opens.
      useLocationState.setState({ locationName });
    },
  });
  store = rendered.storage;
  dialogs = rendered.dialogs;
  return rendered;
}

const field = () => screen.getByRole('searchbox');

/**
 * Replaces the whole field content instead of appending, so type('74') after type('7') leaves
 * "74". No time passes here; the search needs a wait afterwards.
 */
async function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
}

/** Lets the debounce run out and the replies arrive. */
async function wait(ms: number) {
  // The async variant also runs promise callbacks between timers, so wait(0) settles storage reads
  // and replies without using up any debounce time. Inside act, the resulting state updates are
  // rendered before the next assertion.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// The clock is faked before the picker opens, so the debounce timers it starts are under the
// test's control. The coordinates differ from both place fixtures, which tells a device reading
// apart from a chosen place.
beforeEach(() => {
  vi.useFakeTimers();
  position = fakePosition({ latitude: 48.5, longitude: 9.05 });
  installPosition(position);
});

afterEach(() => {
  resetPosition();
  vi.useRealTimers();
});

describe('opening', () => {
  it('restores the stored range and location, titles itself and stores the range again', async () => {
    openPicker({
      stored: {
        [KEYS.range]: '30000',
        [KEYS.location]: JSON.stringify({ latitude: 49.1, longitude: 9.2, name: 'Heilbronn (74072)' }),
      },
    });
    await wait(0);
    expect(useLocationState.getState().range).toBe(30000);
    expect(useLocationState.getState().location).toMatchObject({ latitude: 49.1, longitude: 9.2 });
    expect(screen.getByText('30 km')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Location Picker' })).toBeInTheDocument();
    expect(store.data.get(KEYS.range)).toBe('30000');
  });

  it('without stored values keeps the defaults, stores 25000 and hints "PostCode / City"', async () => {
    // 'lots' is not a number, so readStoredRange gives undefined and the default of 25000 stands;
    // it is then written over the unreadable text.
    openPicker({ stored: { [KEYS.range]: 'lots' } });
    await wait(0);
    expect(useLocationState.getState().range).toBe(25000);
    expect(screen.getByText('25 km')).toBeInTheDocument();
    expect(field()).toHaveAttribute('placeholder', 'PostCode / City');
    expect(store.writes).toContainEqual({ key: KEYS.range, value: '25000', failed: false });
  });

  it('hints the store\'s location name and follows the language', async () => {
    openPicker({ locationName: 'Heilbronn (74072)' });
    await wait(0);
    expect(field()).toHaveAttribute('placeholder', 'Heilbronn (74072)');
    act(() => useLanguage.setState({ language: 'de' }));
    expect(screen.getByRole('heading', { name: 'Standort wählen' })).toBeInTheDocument();
  });
});

describe('place search', () => {
  it('asks once, 500 ms after the last change, with the text then in the field', async () => {
    openPicker({ routes: (b) => b.on('POST', '/zipcode', ok([HEILBRONN, NECKARSULM])) });
    await type('7');
    await wait(300);
    await type('74');
    // The second change came at 300 ms and restarts the delay, so the search is due at 800 ms.
    // This stops at 799 ms, well past the 500 ms at which the first change alone would have
    // searched.
    await wait(499);
    expect(backend.requestsTo('POST', '/zipcode')).toHaveLength(0);
    await wait(1);
    expect(backend.requestsTo('POST', '/zipcode').map((r) => r.body)).toEqual([{ code: '74' }]);
    expect(screen.getByRole('button', { name: 'Heilbronn (74072)' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Neckarsulm (74172)' })).toBeInTheDocument();
  });

  it('choosing a place sets the stores, the hint and the stored preference', async () => {
    openPicker({ routes: (b) => b.on('POST', '/zipcode', ok([HEILBRONN])) });
    await type('Heil');
    await wait(500);
    fireEvent.click(screen.getByRole('button', { name: 'Heilbronn (74072)' }));

    const state = useLocationState.getState();
    const chosen = { latitude: 49.1427, longitude: 9.2109, name: 'Heilbronn (74072)' };
    expect(state.location).toEqual(chosen);
    expect(state.locationName).toBe('Heilbronn (74072)');
    expect(field()).toHaveValue('');
    expect(field()).toHaveAttribute('placeholder', 'Heilbronn (74072)');
    expect(screen.queryByRole('list')).toBeNull();
    // The store changes at once, but the preference is checked only after pending promises have
    // run.
    await wait(0);
    expect(JSON.parse(store.data.get(KEYS.location) ?? 'null')).toEqual(chosen);
  });

  it('an emptied field shows no list, even when a reply arrives late', async () => {
    const late = deferred();
    openPicker({ routes: (b) => b.once('POST', '/zipcode', late.handler) });
    await type('74');
    await wait(500);
    await type('');
    late.resolve(ok([HEILBRONN]));
    // 600 ms is longer than the search delay, so a search for the empty text would have gone out
    // by now and shown up in the request count.
    await wait(600);
    expect(screen.queryByRole('list')).toBeNull();
    // Nothing is searched for an empty field.
    expect(backend.requestsTo('POST', '/zipcode')).toHaveLength(1);
  });

  it('a reply to an older search does not replace the newer one', async () => {
    const first = deferred();
    // The first request is held open and the second is answered directly, which lets the replies
    // arrive in the reverse order of the searches.
    openPicker({ routes: (b) => b.once('POST', '/zipcode', first.handler).once('POST', '/zipcode', ok([NECKARSULM])) });
    await type('74');
    await wait(500);
    await type('741');
    await wait(500);
    first.resolve(ok([HEILBRONN]));
    await wait(0);
    expect(screen.getByRole('button', { name: 'Neckarsulm (74172)' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Heilbronn (74072)' })).toBeNull();
  });

  it.each([
    ['a failure', reply(500, { message: 'boom' })],
    ['an object', ok({ status: false })],
  ])('keeps the suggestions on %s', async (_what, answer) => {
    openPicker({ routes: (b) => b.once('POST', '/zipcode', ok([HEILBRONN])).once('POST', '/zipcode', answer) });
    await type('74');
    await wait(500);
    await type('740');
    await wait(500);
    // Two requests prove that the second answer was really asked for; otherwise the list could
    // still be there just because no new search had run.
    expect(backend.requestsTo('POST', '/zipcode')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Heilbronn (74072)' })).toBeInTheDocument();
  });

  it('leaves out places without a usable position', async () => {
    // 'north' gives no finite latitude and null has no fields to read, so both entries are skipped
    // and the valid one after them still gets through.
    openPicker({ routes: (b) => b.on('POST', '/zipcode', ok([{ ...HEILBRONN, lat: 'north' }, null, NECKARSULM])) });
    await type('74');
    await wait(500);
    expect(within(screen.getByRole('list')).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Neckarsulm (74172)',
    ]);
  });
});

describe('range', () => {
  it('reaches the store and the preferences 100 ms after the slider stops', async () => {
    openPicker();
    await wait(0);
    const slider = screen.getByRole('slider', { name: 'Distance' });
    expect(slider).toHaveAttribute('min', '5000');
    expect(slider).toHaveAttribute('max', '50000');
    expect(slider).toHaveAttribute('step', '100');

    fireEvent.change(slider, { target: { value: '40000' } });
    await wait(50);
    fireEvent.change(slider, { target: { value: '45500' } });
    // The change at 50 ms restarts the 100 ms delay, so the commit is due at 150 ms. At 149 ms the
    // store still holds the default, and 40000 never reaches it.
    await wait(99);
    expect(useLocationState.getState().range).toBe(25000);
    await wait(1);
    expect(useLocationState.getState().range).toBe(45500);
    // 45500 m is 45.5 km, and the half rounds up to 46. This line shows the store's range, not the
    // thumb's draft, so it changes only with the commit.
    expect(screen.getByText('46 km')).toBeInTheDocument();
    expect(store.data.get(KEYS.range)).toBe('45500');
  });
});

describe('device position', () => {
  it('takes the reading as "Your Location", hints "PostCode" and keeps the location name', async () => {
    openPicker({ locationName: 'Heilbronn (74072)' });
    await wait(0);
    fireEvent.click(screen.getByRole('button', { name: 'Your Location' }));
    await wait(0);

    const record = { latitude: 48.5, longitude: 9.05, name: 'Your Location' };
    expect(position.calls).toEqual([{ enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 }]);
    expect(useLocationState.getState().location).toEqual(record);
    // A device reading replaces the location but not locationName, so the two differ afterwards,
    // unlike after choosing a place.
    expect(useLocationState.getState().locationName).toBe('Heilbronn (74072)');
    expect(field()).toHaveAttribute('placeholder', 'PostCode');
    expect(JSON.parse(store.data.get(KEYS.location) ?? 'null')).toEqual(record);
  });

  it.each(['denied', 'timeout', 'unsupported'] as const)('on %s shows the error alert and changes nothing', async (code) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    position.answer(code);
    openPicker();
    await wait(0);
    // Kept for an identity check: toBe would also fail if the picker replaced an existing location
    // with an equal copy.
    const before = useLocationState.getState().location;
    fireEvent.click(screen.getByRole('button', { name: 'Your Location' }));
    await wait(0);

    expect(dialogs.calls).toEqual([
      expect.objectContaining({
        kind: 'alert',
        title: 'Error',
        message: "We can't find your location, please make sure location services are turned on.",
      }),
    ]);
    expect(useLocationState.getState().location).toBe(before);
    expect(store.data.has(KEYS.location)).toBe(false);
    expect(info).toHaveBeenCalled();
    info.mockRestore();
  });
});

describe('map', () => {
  it('shows marker and circle only once a location is set', async () => {
    // waitFor polls on timers, so under the fake clock from beforeEach it could wait forever for
    // the map to appear.
    vi.useRealTimers();
    const { container } = openPicker();
    await waitFor(() => expect(container.querySelector('[data-map="leaflet"]')).not.toBeNull());
    expect(container.querySelector('.leaflet-marker-icon')).toBeNull();

    act(() => useLocationState.getState().setLocation({ latitude: 49.14, longitude: 9.21, name: 'x' }));
    await waitFor(() => expect(container.querySelector('.leaflet-marker-icon')).not.toBeNull());
    // Leaflet draws the circle as an SVG path in the overlay pane, while the marker is an icon
    // elsewhere, so one path means exactly one circle.
    expect(container.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(1);
  });
});
