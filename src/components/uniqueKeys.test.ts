/*
 * Checks that list keys stay unique when a backend reply repeats an id or leaves it out.
 */
import { describe, expect, it } from 'vitest';
import { uniqueKeys } from './uniqueKeys';

describe('uniqueKeys', () => {
  it('keeps distinct keys and tells repeated or missing ones apart', () => {
    const items = [{ id: 3 }, { id: 3 }, {}, { id: 4 }, { id: 3 }];
    const keys = uniqueKeys(items, (item) => (item as { id?: number }).id);
    // The item without an id takes its index, '#2'. The later 3s get the number of 3s before them,
    // 1 and then 2.
    expect(keys).toEqual(['3', '3~1', '#2', '4', '3~2']);
    expect(new Set(keys).size).toBe(items.length);
  });
});
