// Device position on the browser's geolocation.
//
// Usage:
//   const result = await getCurrentPosition();            // high accuracy, 15 s time-out, 10 s old readings ok
//   if (result.ok) use(result.coords.latitude, result.coords.longitude);
//   else console.info(result.error.message);               // result.error.code: 'denied' | 'timeout' | 'unavailable' | 'unsupported'
// It never rejects. Tests install a double through the same contract:
//   (positionDoubles.ts) const fake = fakePosition({ latitude: 49, longitude: 9 }); installPosition(fake);  …  resetPosition();

import { replaceable } from '../lib/replaceable';

/** Plain copy of a reading; the browser's own object has getters that a spread would lose. */
export type PositionCoords = {
  latitude: number;
  longitude: number;
  accuracy?: number;
  altitude?: number | null;
  altitudeAccuracy?: number | null;
  heading?: number | null;
  speed?: number | null;
};

export type PositionErrorCode = 'denied' | 'timeout' | 'unavailable' | 'unsupported';
export type PositionError = { code: PositionErrorCode; message: string };

export type PositionResult = { ok: true; coords: PositionCoords; timestamp: number } | { ok: false; error: PositionError };

export type PositionRequestOptions = {
  enableHighAccuracy?: boolean;
  /** ms until a reading counts as failed */
  timeout?: number;
  /** ms a cached reading may be old */
  maximumAge?: number;
};

/** What the home screen and the picker ask for. */
export const POSITION_OPTIONS: Required<PositionRequestOptions> = Object.freeze({
  enableHighAccuracy: true,
  timeout: 15000,
  maximumAge: 10000,
});

/** The browser asks for permission itself on the first reading; this only reports what is known. */
export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'unavailable';

export type PositionService = {
  getCurrentPosition(options: PositionRequestOptions): Promise<PositionResult>;
  permissionStatus(): Promise<PermissionStatus>;
};

const ERROR_CODES: Record<number, PositionErrorCode> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

function copyCoords(coords: GeolocationCoordinates): PositionCoords {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    altitudeAccuracy: coords.altitudeAccuracy,
    heading: coords.heading,
    speed: coords.speed,
  };
}

function failure(code: PositionErrorCode, message: string): PositionResult {
  return { ok: false, error: { code, message } };
}

function readError(error: unknown): PositionResult {
  const e = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; message?: unknown };
  const code = typeof e.code === 'number' ? (ERROR_CODES[e.code] ?? 'unavailable') : 'unavailable';
  const message = typeof e.message === 'string' && e.message !== '' ? e.message : `position ${code}`;
  return failure(code, message);
}

function geolocation(): Geolocation | undefined {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  return nav && 'geolocation' in nav && nav.geolocation ? nav.geolocation : undefined;
}

export const webPosition = {
  getCurrentPosition(options) {
    const geo = geolocation();
    if (!geo) return Promise.resolve(failure('unsupported', 'geolocation is not available'));
    return new Promise<PositionResult>((resolve) => {
      try {
        geo.getCurrentPosition(
          (position) => resolve({ ok: true, coords: copyCoords(position.coords), timestamp: position.timestamp }),
          (error) => resolve(readError(error)),
          options,
        );
      } catch (error: unknown) {
        resolve(readError(error));
      }
    });
  },
  async permissionStatus() {
    const permissions = (globalThis as { navigator?: Navigator }).navigator?.permissions;
    if (!geolocation() || !permissions) return 'unavailable';
    try {
      const status = await permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return 'unavailable';
    }
  },
} satisfies PositionService;

const installed = replaceable<PositionService>(webPosition);

/** Swaps the position service (tests install a fake); returns a function that restores the previous one. */
export const installPosition = installed.install;

/** One reading; resolves with the coordinates or a failure, never rejects. */
export function getCurrentPosition(options: PositionRequestOptions = POSITION_OPTIONS): Promise<PositionResult> {
  return installed.current.getCurrentPosition({ ...POSITION_OPTIONS, ...options }).catch((error: unknown) => readError(error));
}

export function getPermissionStatus(): Promise<PermissionStatus> {
  return installed.current.permissionStatus().catch(() => 'unavailable' as const);
}
