/*
 * Checks the map hand-over from coordinates to opened address. The address builder is tested
 * directly, for exact output and for refused points. The chooser runs against a recording dialog
 * and a recording opener installed before each test, so choosing an option leads through the real
 * selection callback to a captured address. The browser opener is tested apart, with window.open
 * mocked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDialogs } from './dialogs';
import { recordingDialogs, type RecordingDialogs } from './dialogs/dialogsDoubles';
import { installMapOpener, mapAppUrl, showMapAppChooser, webMapOpener, type MapApp } from './mapApps';

const request = {
  latitude: 41.0082,
  longitude: -28.97845,
  title: 'Istiklal Cd. 1',
  dialogTitle: 'Pick an app',
  message: ' ',
  cancelLabel: 'Cancel',
  deviceAppLabel: 'Other App',
};

describe('mapAppUrl', () => {
  // The comma is percent-encoded where the pair is a query value, but stays literal in geo:.
  it.each([
    ['google', 'https://www.google.com/maps/search/?api=1&query=41.0082%2C-28.97845'],
    ['apple', 'https://maps.apple.com/?ll=41.0082%2C-28.97845&q=41.0082%2C-28.97845'],
    ['osm', 'https://www.openstreetmap.org/?mlat=41.0082&mlon=-28.97845#map=17/41.0082/-28.97845'],
    ['device', 'geo:41.0082,-28.97845'],
  ] as const)('%s', (app, url) => {
    expect(mapAppUrl(app, 41.0082, -28.97845)).toBe(url);
  });

  // Six decimals are kept, then trailing zeros and a bare point go: 1e-7 becomes "0.000000", then
  // "0".
  it.each([
    [1e-7, 5, 'geo:0,5'],
    [-0, 180, 'geo:0,180'],
    [-90, -180, 'geo:-90,-180'],
    [12.1234567891, 7, 'geo:12.123457,7'],
  ])('writes plain decimals for %j, %j', (lat, lng, url) => {
    expect(mapAppUrl('device', lat, lng)).toBe(url);
  });

  // Numeric strings are refused, not converted. The limits themselves, 90 and 180, are valid.
  it.each([
    [Number.NaN, 0],
    [0, Number.POSITIVE_INFINITY],
    [90.1, 0],
    [0, -180.5],
    ['1', '2'],
    [null, 0],
  ])('refuses %j, %j', (lat, lng) => {
    expect(mapAppUrl('google', lat as number, lng as number)).toBeNull();
  });
});

describe('showMapAppChooser', () => {
  let recorder: RecordingDialogs;
  let opened: { url: string; app: MapApp }[];
  let restore: (() => void)[];

  beforeEach(() => {
    recorder = recordingDialogs();
    opened = [];
    restore = [installDialogs(recorder), installMapOpener((url, app) => opened.push({ url, app }))];
  });
  afterEach(() => restore.forEach((undo) => undo()));

  it('offers the four apps and a cancel option', () => {
    expect(showMapAppChooser(request)).toBe(true);
    // The device entry has no fixed label, so its text comes from the request. Cancel follows the
    // four apps, hence index 4.
    expect(recorder.current()).toEqual({
      kind: 'actionSheet',
      request: {
        title: 'Pick an app',
        message: ' ',
        options: ['Google Maps', 'Apple Maps', 'OpenStreetMap', 'Other App', 'Cancel'],
        cancelButtonIndex: 4,
      },
      onSelect: expect.any(Function),
    });
  });

  it.each([
    [0, 'google'],
    [1, 'apple'],
    [2, 'osm'],
    [3, 'device'],
  ] as const)('option %i opens %s at the point', (index, app) => {
    showMapAppChooser(request);
    recorder.choose(index);
    expect(opened).toEqual([{ url: mapAppUrl(app, request.latitude, request.longitude), app }]);
  });

  it('opens nothing for cancel', () => {
    showMapAppChooser(request);
    // Index 4 matches no app, so the callback returns before building an address.
    recorder.press('Cancel');
    expect(opened).toEqual([]);
  });

  it('shows nothing for an invalid point', () => {
    expect(showMapAppChooser({ ...request, latitude: 123 })).toBe(false);
    expect(recorder.calls).toEqual([]);
  });

  it('survives an opener that throws', () => {
    restore.push(
      installMapOpener(() => {
        throw new Error('blocked');
      }),
    );
    // The caught error is logged through console.info; the mock keeps that expected line out of
    // the test output.
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    showMapAppChooser(request);
    expect(() => recorder.choose(0)).not.toThrow();
    info.mockRestore();
  });
});

describe('webMapOpener', () => {
  it('opens web maps in a new tab without opener', () => {
    // With noopener, window.open returns null even on success, so null here does not mean a
    // blocked tab.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    webMapOpener('https://www.openstreetmap.org/?mlat=1&mlon=2', 'osm');
    expect(open).toHaveBeenCalledWith('https://www.openstreetmap.org/?mlat=1&mlon=2', '_blank', 'noopener,noreferrer');
    open.mockRestore();
  });
});
