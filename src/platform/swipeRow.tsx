// A row that slides left to uncover one action at its right end (touch, pen and mouse).
//
// Usage:
//   <SwipeRow actionLabel="Delete" action={<TrashIcon color="#fff" />} onAction={() => remove(id)}>
//     …the row…
//   </SwipeRow>
// Sliding right from closed does nothing; from open it closes the row. The action is a real
// button behind the row: keyboard focus opens the row so the button is seen. When onAction's
// promise settles the row closes again (a caller that removes the row simply unmounts it).
import { useEffect, useRef, useState, type PointerEvent, type MouseEvent, type ReactNode } from 'react';
import styles from './swipeRow.module.css';

/** How far the row opens, in CSS pixels (the action's width in swipeRow.module.css). */
export const SWIPE_OPEN_WIDTH = 75;
/** Movement before a press counts as a drag, and its direction is decided. */
const SLOP_PX = 8;

export type SwipeRowProps = {
  children: ReactNode;
  /** Drawn in the uncovered area. */
  action: ReactNode;
  /** Accessible name of the uncovered button, in the current language. */
  actionLabel: string;
  onAction(): unknown;
  className?: string;
};

type Drag = { pointer: number; x: number; y: number; base: number; horizontal: boolean | null };

export function SwipeRow({ children, action, actionLabel, onAction, className }: SwipeRowProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [busy, setBusy] = useState(false);
  const offsetNow = useRef(0);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const front = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const moveTo = (value: number) => {
    offsetNow.current = value;
    setOffset(value);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = { pointer: event.pointerId, x: event.clientX, y: event.clientY, base: offsetNow.current, horizontal: null };
    swallowClick.current = false;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        // a vertical move belongs to the list's scrolling
        drag.current = null;
        return;
      }
      try {
        event.currentTarget.setPointerCapture?.(event.pointerId);
      } catch {
        // the pointer may already be gone
      }
      setDragging(true);
    }
    swallowClick.current = true;
    moveTo(Math.max(-SWIPE_OPEN_WIDTH, Math.min(0, d.base + dx)));
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    setDragging(false);
    moveTo(offsetNow.current < -SWIPE_OPEN_WIDTH / 2 ? -SWIPE_OPEN_WIDTH : 0);
  };

  // A drag is not a tap; a tap on an open row closes it instead of opening what it names.
  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    const afterDrag = swallowClick.current;
    swallowClick.current = false;
    if (!afterDrag && offsetNow.current === 0) return;
    event.stopPropagation();
    event.preventDefault();
    if (!afterDrag) moveTo(0);
  };

  const runAction = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await onAction();
    } catch {
      // the caller decides what a failure means; the row just closes again
    }
    if (!mounted.current) return;
    setBusy(false);
    moveTo(0);
    // Focus must not stay on a button that is covered again.
    if (document.activeElement === button.current) front.current?.focus();
  };

  const rowClass = [styles.row, className].filter(Boolean).join(' ');
  return (
    <div className={rowClass}>
      <div
        ref={front}
        tabIndex={-1}
        className={dragging ? `${styles.front} ${styles.dragging}` : styles.front}
        style={{ transform: `translateX(${offset}px)` }}
        data-open={offset !== 0 ? 'true' : 'false'}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onClickCapture={onClickCapture}
      >
        {children}
      </div>
      <button
        ref={button}
        type="button"
        className={styles.action}
        aria-label={actionLabel}
        aria-disabled={busy || undefined}
        onFocus={() => moveTo(-SWIPE_OPEN_WIDTH)}
        onBlur={() => {
          if (!busy) moveTo(0);
        }}
        onClick={() => void runAction()}
      >
        {action}
      </button>
    </div>
  );
}
