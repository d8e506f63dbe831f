// Pull-to-refresh on a vertical scroll container.
//
// Usage:
//   const scrollRef = useRef<HTMLDivElement>(null);
//   <PullToRefresh scrollRef={scrollRef} refreshing={loading} onRefresh={load} className={styles.list}
//     refreshLabel={t('…')}>
//     …rows…
//   </PullToRefresh>
// The spinner turns while `refreshing` is set; pulling down past PULL_THRESHOLD_PX at the top calls
// onRefresh. A finger pulls with touches, a mouse or pen by dragging the list down. With a
// `refreshLabel`, keyboard users get a refresh button as well: it shows only while it has focus,
// so the list looks the same to everyone else.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import styles from './pullToRefresh.module.css';

export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 96;

export type PullToRefreshProps = {
  refreshing: boolean;
  onRefresh(): void;
  scrollRef: RefObject<HTMLDivElement | null>;
  children?: ReactNode;
  className?: string;
  /** Accessible name of the scrolling region. */
  label?: string;
  /** Name of the keyboard's refresh button, in the current language; no button without one. */
  refreshLabel?: string;
};

/** Movement before a mouse drag counts as a pull and no longer as a click. */
const DRAG_SLOP_PX = 8;

export function PullToRefresh({ refreshing, onRefresh, scrollRef, children, className, label, refreshLabel }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    let startY: number | null = null;
    let distance = 0;
    const pullTo = (clientY: number) => {
      if (startY === null) return;
      distance = Math.max(0, Math.min(MAX_PULL_PX, (clientY - startY) / 2));
      setPull(distance);
    };
    const finish = () => {
      if (startY !== null && distance >= PULL_THRESHOLD_PX / 2) latest.current();
      startY = null;
      distance = 0;
      setPull(0);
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

    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: true });
    element.addEventListener('touchend', finish);
    element.addEventListener('touchcancel', finish);
    element.addEventListener('pointerdown', pointerStart);
    element.addEventListener('pointermove', pointerMove);
    element.addEventListener('pointerup', pointerEnd);
    element.addEventListener('pointercancel', pointerEnd);
    element.addEventListener('dragstart', noNativeDrag);
    element.addEventListener('click', swallowClick, true);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', finish);
      element.removeEventListener('touchcancel', finish);
      element.removeEventListener('pointerdown', pointerStart);
      element.removeEventListener('pointermove', pointerMove);
      element.removeEventListener('pointerup', pointerEnd);
      element.removeEventListener('pointercancel', pointerEnd);
      element.removeEventListener('dragstart', noNativeDrag);
      element.removeEventListener('click', swallowClick, true);
    };
  }, [scrollRef]);

  const shown = refreshing || pull > 0;
  return (
    <div className={className ? `${styles.frame} ${className}` : styles.frame}>
      <div
        className={styles.indicator}
        data-refreshing={refreshing ? 'true' : 'false'}
        style={{ transform: `translateY(${refreshing ? 12 : pull / 2}px)`, opacity: shown ? 1 : 0 }}
        aria-hidden="true"
      >
        <span className={refreshing ? `${styles.spinner} ${styles.turning}` : styles.spinner} />
      </div>
      {refreshLabel && (
        <button type="button" className={styles.refreshButton} aria-label={refreshLabel} onClick={() => latest.current()} />
      )}
      <div ref={scrollRef} className={styles.scroll} aria-busy={refreshing} aria-label={label} role={label ? 'region' : undefined}>
        {children}
      </div>
    </div>
  );
}
