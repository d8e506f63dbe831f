/*
 * Shows a modal's stack as a sheet that closes by Escape or by dragging its handle down. Pointer
 * events record the drag in a ref and write the offset straight to the element's style, so a move
 * causes no React render. Release then either dismisses through the navigation store or lets the
 * sheet return to its place.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { PointerEvent } from 'react';
import { useDialogFocus } from './dialogFocus';
import { backgroundVars } from './modalShared';
import type { ModalViewProps } from './modalShared';
import { StackView } from './StackView';
import { getState } from './store';
import styles from './ModalLayer.module.css';

/** A drag further than this (or a quarter of the sheet, if more) closes it. */
const DISMISS_DISTANCE_PX = 80;

export function HalfSheet({ modal, isTop }: ModalViewProps) {
  const sheetRef = useRef<HTMLDivElement>(null);
  // Null when no drag is running; the pointer id keeps a second finger from moving or ending the
  // first one's drag.
  const drag = useRef<{ pointerId: number; startY: number; dy: number } | null>(null);
  useDialogFocus(sheetRef);

  // Reads the store at call time, so it acts on the stack's current first screen and does nothing
  // if the stack is already gone.
  const dismiss = useCallback(() => {
    getState().stacks[modal.stackId]?.screens[0]?.handle.dismissModal();
  }, [modal.stackId]);

  useEffect(() => {
    // Only the top modal listens, so one Escape closes one modal and not every open sheet.
    if (!isTop) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // A control inside the sheet that already handled Escape and prevented its default keeps the
      // sheet open.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      dismiss();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [isTop, dismiss]);

  const setOffset = (dy: number | null) => {
    const sheet = sheetRef.current;
    if (!sheet) return;
    sheet.style.transform = dy === null ? '' : `translateY(${dy}px)`;
    // The stylesheet's transition is off while dragging so the sheet follows the pointer; null
    // clears both inline values and hands control back to the stylesheet.
    sheet.style.transition = dy === null ? '' : 'none';
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, dy: 0 };
    // Capture keeps move and release events coming to the handle after the pointer leaves it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    // Clamped at 0, so dragging upwards never lifts the sheet above its resting place.
    current.dy = Math.max(0, event.clientY - current.startY);
    setOffset(current.dy);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    // A 600 px sheet needs more than 150 px; a 200 px one needs more than 80, since its quarter is
    // only 50.
    const threshold = Math.max(DISMISS_DISTANCE_PX, (sheetRef.current?.offsetHeight ?? 0) / 4);
    // A pointercancel never dismisses, however far the drag went.
    if (event.type === 'pointerup' && current.dy > threshold) dismiss();
    else setOffset(null);
  };

  return (
    <div className={styles.sheetLayer} inert={!isTop} aria-hidden={isTop ? undefined : true}>
      <div className={styles.backdrop} />
      <div
        ref={sheetRef}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        className={styles.sheet}
        style={backgroundVars(modal.options.background)}
      >
        <div
          className={styles.handleZone}
          data-testid="sheet-handle"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <span className={styles.handle} />
        </div>
        <div className={styles.sheetBody}>
          <StackView stackId={modal.stackId} />
        </div>
      </div>
    </div>
  );
}
