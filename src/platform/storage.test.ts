/*
 * Checks webStorage against the environment's localStorage, then the swapping of the storage in
 * use. Spies and stored items are cleared after each test, since both would otherwise leak into
 * the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installStorage, storage, webStorage } from './storage';
import { memoryStorage } from './storageDoubles';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('web storage', () => {
  it('keeps texts in localStorage', async () => {
    await webStorage.setItem('@vuxelLang', 'tr');
    expect(localStorage.getItem('@vuxelLang')).toBe('tr');
    expect(await webStorage.getItem('@vuxelLang')).toBe('tr');
    await webStorage.removeItem('@vuxelLang');
    expect(await webStorage.getItem('@vuxelLang')).toBeNull();
  });

  it('turns exceptions into rejected promises', async () => {
    // The spy goes on the prototype, where localStorage gets its methods.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    // A synchronous throw from webStorage would fail here before rejects could see a promise.
    await expect(webStorage.setItem('k', 'v')).rejects.toThrow('full');
    await expect(webStorage.getItem('k')).rejects.toThrow('blocked');
  });
});

it('installStorage swaps the storage in use and puts it back', () => {
  const double = memoryStorage();
  const restore = installStorage(double);
  // toBe compares identity, so a wrapper or copy of the double would not pass.
  expect(storage()).toBe(double);
  restore();
  expect(storage()).toBe(webStorage);
});
