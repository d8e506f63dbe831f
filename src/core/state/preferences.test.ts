/*
 * Runs the preference reads and writes against in-memory storage doubles that stand in for the
 * platform storage. A test passes its double to `use`, which installs it and keeps the undo
 * function for `afterEach`. Read tests seed raw texts and check what the getter makes of them,
 * while write tests inspect the double's `data` and its `writes` log of attempts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installStorage } from '../../platform/storage';
import { failingStorage, memoryStorage } from '../../platform/storageDoubles';
import {
  getAnalytics,
  getKey,
  getLanguage,
  getLocation,
  getRange,
  getTermsStatus,
  storeAnalytics,
  storeKey,
  storeLanguage,
  storeLocation,
  storeRange,
  storeTerms,
  WRITE_RETRIES,
} from './preferences';

/**
 * Starts as a no-op so that `afterEach` can call it even when a test ends before installing a
 * double.
 */
let restore = () => {};
/**
 * Returns the argument with its own type, so a test can still reach the double's `data` and
 * `writes`.
 */
function use<T extends Parameters<typeof installStorage>[0]>(s: T): T {
  restore = installStorage(s);
  return s;
}
afterEach(() => {
  restore();
  // Done here and not in the test that fakes the clock, because a failed expectation would skip it
  // there and later retry pauses would never end.
  vi.useRealTimers();
});

const reads = [getLanguage, getLocation, getRange, getKey, getTermsStatus, getAnalytics];

describe('reads', () => {
  it.each(reads.map((f) => [f.name, f]))('%s reports false on a fresh install', async (_n, read) => {
    use(memoryStorage());
    expect(await read()).toBe(false);
  });

  it.each(reads.map((f) => [f.name, f]))('%s reports false when the store fails', async (_n, read) => {
    // These seeded texts would read as "tr", true and true if they were reached, so false shows
    // that the failure decides the result.
    use(failingStorage({ failReads: true, initial: { '@vuxelLang': 'tr', '@vuxelTerms4': '1', '@vuxelanalytics': '1' } }));
    await expect(read()).resolves.toBe(false);
  });

  // The empty token stays an empty text because the getter falls back with `??`, which replaces
  // only null; `||` would turn it into false.
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    ['language', '@vuxelLang', getLanguage, 'tr'],
    ['range as text', '@vuxelRange', getRange, '25000'],
    ['empty token, not false', '@vuxelToken', getKey, ''],
    ['terms for any value', '@vuxelTerms4', getTermsStatus, true],
  ])('%s', async (_n, key, read, expected) => {
    const value = { '@vuxelLang': 'tr', '@vuxelRange': '25000', '@vuxelToken': '', '@vuxelTerms4': 'yes' }[key] as string;
    use(memoryStorage({ [key]: value }));
    expect(await read()).toBe(expected);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    ['', false],
  ])('analytics "%s" reads %s', async (stored, expected) => {
    use(memoryStorage({ '@vuxelanalytics': stored }));
    expect(await getAnalytics()).toBe(expected);
  });

  // The last three rows are valid JSON, so parsing succeeds and the shape check rejects them; an
  // array needs its own check because its `typeof` is "object".
  it.each([
    ['{"latitude":1.5,"longitude":2.5,"name":"X","accuracy":3}', { latitude: 1.5, longitude: 2.5, name: 'X', accuracy: 3 }],
    ['{not json', false],
    ['null', false],
    ['42', false],
    ['[1,2]', false],
  ])('location %s', async (stored, expected) => {
    use(memoryStorage({ '@vuxelLocation': stored }));
    expect(await getLocation()).toEqual(expected);
  });
});

describe('writes', () => {
  it('store each value under its key in its text form', async () => {
    const s = use(memoryStorage());
    await storeLanguage('en');
    await storeLocation({ latitude: 50, longitude: 8, name: 'Mainz' });
    await storeRange(25000);
    await storeKey('tok');
    await storeTerms();
    await storeAnalytics('0');
    expect(Object.fromEntries(s.data)).toEqual({
      '@vuxelLang': 'en',
      '@vuxelLocation': '{"latitude":50,"longitude":8,"name":"Mainz"}',
      '@vuxelRange': '25000',
      '@vuxelToken': 'tok',
      '@vuxelTerms4': '1',
      '@vuxelanalytics': '0',
    });
    expect(await getLocation()).toEqual({ latitude: 50, longitude: 8, name: 'Mainz' });
  });

  it('a failed write is tried again until it succeeds', async () => {
    // Two failures mean attempts 1 and 2 fail and attempt 3 succeeds, with two real pauses of 50
    // ms between them.
    const s = use(failingStorage({ failWrites: 2 }));
    await storeKey('abc');
    expect(s.writes.map((w) => w.failed)).toEqual([true, true, false]);
    expect(await getKey()).toBe('abc');
  });

  it.each<[string, () => Promise<void>]>([
    ['storeLanguage', () => storeLanguage('tr')],
    ['storeLocation', () => storeLocation({ latitude: 1, longitude: 2, name: '' })],
    ['storeRange', () => storeRange(5000)],
    ['storeKey', () => storeKey('t')],
    ['storeTerms', () => storeTerms()],
    ['storeAnalytics', () => storeAnalytics('1')],
  ])('%s gives up silently after the retry bound', async (_n, store) => {
    const s = use(failingStorage({ failWrites: Infinity }));
    await expect(store()).resolves.toBeUndefined();
    // One first attempt plus 3 retries makes 4 logged writes.
    expect(s.writes).toHaveLength(1 + WRITE_RETRIES);
    expect(s.data.size).toBe(0);
  });

  it('a retry of an older value never overwrites a newer write of the same key', async () => {
    vi.useFakeTimers();
    const s = use(failingStorage({ failWrites: 1 }));
    const first = storeLanguage('tr'); // fails, would retry after a pause
    // Lets the first write fail and reach its pause. The newer write must start during that pause,
    // so that the retry wakes to a changed generation and returns without writing.
    await vi.advanceTimersByTimeAsync(0);
    await storeLanguage('en');
    await vi.runAllTimersAsync();
    await first;
    expect(s.data.get('@vuxelLang')).toBe('en');
    expect(s.writes.map((w) => w.value)).toEqual(['tr', 'en']);
  });

  it('a location that cannot be written as JSON is dropped without failing', async () => {
    const s = use(memoryStorage());
    const loop: Record<string, unknown> = { latitude: 1, longitude: 2, name: '' };
    // A record that contains itself makes `JSON.stringify` throw, so `storeLocation` resolves
    // before any write is attempted.
    loop.self = loop;
    await expect(storeLocation(loop as never)).resolves.toBeUndefined();
    expect(s.writes).toEqual([]);
  });
});
