import { installPosition, webPosition, type PositionErrorCode, type PositionRequestOptions, type PositionService } from './position';

/** Back to the browser's geolocation. */
export function resetPosition(): void {
  installPosition(webPosition);
}

export type FakePosition = PositionService & {
  /** Options of every reading asked for, in order. */
  readonly calls: PositionRequestOptions[];
  /** What later readings answer: a position, or a failure code. */
  answer(next: { latitude: number; longitude: number } | PositionErrorCode): void;
};

/** Test double: answers every reading at once with the given position or failure. */
export function fakePosition(initial: { latitude: number; longitude: number } | PositionErrorCode): FakePosition {
  let current = initial;
  const calls: PositionRequestOptions[] = [];
  return {
    calls,
    answer(next) {
      current = next;
    },
    getCurrentPosition(options) {
      calls.push(options);
      if (typeof current === 'string') return Promise.resolve({ ok: false, error: { code: current, message: `position ${current}` } });
      return Promise.resolve({ ok: true, coords: { ...current }, timestamp: Date.now() });
    },
    permissionStatus() {
      if (current === 'denied') return Promise.resolve('denied');
      if (current === 'unsupported') return Promise.resolve('unavailable');
      return Promise.resolve('granted');
    },
  };
}
