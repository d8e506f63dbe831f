/*
 * Draws the current root, either one stack or a set of tabs, and optionally fades it in. The fade
 * waits for a signal that screens send through FirstRenderContext once they have rendered, so an
 * unfinished screen is not faded in. While a modal is open the root is inert and hidden from
 * assistive technology.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { FirstRenderContext } from './context';
import { StackView } from './StackView';
import { useNavState } from './store';
import { TabsView } from './TabsView';
import styles from './NavigationHost.module.css';

/** Two frames, so the transparent start has been drawn before the fade begins. */
function afterNextPaint(run: () => void): () => void {
  let id = requestAnimationFrame(() => {
    id = requestAnimationFrame(run);
  });
  // Reads id when called, so it cancels whichever of the two frames is still pending.
  return () => cancelAnimationFrame(id);
}

function FadeIn({ fadeInMs, children }: { fadeInMs: number | null; children: ReactNode }) {
  // Without a fade the root counts as shown from the start, and the context below carries null
  // instead of a signal.
  const [shown, setShown] = useState(fadeInMs === null);
  const cancel = useRef<(() => void) | null>(null);
  const signal = useCallback(() => {
    // Several screens may signal; only the first starts the fade, as the ref is never cleared.
    if (cancel.current) return;
    cancel.current = afterNextPaint(() => setShown(true));
  }, []);
  useEffect(() => () => cancel.current?.(), []);
  const covered = useNavState((s) => s.modals.length > 0);
  const style =
    fadeInMs === null ? undefined : shown ? { opacity: 1, transition: `opacity ${fadeInMs}ms ease-in-out` } : { opacity: 0 };
  return (
    <FirstRenderContext.Provider value={fadeInMs === null ? null : signal}>
      <div
        className={styles.root}
        data-nav-layer="root"
        style={style}
        inert={covered}
        aria-hidden={covered ? true : undefined}
      >
        {children}
      </div>
    </FirstRenderContext.Provider>
  );
}

function RootContent() {
  const root = useNavState((s) => s.root);
  if (!root) return null;
  return root.kind === 'stack' ? (
    <StackView stackId={root.stackId} />
  ) : (
    <TabsView stackIds={root.stackIds} current={root.currentTabIndex} />
  );
}

export function RootView() {
  const rootKey = useNavState((s) => s.rootKey);
  const fadeInMs = useNavState((s) => s.fadeInMs);
  // A new rootKey remounts FadeIn, which resets its state and lets the next root fade in afresh.
  return (
    <FadeIn key={rootKey} fadeInMs={fadeInMs}>
      <RootContent />
    </FadeIn>
  );
}
