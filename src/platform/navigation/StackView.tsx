import { memo, type ReactNode } from 'react';
import { later, LaterCode } from '../../lib/later';
import { afterFirstScreen } from '../firstScreen';
import { ScreenBody } from './ScreenBody';
import { useNavState } from './store';
import type { ScreenInstance } from './store';
import styles from './StackView.module.css';
import barStyles from './TopBar.module.css';

// The start-up screens draw no top bar, so its code is not in the start-up script: it comes once
// the first screen has drawn, or with the first bar shown. Until then the bar's place is kept.
const TopBar = later(() => import('./TopBar').then((m) => m.TopBar));
afterFirstScreen(() => void TopBar.preload().catch(() => undefined));

/** Fetches the top bar's code ahead; rejects when it does not arrive. */
export function preloadTopBar(): Promise<void> {
  return TopBar.preload();
}

const barPlace = <header className={barStyles.bar} />;

function TopBarSlot({ instance, previousId }: { instance: ScreenInstance; previousId?: string }) {
  const hidden = useNavState((s) => s.options[instance.componentId]?.topBar?.visible === false);
  if (hidden) return null;
  return (
    <LaterCode fallback={barPlace}>
      <TopBar instance={instance} previousId={previousId} />
    </LaterCode>
  );
}

type ScreenFrameProps = { instance: ScreenInstance; isTop: boolean; previousId?: string };

// Covered screens stay in the DOM, only hidden and inert, so their state and scroll survive.
const ScreenFrame = memo(function ScreenFrame({ instance, isTop, previousId }: ScreenFrameProps) {
  const background = useNavState((s) => s.options[instance.componentId]?.backgroundColor);
  const className = [styles.frame, previousId ? styles.pushed : '', isTop ? '' : styles.covered].join(' ');
  return (
    <section
      className={className}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
      data-component-id={instance.componentId}
      style={background ? { backgroundColor: background } : undefined}
    >
      <TopBarSlot instance={instance} previousId={previousId} />
      <div className={styles.content}>
        <ScreenBody instance={instance} />
      </div>
    </section>
  );
});

/** A stack's only screen as it looks, without being one (see `TabsLook`); no top bar. */
export function ScreenLook({ background, children }: { background?: string; children: ReactNode }) {
  return (
    <div className={styles.stack}>
      <section className={styles.frame} style={background ? { backgroundColor: background } : undefined}>
        <div className={styles.content}>{children}</div>
      </section>
    </div>
  );
}

/**
 * With screens [a, b, c] only c is interactive; c gets b as its previousId, b gets a, and a gets
 * none. Keys are component ids, so a push or pop leaves the remaining frames mounted.
 */
export const StackView = memo(function StackView({ stackId }: { stackId: string }) {
  const stack = useNavState((s) => s.stacks[stackId]);
  if (!stack) return null;
  const last = stack.screens.length - 1;
  return (
    <div className={styles.stack}>
      {stack.screens.map((instance, i) => (
        <ScreenFrame
          key={instance.componentId}
          instance={instance}
          isTop={i === last}
          previousId={i > 0 ? stack.screens[i - 1].componentId : undefined}
        />
      ))}
    </div>
  );
});
