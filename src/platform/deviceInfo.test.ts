/*
 * Tests how a readable device name is put together from a browser's user-agent text and its
 * structured user-agent data. The first table uses the text alone, and the second adds data that
 * should win over it part by part. The last group goes through the installed service and checks
 * that a blank name or a thrown error still ends in the fixed text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deviceNameFrom, getDeviceName, installDeviceInfo } from './deviceInfo';

/**
 * Many of these texts match more than one pattern, so they guard the order of the lookup tables.
 * The Opera sample also says Chrome and Safari, the Android Chrome one also says Linux, and the
 * iPhone ones also say Mac OS X.
 */
const UA = {
  chromeAndroid:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.6367.82 Mobile Safari/537.36',
  samsung:
    'Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/24.0 Chrome/117.0.0.0 Mobile Safari/537.36',
  firefoxAndroid: 'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0',
  safariIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  chromeIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/124.0.6367.88 Mobile/15E148 Safari/604.1',
  firefoxIpad:
    'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/125.0 Mobile/15E148 Safari/605.1.15',
  edgeWindows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.2478.67',
  operaAndroid:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36 OPR/81.0.0.0',
  safariMac:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  firefoxLinux: 'Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0',
  chromeOs:
    'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
};

describe('deviceNameFrom', () => {
  // With only a system recognised the name is that system alone; with neither part recognised, or
  // no text at all, it is the fixed text.
  it.each([
    [UA.chromeAndroid, 'Chrome on Android'],
    [UA.samsung, 'Samsung Internet on Android'],
    [UA.firefoxAndroid, 'Firefox on Android'],
    [UA.safariIphone, 'Safari on iOS'],
    [UA.chromeIphone, 'Chrome on iOS'],
    [UA.firefoxIpad, 'Firefox on iPadOS'],
    [UA.edgeWindows, 'Edge on Windows'],
    [UA.operaAndroid, 'Opera on Android'],
    [UA.safariMac, 'Safari on macOS'],
    [UA.firefoxLinux, 'Firefox on Linux'],
    [UA.chromeOs, 'Chrome on ChromeOS'],
    ['Mozilla/5.0 (Linux; Android 9)', 'Android'],
    ['', 'Web browser'],
    ['curl/8.5.0', 'Web browser'],
    [undefined, 'Web browser'],
  ])('%j gives %j', (ua, expected) => {
    expect(deviceNameFrom(ua)).toBe(expected);
  });

  // `Google Chrome` is chosen although `Chromium` comes first in its list: Chromium is used only
  // when no other real brand is left. `Chrome OS` is respelled to match the name the text lookup
  // gives.
  it.each([
    [
      { brands: [{ brand: 'Chromium' }, { brand: 'Google Chrome' }, { brand: 'Not-A.Brand' }], platform: 'Android' },
      'Chrome on Android',
    ],
    [{ brands: [{ brand: 'Not)A;Brand' }, { brand: 'Microsoft Edge' }, { brand: 'Chromium' }], platform: 'Windows' }, 'Edge on Windows'],
    [{ brands: [{ brand: 'Chromium' }, { brand: 'Not A(Brand' }], platform: 'Linux' }, 'Chromium on Linux'],
    [{ brands: [{ brand: 'Chromium' }], platform: 'Chrome OS' }, 'Chromium on ChromeOS'],
    // Sparse or odd reports fall back to the user-agent text, part by part.
    [{ brands: [], platform: '' }, 'Samsung Internet on Android'],
    [{ brands: [null, { brand: 7 }], platform: 3 } as never, 'Samsung Internet on Android'],
  ])('prefers user-agent data %j', (data, expected) => {
    // The text is the Samsung one in every row, so a Samsung or Android part the data does not
    // supply must have come from the fallback.
    expect(deviceNameFrom(UA.samsung, data)).toBe(expected);
  });
});

describe('getDeviceName', () => {
  // Stays unset until a case installs a double, hence the optional call afterwards.
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  it('reads this browser', () => {
    // The exact name depends on the environment running the tests, so only a non-empty text is
    // asked for.
    expect(getDeviceName()).toEqual(expect.any(String));
    expect(getDeviceName()).not.toBe('');
  });

  it.each([
    ['an empty name', () => '  '],
    ['a failure', () => {
      throw new Error('nope');
    }],
  ])('gives the fixed text for %s', (_name, impl) => {
    // The blank name is trimmed before it is judged, and the error is caught in `getDeviceName`,
    // so neither reaches the caller.
    restore = installDeviceInfo({ getDeviceName: impl });
    expect(getDeviceName()).toBe('Web browser');
  });
});
