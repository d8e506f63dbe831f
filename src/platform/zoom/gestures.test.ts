/*
 * Drives attachZoomGestures with synthetic touch events on a bare div and checks which handlers
 * run and whether the browser's default was prevented. Each test gets a fresh element and fresh
 * mocks, and the listeners come off afterwards, so no tap or pinch state carries over. Time comes
 * only from the stamps given to the events, so the double tap limits are tested without waiting.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachZoomGestures, DOUBLE_TAP_MS, type ZoomGestureHandlers } from './gestures';

type Finger = [number, number];
/**
 * Plain objects are enough here, because the gesture code reads only the coordinates and the
 * length of the list.
 */
const touches = (...fingers: Finger[]) => fingers.map(([clientX, clientY], identifier) => ({ identifier, clientX, clientY }));

let element: HTMLDivElement;
let handlers: { [K in keyof ZoomGestureHandlers]-?: ReturnType<typeof vi.fn<NonNullable<ZoomGestureHandlers[K]>>> };
let detach: () => void;
const now = 1000;
/** Touch events with a controlled time stamp. */
function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', down: Finger[], at = now) {
  // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false in
  // every test.
  const event = new Event(type.toLowerCase(), { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: touches(...down) });
  // The event's own timeStamp is a read-only getter, so an own property is defined over it.
  Object.defineProperty(event, 'timeStamp', { value: at });
  fireEvent(element, event);
  return event;
}
function tap(x: number, y: number, at: number) {
  touch('touchStart', [[x, y]], at);
  // The finger lifts 60 ms after it came down, well inside DOUBLE_TAP_MS. The end event is
  // returned because the second tap's touchend is the one that gets prevented.
  return touch('touchEnd', [], at + 60);
}

beforeEach(() => {
  element = document.createElement('div');
  document.body.appendChild(element);
  handlers = {
    onPinchStart: vi.fn(),
    onPinch: vi.fn(),
    onPinchEnd: vi.fn(),
    onDoubleTap: vi.fn(),
    isPanning: vi.fn(() => false),
    onPan: vi.fn(),
    onPanEnd: vi.fn(),
  };
  detach = attachZoomGestures(element, handlers);
});
afterEach(() => {
  detach();
  element.remove();
});

describe('zoom gestures', () => {
  it('two fingers pinch: the distance ratio and the midpoint are reported, and the browser scroll is held back', () => {
    const start = touch('touchStart', [[100, 100], [200, 100]]);
    expect(start.defaultPrevented).toBe(true);
    expect(handlers.onPinchStart).toHaveBeenCalledWith({ x: 150, y: 100 });
    const move = touch('touchMove', [[50, 120], [250, 120]]);
    expect(move.defaultPrevented).toBe(true);
    // The fingers were 100 px apart and are now 200, hence factor 2; the midpoint is (50 + 250) /
    // 2 = 150.
    expect(handlers.onPinch).toHaveBeenLastCalledWith(2, { x: 150, y: 120 });
    touch('touchEnd', [[50, 120]]);
    expect(handlers.onPinchEnd).toHaveBeenCalledTimes(1);
    // The finger left behind neither drags nor taps.
    touch('touchEnd', []);
    expect(handlers.onDoubleTap).not.toHaveBeenCalled();
  });

  // The gap runs from one touchstart to the next. 200 ms on one spot counts; 100 px apart exceeds
  // the 40 px slop, and 400 ms exceeds the 300 ms limit.
  it.each([
    ['two quick taps on one spot', [200, 300], DOUBLE_TAP_MS - 100, 1],
    ['taps too far apart', [300, 300], 150, 0],
    ['taps too slow', [200, 300], DOUBLE_TAP_MS + 100, 0],
  ] as const)('%s: double tap %s', (_name, [x, y], gap, expected) => {
    tap(200, 300, now);
    const second = tap(x, y, now + gap);
    expect(handlers.onDoubleTap).toHaveBeenCalledTimes(expected);
    expect(second.defaultPrevented).toBe(expected === 1);
    if (expected) expect(handlers.onDoubleTap).toHaveBeenCalledWith({ x: 200, y: 300 });
  });

  it('a tap that slid is no tap', () => {
    tap(200, 300, now);
    touch('touchStart', [[200, 300]], now + 100);
    // 40 px is beyond the 12 px tap slop, so the tap is dropped although its timing would have
    // made a double tap.
    touch('touchMove', [[240, 300]], now + 120);
    touch('touchEnd', [], now + 140);
    expect(handlers.onDoubleTap).not.toHaveBeenCalled();
  });

  it('one finger drags the content only while panning is on, then the browser scrolls again', () => {
    touch('touchStart', [[10, 10]]);
    const free = touch('touchMove', [[30, 10]]);
    touch('touchEnd', []);
    expect(free.defaultPrevented).toBe(false);
    expect(handlers.onPan).not.toHaveBeenCalled();

    // isPanning is read at touchstart, so it has to change before the finger comes down.
    handlers.isPanning.mockReturnValue(true);
    touch('touchStart', [[10, 10]], now + 1000);
    const held = touch('touchMove', [[30, 5]], now + 1010);
    touch('touchMove', [[35, 5]], now + 1020);
    touch('touchEnd', [], now + 1030);
    expect(held.defaultPrevented).toBe(true);
    // Each call carries the step since the previous move, not since the start: 10 to 30 gives 20,
    // then 30 to 35 gives 5.
    expect(handlers.onPan.mock.calls).toEqual([
      [20, -5],
      [5, 0],
    ]);
    expect(handlers.onPanEnd).toHaveBeenCalledTimes(1);
  });

  it('a mouse double click counts as a double tap', () => {
    fireEvent.doubleClick(element, { clientX: 12, clientY: 34 });
    expect(handlers.onDoubleTap).toHaveBeenCalledWith({ x: 12, y: 34 });
  });
});
