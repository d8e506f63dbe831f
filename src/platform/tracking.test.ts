/*
 * Checks how a stored analytics choice becomes a tracking status, and that a pending request
 * notices a choice stored later. Storage doubles are installed for a test and taken out
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installStorage } from './storage';
import { failingStorage, memoryStorage } from './storageDoubles';
import { ANALYTICS_CHOICE_KEY, CHOICE_POLL_MS, requestTracking, trackingStatus } from './tracking';

const undo: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so no restore runs again after a
  // later test.
  undo.splice(0).forEach((restore) => restore());
  vi.useRealTimers();
});

describe('tracking status on the web', () => {
  it.each<[Record<string, string>, string]>([
    [{ [ANALYTICS_CHOICE_KEY]: '1' }, 'authorized'],
    [{ [ANALYTICS_CHOICE_KEY]: '0' }, 'denied'],
    [{}, 'not-determined'],
  ])('stored %j → %s', async (initial, status) => {
    undo.push(installStorage(memoryStorage(initial)));
    expect(await trackingStatus()).toBe(status);
  });

  it('an unreadable store counts as undecided', async () => {
    undo.push(installStorage(failingStorage({ failReads: true })));
    expect(await trackingStatus()).toBe('not-determined');
  });

  it('a request completes once a choice is stored', async () => {
    // Must come before requestTracking, whose first look is already scheduled with setTimeout.
    vi.useFakeTimers();
    const storage = memoryStorage();
    undo.push(installStorage(storage));
    let done = false;
    void requestTracking().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(CHOICE_POLL_MS * 3);
    expect(done).toBe(false);
    await storage.setItem(ANALYTICS_CHOICE_KEY, '0');
    // One interval is enough, since the next look is at most CHOICE_POLL_MS away.
    await vi.advanceTimersByTimeAsync(CHOICE_POLL_MS);
    expect(done).toBe(true);
  });
});
