// Pull-to-refresh on a vertical scroll container.
//
// Usage:
//   const scrollRef = useRef<HTMLDivElement>(null);
//   <PullToRefresh scrollRef={scrollRef} refreshing={loading} onRefresh={load} className={styles.list}>
//     …rows…
//   </PullToRefresh>
// The spinner turns while `refreshing` is set; pulling down past PULL_THRESHOLD_PX at the top calls onRefresh.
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
};

export function PullToRefresh({ refreshing, onRefresh, scrollRef, children, className, label }: PullToRefreshProps) {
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
    const start = (event: TouchEvent) => {
      startY = element.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0].clientY : null;
      distance = 0;
    };
    const move = (event: TouchEvent) => {
      if (startY === null) return;
      distance = Math.max(0, Math.min(MAX_PULL_PX, (event.touches[0].clientY - startY) / 2));
      setPull(distance);
    };
    const end = () => {
      if (startY !== null && distance >= PULL_THRESHOLD_PX / 2) latest.current();
      startY = null;
      distance = 0;
      setPull(0);
    };
    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: true });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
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
      <div ref={scrollRef} className={styles.scroll} aria-busy={refreshing} aria-label={label} role={label ? 'region' : undefined}>
        {children}
      </div>
    </div>
  );
}
