/*
 * Checks that a position request always ends in a result object, whether the browser answers,
 * reports an error, throws or has no geolocation. The first group stubs `navigator.geolocation`
 * beneath the real web service; the second replaces the whole service through `installPosition`.
 * Both change global state, so the hook after each test puts the web service back and clears the
 * stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getCurrentPosition, installPosition, POSITION_OPTIONS } from './position';
import { fakePosition, resetPosition } from './positionDoubles';

type Geo = { getCurrentPosition: ReturnType<typeof vi.fn> };

/**
 * `configurable: true` lets later calls redefine the property. Passing undefined leaves the key on
 * `navigator`, so the service has to test the value and not just its presence.
 */
function withGeolocation(geo: Geo | undefined) {
  Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true });
}

afterEach(() => {
  resetPosition();
  withGeolocation(undefined);
});

describe('web position', () => {
  it('asks once with high accuracy, 15 s time-out and 10 s old readings, and copies the coordinates', async () => {
    // The browser's coordinates expose getters only; a spread of them would be empty.
    class Coords {
      get latitude() {
        return 49.1;
      }
      get longitude() {
        return 9.2;
      }
      get accuracy() {
        return 12;
      }
    }
    const geo: Geo = {
      getCurrentPosition: vi.fn((ok: PositionCallback) => ok({ coords: new Coords(), timestamp: 5 } as GeolocationPosition)),
    };
    withGeolocation(geo);

    const result = await getCurrentPosition();

    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(1);
    // Index 2 is the options argument, after the success and error callbacks.
    expect(geo.getCurrentPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 });
    expect(result).toMatchObject({ ok: true, coords: { latitude: 49.1, longitude: 9.2, accuracy: 12 }, timestamp: 5 });
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('maps browser error code %i to a %s failure', async (code, expected) => {
    withGeolocation({
      getCurrentPosition: vi.fn((_ok: PositionCallback, fail: PositionErrorCallback) =>
        fail({ code, message: 'nope' } as GeolocationPositionError),
      ),
    });
    expect(await getCurrentPosition()).toEqual({ ok: false, error: { code: expected, message: 'nope' } });
  });

  it('fails without geolocation and when the browser throws', async () => {
    expect(await getCurrentPosition()).toMatchObject({ ok: false, error: { code: 'unsupported' } });

    // A thrown `Error` has no numeric `code`, so it falls back to 'unavailable' and keeps its
    // message.
    withGeolocation({
      getCurrentPosition: vi.fn(() => {
        throw new Error('insecure context');
      }),
    });
    expect(await getCurrentPosition()).toEqual({ ok: false, error: { code: 'unavailable', message: 'insecure context' } });
  });
});

describe('installed double', () => {
  it('answers through the contract and records the options', async () => {
    const fake = fakePosition({ latitude: 50, longitude: 8 });
    installPosition(fake);
    expect(await getCurrentPosition({ timeout: 100 })).toMatchObject({ ok: true, coords: { latitude: 50, longitude: 8 } });
    fake.answer('timeout');
    expect(await getCurrentPosition()).toMatchObject({ ok: false, error: { code: 'timeout' } });
    // Options are merged over the defaults: `{ timeout: 100 }` still carries high accuracy and a
    // `maximumAge` of 10000.
    expect(fake.calls).toEqual([{ ...POSITION_OPTIONS, timeout: 100 }, POSITION_OPTIONS]);
  });

  it('turns a rejecting service into a failure', async () => {
    // The service itself rejects here, so the `catch` in the exported `getCurrentPosition` makes
    // the failure.
    installPosition({ getCurrentPosition: () => Promise.reject(new Error('boom')), permissionStatus: () => Promise.resolve('prompt') });
    expect(await getCurrentPosition()).toEqual({ ok: false, error: { code: 'unavailable', message: 'boom' } });
  });
});
