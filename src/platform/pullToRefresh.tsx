// Pull-to-refresh on a vertical scroll container.
//
// Usage:
//   const scrollRef = useRef<HTMLDivElement>(null);
//   <PullToRefresh scrollRef={scrollRef} refreshing={loading} onRefresh={load} className={styles.list}
//     refreshLabel={t('…')}>
//     …rows…
//   </PullToRefresh>
// The spinner turns while `refreshing` is set; pulling down past PULL_THRESHOLD_PX (pullGesture.ts)
// at the top calls onRefresh. A finger pulls with touches, a mouse or pen by dragging the list down.
// With a `refreshLabel`, keyboard users get a refresh button as well: it shows only while it has
// focus, so the list looks the same to everyone else.
//
// The list draws at once; the pull itself arrives after the first screen and is then attached to
// the scroller that is already there. Until then a pull does nothing; the button works from the start.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { CODE_RETRY_MS, codeLoader } from '../lib/later';
import { afterFirstScreen } from './firstScreen';
import type { attachPullGesture } from './pullGesture';
import styles from './pullToRefresh.module.css';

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

type Attach = typeof attachPullGesture;

const gesture = codeLoader(() => import('./pullGesture').then((m) => m.attachPullGesture));

/** Fetches the pull's code now (tests pull at once); resolves once it is there. */
export function loadPullGesture(): Promise<unknown> {
  return gesture.load();
}

// Lists drawn before the code arrived; they get it once it is there.
const waiting = new Set<(gestureOn: Attach) => void>();
/** The last fetch failed while no list waited: the next list asks again. */
let gaveUp = false;
function fetchGesture(): void {
  gesture.load().then(
    (gestureOn) => {
      waiting.forEach((attach) => attach(gestureOn));
      waiting.clear();
    },
    // offline: tried again a little later while a list waits for it
    () => (waiting.size > 0 ? setTimeout(fetchGesture, CODE_RETRY_MS) : (gaveUp = true)),
  );
}
afterFirstScreen(fetchGesture);

export function PullToRefresh({ refreshing, onRefresh, scrollRef, children, className, label, refreshLabel }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    let detach: (() => void) | undefined;
    const attach = (gestureOn: Attach) => {
      detach = gestureOn(element, { pulled: setPull, refresh: () => latest.current() });
    };
    if (gesture.value) attach(gesture.value);
    else {
      waiting.add(attach);
      if (gaveUp) {
        gaveUp = false;
        afterFirstScreen(fetchGesture);
      }
    }
    return () => {
      waiting.delete(attach);
      detach?.();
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
