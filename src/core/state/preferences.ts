import { storage } from '../../platform/storage';
import type { SearchLocation } from './stores';

// The six values kept across starts. Reads report false for a missing value or a
// failing store; writes never report failure and retry a few times before giving up.

export const KEYS = {
  language: '@vuxelLang',
  location: '@vuxelLocation',
  range: '@vuxelRange',
  token: '@vuxelToken',
  terms: '@vuxelTerms4',
  analytics: '@vuxelanalytics',
} as const;

/** Further attempts after a failed write. */
export const WRITE_RETRIES = 3;
/** Pause before each further attempt. */
export const RETRY_PAUSE_MS = 50;

// A write superseded by a newer write of the same key stops retrying, so a late retry
// of an old value cannot overwrite the newer one.
const generation = new Map<string, number>();

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function write(key: string, value: string): Promise<void> {
  const mine = (generation.get(key) ?? 0) + 1;
  generation.set(key, mine);
  for (let attempt = 0; attempt <= WRITE_RETRIES; attempt++) {
    if (attempt > 0) {
      await pause(RETRY_PAUSE_MS);
      if (generation.get(key) !== mine) return;
    }
    try {
      await storage().setItem(key, value);
      return;
    } catch {
      // tried again below, then given up silently
    }
  }
}

async function read(key: string): Promise<string | null> {
  try {
    const value = await storage().getItem(key);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

export function storeLanguage(code: string): Promise<void> {
  return write(KEYS.language, String(code));
}

/** The stored language text; false when nothing is stored. */
export async function getLanguage(): Promise<string | false> {
  return (await read(KEYS.language)) ?? false;
}

export function storeLocation(location: SearchLocation): Promise<void> {
  let text: string;
  try {
    text = JSON.stringify(location);
  } catch {
    return Promise.resolve();
  }
  if (typeof text !== 'string') return Promise.resolve();
  return write(KEYS.location, text);
}

/** The stored location record; false when nothing is stored or the text is not a JSON object. */
export async function getLocation(): Promise<SearchLocation | false> {
  const text = await read(KEYS.location);
  if (text === null) return false;
  try {
    const parsed: unknown = JSON.parse(text);
    // A stored "null" or a bare number would break every reader of the location.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return false;
    return parsed as SearchLocation;
  } catch {
    return false;
  }
}

/** Stores the range in metres as decimal text ("25000"). */
export function storeRange(range: number): Promise<void> {
  return write(KEYS.range, String(range));
}

/** The stored range text (callers turn it into a number); false when nothing is stored. */
export async function getRange(): Promise<string | false> {
  return (await read(KEYS.range)) ?? false;
}

/** Stores the login token; logout stores the empty text. */
export function storeKey(token: string): Promise<void> {
  return write(KEYS.token, typeof token === 'string' ? token : '');
}

/** The stored token, the empty text included; false when nothing is stored. */
export async function getKey(): Promise<string | false> {
  return (await read(KEYS.token)) ?? false;
}

export function storeTerms(): Promise<void> {
  return write(KEYS.terms, '1');
}

/** True when any value is stored under the terms key. */
export async function getTermsStatus(): Promise<boolean> {
  return (await read(KEYS.terms)) !== null;
}

/** "1": analytics allowed, "0": refused. */
export function storeAnalytics(choice: '1' | '0'): Promise<void> {
  return write(KEYS.analytics, choice === '1' ? '1' : '0');
}

/** True only when the stored text is "1". */
export async function getAnalytics(): Promise<boolean> {
  return (await read(KEYS.analytics)) === '1';
}
