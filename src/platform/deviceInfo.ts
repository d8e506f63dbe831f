import { replaceable } from '../lib/replaceable';

/** What Chromium browsers report through navigator.userAgentData. */
export type UserAgentData = { brands?: { brand: string; version?: string }[]; platform?: string };

export type DeviceInfo = { getDeviceName(): string };

export const UNKNOWN_DEVICE = 'Web browser';

const BRAND_NAMES: Record<string, string> = {
  'Google Chrome': 'Chrome',
  'Microsoft Edge': 'Edge',
  'Opera': 'Opera',
  'Samsung Internet': 'Samsung Internet',
  'Brave': 'Brave',
  'Vivaldi': 'Vivaldi',
  'Chromium': 'Chromium',
};

const PLATFORM_NAMES: Record<string, string> = { 'Chrome OS': 'ChromeOS', 'Chromium OS': 'ChromeOS' };

function browserFromBrands(brands: UserAgentData['brands']): string | undefined {
  if (!Array.isArray(brands)) return undefined;
  const names = brands
    .map((b) => (typeof b?.brand === 'string' ? b.brand.trim() : ''))
    // Browsers add a made-up brand ("Not A;Brand", "Not)A;Brand") on purpose.
    .filter((name) => name !== '' && !/not.?a.?brand/i.test(name));
  const specific = names.find((name) => name !== 'Chromium');
  const name = specific ?? names[0];
  return name === undefined ? undefined : (BRAND_NAMES[name] ?? name);
}

// Order matters: Edge, Opera and Samsung also say "Chrome"; Chrome also says "Safari".
const BROWSERS: [RegExp, string][] = [
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  [/\b(OPR|OPiOS|OPT)\/|\bOpera\b/, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\b(Firefox|FxiOS)\//, 'Firefox'],
  [/\bCriOS\//, 'Chrome'],
  [/\bChromium\//, 'Chromium'],
  [/\bChrome\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
];

const SYSTEMS: [RegExp, string][] = [
  [/\biPad\b/, 'iPadOS'],
  [/\b(iPhone|iPod)\b/, 'iOS'],
  [/\bAndroid\b/, 'Android'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bWindows\b/, 'Windows'],
  [/\bMac OS X\b|\bMacintosh\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
];

const firstMatch = (text: string, table: [RegExp, string][]) => table.find(([pattern]) => pattern.test(text))?.[1];

/** "Chrome on Android" and the like, from what the browser tells about itself. */
export function deviceNameFrom(userAgent: unknown, data?: UserAgentData | null): string {
  const ua = typeof userAgent === 'string' ? userAgent : '';
  const browser = browserFromBrands(data?.brands) ?? firstMatch(ua, BROWSERS);
  const platform = typeof data?.platform === 'string' ? data.platform.trim() : '';
  const system = (platform !== '' ? (PLATFORM_NAMES[platform] ?? platform) : undefined) ?? firstMatch(ua, SYSTEMS);
  if (browser && system) return `${browser} on ${system}`;
  return browser ?? system ?? UNKNOWN_DEVICE;
}

export const webDeviceInfo = {
  getDeviceName() {
    if (typeof navigator === 'undefined') return UNKNOWN_DEVICE;
    const data = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
    return deviceNameFrom(navigator.userAgent, data);
  },
} satisfies DeviceInfo;

const installed = replaceable<DeviceInfo>(webDeviceInfo);

/** Swaps the device-information service (tests fix the name); returns a function that restores the previous one. */
export const installDeviceInfo = installed.install;

/** The name sent with a login, never empty. */
export function getDeviceName(): string {
  try {
    const name = installed.current.getDeviceName();
    return typeof name === 'string' && name.trim() !== '' ? name : UNKNOWN_DEVICE;
  } catch {
    return UNKNOWN_DEVICE;
  }
}
