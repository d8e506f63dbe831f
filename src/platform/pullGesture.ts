// The pull of <PullToRefresh>: a finger pulling a list down from its top, or a mouse or pen
// dragging it. The list draws without it; it is attached to the list's scroller once its code
// has arrived.

export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 96;
/** Movement before a mouse drag counts as a pull and no longer as a click. */
const DRAG_SLOP_PX = 8;

export type PullHandlers = {
  /** How far the list is pulled now, 0 once let go. */
  pulled(distance: number): void;
  /** Let go far enough down. */
  refresh(): void;
};

/** Listens for pulls on the scroll element; returns what takes the listeners off again. */
export function attachPullGesture(element: HTMLElement, { pulled, refresh }: PullHandlers): () => void {
  let startY: number | null = null;
  let distance = 0;
  const pullTo = (clientY: number) => {
    if (startY === null) return;
    distance = Math.max(0, Math.min(MAX_PULL_PX, (clientY - startY) / 2));
    pulled(distance);
  };
  const finish = () => {
    if (startY !== null && distance >= PULL_THRESHOLD_PX / 2) refresh();
    startY = null;
    distance = 0;
    pulled(0);
  };

  const start = (event: TouchEvent) => {
    startY = element.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0].clientY : null;
    distance = 0;
  };
  const move = (event: TouchEvent) => pullTo(event.touches[0].clientY);

  // Mouse and pen: the same pull by dragging. Touches arrive through the handlers above.
  let pointer: number | null = null;
  let dragged = false;
  let swallowNextClick = false;
  const pointerStart = (event: PointerEvent) => {
    if (event.pointerType === 'touch' || event.button !== 0 || element.scrollTop > 0) return;
    pointer = event.pointerId;
    startY = event.clientY;
    distance = 0;
    dragged = false;
  };
  const pointerEnd = (event: PointerEvent) => {
    if (pointer !== event.pointerId) return;
    pointer = null;
    if (!dragged) {
      startY = null;
      return;
    }
    dragged = false;
    finish();
    // The release that ends a drag is not a tap on the row under it; only the click it
    // causes right away is dropped.
    swallowNextClick = true;
    setTimeout(() => {
      swallowNextClick = false;
    }, 0);
  };
  const pointerMove = (event: PointerEvent) => {
    if (pointer !== event.pointerId || startY === null) return;
    if (event.buttons === 0) {
      pointerEnd(event);
      return;
    }
    if (!dragged && event.clientY - startY < DRAG_SLOP_PX) return;
    if (!dragged) {
      dragged = true;
      try {
        element.setPointerCapture(event.pointerId);
      } catch {
        // not captured: the drag still works while the pointer stays over the list
      }
    }
    // A drag is not a text selection.
    window.getSelection?.()?.removeAllRanges();
    pullTo(event.clientY);
  };
  // A picture pressed in the list would start the browser's own drag and cancel the pull.
  const noNativeDrag = (event: DragEvent) => {
    if (pointer !== null) event.preventDefault();
  };
  const swallowClick = (event: MouseEvent) => {
    if (!swallowNextClick) return;
    swallowNextClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  // One signal takes every listener off again.
  const listening = new AbortController();
  const { signal } = listening;
  element.addEventListener('touchstart', start, { passive: true, signal });
  element.addEventListener('touchmove', move, { passive: true, signal });
  element.addEventListener('touchend', finish, { signal });
  element.addEventListener('touchcancel', finish, { signal });
  element.addEventListener('pointerdown', pointerStart, { signal });
  element.addEventListener('pointermove', pointerMove, { signal });
  element.addEventListener('pointerup', pointerEnd, { signal });
  element.addEventListener('pointercancel', pointerEnd, { signal });
  element.addEventListener('dragstart', noNativeDrag, { signal });
  element.addEventListener('click', swallowClick, { capture: true, signal });
  return () => listening.abort();
}
