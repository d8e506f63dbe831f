/*
 * Checks distances, their written form, the reading of stored points and the chooser that opens an
 * address in a map app. The first three are plain calls compared with known values. The chooser
 * tests replace the dialogs and the map opener with recorders before each test and put the earlier
 * ones back afterwards, so no real dialog or app is involved. Their order matters: the chooser has
 * to be shown before a test can press or dismiss it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installDialogs } from '../platform/dialogs';
import { recordingDialogs, type RecordingDialogs } from '../platform/dialogs/dialogsDoubles';
import { installMapOpener, type MapApp } from '../platform/mapApps';
import { I18N } from './i18n';
import {
  addressOpener,
  formatDistanceKm,
  formatMetresAsKm,
  getDistanceFromLatLonInKm,
  readCoordinates,
} from './geo';

describe('getDistanceFromLatLonInKm', () => {
  // The expected values follow from a radius of 6371 km: one degree is 6371 × π / 180 = 111.19 km,
  // and half the circumference is 6371 × π = 20015.09 km. Across the date line the longitudes
  // differ by 359 degrees, yet the points are one degree apart.
  it.each([
    ['identical points', [52.52, 13.405, 52.52, 13.405], 0],
    ['one degree of latitude on a meridian', [48, 9, 49, 9], 111.19],
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111.19],
    ['Berlin to Munich', [52.52, 13.405, 48.1351, 11.582], 504.42],
    ['across the date line', [0, 179.5, 0, -179.5], 111.19],
    ['antipodes', [10, 20, -10, -160], 20015.09],
    // here rounding makes the haversine term slightly larger than 1
    ['antipodes with rounding error', [-82, 1, 82, -179], 20015.09],
    ['pole to pole', [90, 0, -90, 0], 20015.09],
  ])('%s', (_label, [lat1, lon1, lat2, lon2], km) => {
    const distance = getDistanceFromLatLonInKm(lat1, lon1, lat2, lon2);
    // NaN is what the square root of a slightly negative number would give, so it is ruled out by
    // name before the value is compared to within 0.05 km.
    expect(Number.isNaN(distance)).toBe(false);
    expect(distance).toBeCloseTo(km, 1);
  });

  it('is symmetric', () => {
    expect(getDistanceFromLatLonInKm(41.0082, 28.9784, 50.1109, 8.6821)).toBeCloseTo(
      getDistanceFromLatLonInKm(50.1109, 8.6821, 41.0082, 28.9784),
      9,
    );
  });

  // Plain arithmetic would turn null into 0 and '9' into 9 and return a believable distance. The
  // cast gets such values past the parameter types.
  it.each([
    [Number.NaN, 9, 49, 9],
    [48, Number.POSITIVE_INFINITY, 49, 9],
    [48, 9, undefined, 9],
    [48, 9, 49, '9'],
    [null, 9, 49, 9],
  ])('gives NaN, never a throw, for %j %j %j %j', (...args) => {
    expect(getDistanceFromLatLonInKm(...(args as [number, number, number, number]))).toBeNaN();
  });
});

describe('distance texts', () => {
  it.each([
    [3.456, '3.46 km'],
    [0, '0.00 km'],
    [12, '12.00 km'],
    [0.004, '0.00 km'],
    [1234.5, '1234.50 km'],
    [Number.NaN, ''],
    [undefined, ''],
    ['3.4', ''],
  ])('formatDistanceKm(%j) is %j', (km, text) => {
    expect(formatDistanceKm(km)).toBe(text);
  });

  // Null divided by 1000 is 0 in JavaScript, so without a check before the division a missing
  // distance would read "0.00 km". 999 metres are 0.999 km, which two decimals round up to 1.00.
  it.each([
    [3456, '3.46 km'],
    [999, '1.00 km'],
    [0, '0.00 km'],
    [null, ''],
    ['1200', ''],
  ])('formatMetresAsKm(%j) is %j', (metres, text) => {
    expect(formatMetresAsKm(metres)).toBe(text);
  });
});

describe('readCoordinates', () => {
  it('reads longitude first, latitude second', () => {
    expect(readCoordinates({ type: 'Point', coordinates: [8.6821, 50.1109] })).toEqual({
      latitude: 50.1109,
      longitude: 8.6821,
    });
  });

  // Besides missing or incomplete pairs, this covers numbers sent as text and values out of range:
  // 95 is no latitude, as that ends at 90, and 200 is no longitude, as that ends at 180.
  it.each([
    [undefined],
    [null],
    [{}],
    [{ coordinates: null }],
    [{ coordinates: [] }],
    [{ coordinates: [8.6] }],
    [{ coordinates: ['8.6', '50.1'] }],
    [{ coordinates: [8.6, 95] }],
    [{ coordinates: [200, 50] }],
    ['8.6,50.1'],
  ])('is null for %j', (value) => {
    expect(readCoordinates(value)).toBeNull();
  });
});

describe('addressOpener', () => {
  let recorder: RecordingDialogs;
  let opened: { url: string; app: MapApp }[];
  let restore: (() => void)[];

  // Both installers return a function that undoes them. These are collected so that the cleanup
  // can run them even when a test fails.
  beforeEach(() => {
    recorder = recordingDialogs();
    opened = [];
    restore = [installDialogs(recorder), installMapOpener((url, app) => opened.push({ url, app }))];
  });
  afterEach(() => restore.forEach((undo) => undo()));

  // The cancel index must point at the cancel label, which is last of the five options and so has
  // index 4. If an option is added or moved, the index has to move with it.
  it.each([
    ['en', 'Please select which app you want to use', 'Cancel', 'Other App'],
    ['de', 'Navigation-App auswählen', 'Abbrechen', 'Andere App'],
    ['tr', 'Lütfen kullanmak istediğiniz uygulamayı seçin.', 'İptal', 'Diğer Uygulama'],
  ] as const)('shows the chooser in %s', async (language, title, cancel, other) => {
    await addressOpener(50.1109, 8.6821, 'Zeil 1, Frankfurt', I18N, language);
    expect(recorder.current()).toMatchObject({
      kind: 'actionSheet',
      request: {
        title,
        message: ' ',
        options: ['Google Maps', 'Apple Maps', 'OpenStreetMap', other, cancel],
        cancelButtonIndex: 4,
      },
    });
  });

  // The awaited call ends once the chooser is up, not once a choice is made, which is why the
  // press comes after it. The address text does not appear in the expected link; the point alone
  // decides it.
  it('opens the chosen app at the point', async () => {
    await addressOpener(50.1109, 8.6821, 'Zeil 1', I18N, 'de');
    recorder.press('OpenStreetMap');
    expect(opened).toEqual([
      { url: 'https://www.openstreetmap.org/?mlat=50.1109&mlon=8.6821#map=17/50.1109/8.6821', app: 'osm' },
    ]);
  });

  it('opens nothing on cancel', async () => {
    await addressOpener(50.1109, 8.6821, 'Zeil 1', I18N, 'en');
    recorder.dismiss();
    expect(opened).toEqual([]);
  });

  // The call must still resolve normally here; only the dialog is left out.
  it('shows no chooser for a branch without a position', async () => {
    await addressOpener(Number.NaN, 8.6821, 'Zeil 1', I18N, 'en');
    expect(recorder.calls).toEqual([]);
  });
});
