// Pinch, double tap and (while zoomed) one-finger drag on an element, from touch events.
// Touch events rather than pointer events: a browser that starts scrolling cancels the
// pointers, while a touch listener that is not passive can still hold the scroll back.

export type Point = { x: number; y: number };

export type ZoomGestureHandlers = {
  /** Two fingers came down; `focal` is their midpoint (client coordinates). */
  onPinchStart(focal: Point): void;
  /** `factor` is the fingers' distance over their distance at the start; `focal` their midpoint now. */
  onPinch(factor: number, focal: Point): void;
  onPinchEnd(): void;
  onDoubleTap(point: Point): void;
  /** Whether a one-finger drag should move the content instead of letting the browser scroll. */
  isPanning?(): boolean;
  onPan?(dx: number, dy: number): void;
  onPanEnd?(): void;
};

/** Two taps closer than this in time (ms) and space (px) are a double tap. */
export const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 40;
/** A finger that moved further than this (px) did not tap. */
const TAP_SLOP = 12;

type Tap = { x: number; y: number; at: number };

const midpoint = (a: Touch, b: Touch): Point => ({ x: (a.clientX + b.clientX) / 2, y: (a.clientY + b.clientY) / 2 });
const distance = (a: Touch, b: Touch) => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

/** Listens on the element until the returned function is called. */
export function attachZoomGestures(element: HTMLElement, handlers: ZoomGestureHandlers): () => void {
  let pinchStart = 0;
  let pan: Point | null = null;
  let tap: Tap | null = null;
  let lastTap: Tap | null = null;

  const endPinch = () => {
    if (pinchStart === 0) return;
    pinchStart = 0;
    handlers.onPinchEnd();
  };

  const onStart = (event: TouchEvent) => {
    const { touches } = event;
    if (touches.length >= 2) {
      event.preventDefault();
      tap = null;
      pan = null;
      lastTap = null;
      pinchStart = Math.max(1, distance(touches[0], touches[1]));
      handlers.onPinchStart(midpoint(touches[0], touches[1]));
      return;
    }
    const t = touches[0];
    tap = { x: t.clientX, y: t.clientY, at: event.timeStamp };
    pan = handlers.isPanning?.() ? { x: t.clientX, y: t.clientY } : null;
  };

  const onMove = (event: TouchEvent) => {
    const { touches } = event;
    if (pinchStart > 0 && touches.length >= 2) {
      event.preventDefault();
      handlers.onPinch(distance(touches[0], touches[1]) / pinchStart, midpoint(touches[0], touches[1]));
      return;
    }
    const t = touches[0];
    if (!t) return;
    if (tap && Math.hypot(t.clientX - tap.x, t.clientY - tap.y) > TAP_SLOP) tap = null;
    if (pan) {
      if (event.cancelable) event.preventDefault();
      handlers.onPan?.(t.clientX - pan.x, t.clientY - pan.y);
      pan = { x: t.clientX, y: t.clientY };
    }
  };

  const onEnd = (event: TouchEvent) => {
    if (pinchStart > 0) {
      if (event.touches.length < 2) endPinch();
      // The finger left on the glass after a pinch neither taps nor drags.
      return;
    }
    if (pan && event.touches.length === 0) {
      pan = null;
      handlers.onPanEnd?.();
    }
    if (!tap || event.touches.length > 0) return;
    const done = tap;
    tap = null;
    if (event.timeStamp - done.at > DOUBLE_TAP_MS) {
      lastTap = null;
      return;
    }
    if (lastTap && done.at - lastTap.at <= DOUBLE_TAP_MS && Math.hypot(done.x - lastTap.x, done.y - lastTap.y) <= DOUBLE_TAP_SLOP) {
      lastTap = null;
      // No click and no browser zoom from the second tap.
      if (event.cancelable) event.preventDefault();
      handlers.onDoubleTap({ x: done.x, y: done.y });
      return;
    }
    lastTap = done;
  };

  const onCancel = () => {
    endPinch();
    if (pan) handlers.onPanEnd?.();
    pan = null;
    tap = null;
  };

  // A mouse's double click does what a double tap does.
  const onDoubleClick = (event: MouseEvent) => {
    event.preventDefault();
    handlers.onDoubleTap({ x: event.clientX, y: event.clientY });
  };

  element.addEventListener('touchstart', onStart, { passive: false });
  element.addEventListener('touchmove', onMove, { passive: false });
  element.addEventListener('touchend', onEnd, { passive: false });
  element.addEventListener('touchcancel', onCancel);
  element.addEventListener('dblclick', onDoubleClick);
  return () => {
    element.removeEventListener('touchstart', onStart);
    element.removeEventListener('touchmove', onMove);
    element.removeEventListener('touchend', onEnd);
    element.removeEventListener('touchcancel', onCancel);
    element.removeEventListener('dblclick', onDoubleClick);
  };
}
