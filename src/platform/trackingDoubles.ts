/*
 * Keeps a tracking status in memory and holds request promises open until answer() sets a new
 * status and resolves them.
 */
import type { TrackingService, TrackingStatus } from './tracking';

export type FakeTracking = TrackingService & { requests: number; answer(status: TrackingStatus): void };

/** Test double: `request()` completes when the test answers. */
export function fakeTracking(initial: TrackingStatus): FakeTracking {
  let current = initial;
  let waiting: (() => void)[] = [];
  const fake: FakeTracking = {
    requests: 0,
    status: () => Promise.resolve(current),
    request() {
      fake.requests++;
      return new Promise<void>((resolve) => waiting.push(resolve));
    },
    answer(status) {
      current = status;
      // The list is swapped out before resolving, so an answer settles each request once and later
      // requests wait for the next.
      const pending = waiting;
      waiting = [];
      pending.forEach((resolve) => resolve());
    },
  };
  return fake;
}
