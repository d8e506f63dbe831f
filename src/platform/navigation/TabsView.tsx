import { memo, startTransition, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { afterFirstScreen } from '../firstScreen';
import { selectTab } from './actions';
import { FirstRenderContext } from './context';
import { StackView } from './StackView';
import { topScreen, useNavState } from './store';
import type { Options } from './types';
import styles from './TabsView.module.css';

type TabsViewProps = { stackIds: readonly string[]; current: number };

type TabLook = NonNullable<Options['bottomTab']>;

function tabColours(tab: TabLook | undefined, selected: boolean): CSSProperties {
  const iconColor = selected ? tab?.selectedIconColor : tab?.iconColor;
  const textColor = selected ? tab?.selectedTextColor : tab?.textColor;
  return {
    ...(iconColor ? { '--tab-icon': iconColor } : {}),
    ...(textColor ? { '--tab-text': textColor } : {}),
  } as CSSProperties;
}

/** What a tab shows: its icon and label. */
function TabFace({ tab }: { tab: TabLook | undefined }) {
  return (
    <>
      {tab?.icon && (
        <span
          className={styles.icon}
          aria-hidden="true"
          style={{ maskImage: `url(${JSON.stringify(tab.icon)})`, WebkitMaskImage: `url(${JSON.stringify(tab.icon)})` }}
        />
      )}
      <span className={styles.label}>{tab?.text}</span>
    </>
  );
}

const TabButton = memo(function TabButton({ stackId, index, selected }: { stackId: string; index: number; selected: boolean }) {
  // A tab shows the options of its stack's first screen, as that screen merges them.
  const tab = useNavState((s) => {
    const first = s.stacks[stackId]?.screens[0];
    return first ? s.options[first.componentId]?.bottomTab : undefined;
  });
  return (
    <button
      type="button"
      role="tab"
      id={`${stackId}-tab`}
      aria-controls={`${stackId}-panel`}
      aria-selected={selected}
      tabIndex={selected ? 0 : -1}
      className={`${styles.tab} ${selected ? styles.selected : ''}`}
      style={tabColours(tab, selected)}
      onClick={() => selectTab(index)}
    >
      <TabFace tab={tab} />
    </button>
  );
});

/**
 * A tabs root as it looks with `children` as the shown tab's screen, without being one: what a
 * screen draws while the real tabs are on their way. Not interactive.
 */
export function TabsLook({ tabs, current, children }: { tabs: readonly (TabLook | undefined)[]; current: number; children: ReactNode }) {
  return (
    <div className={`${styles.tabs} ${styles.withBar}`} inert>
      <div className={styles.panel}>{children}</div>
      <div className={styles.bar}>
        {tabs.map((tab, i) => (
          <button
            key={i}
            type="button"
            tabIndex={-1}
            className={`${styles.tab} ${i === current ? styles.selected : ''}`}
            style={tabColours(tab, i === current)}
          >
            <TabFace tab={tab} />
          </button>
        ))}
      </div>
    </div>
  );
}

function onTabListKeyDown(event: KeyboardEvent<HTMLDivElement>, count: number, current: number) {
  const moves: Record<string, number> = { ArrowRight: current + 1, ArrowLeft: current - 1, Home: 0, End: count - 1 };
  const target = moves[event.key];
  // Other keys keep their default behaviour. The count check also keeps the modulo below from
  // dividing by zero.
  if (target === undefined || count === 0) return;
  event.preventDefault();
  // Adding count first makes the arrows wrap both ways: with 3 tabs, right from 2 gives (3 + 3) %
  // 3 = 0, and left from 0 gives (-1 + 3) % 3 = 2.
  const index = (target + count) % count;
  selectTab(index);
  // Focus has to follow the selection, because unselected tabs have tabIndex -1. The lookup by
  // index relies on the buttons standing in stackIds order.
  event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[index]?.focus();
}

/**
 * A tab's stack mounts when it is first selected, or once the page is idle after the shown
 * tab and the app's first screen have drawn, whichever is first; then it stays. The first
 * screen draws without the others, and their code and requests wait for it.
 */
function useMountedTabs(stackIds: readonly string[], current: number) {
  const [mounted, setMounted] = useState<ReadonlySet<string>>(() => new Set([stackIds[current]]));
  const currentId = stackIds[current];
  if (currentId !== undefined && !mounted.has(currentId)) setMounted(new Set(mounted).add(currentId));

  const cancels = useRef<(() => void)[] | null>(null);
  const shownRendered = useCallback(() => {
    if (cancels.current) return;
    // One hidden tab per idle moment, each drawn as a transition (in slices): neither their
    // render nor their commit holds the page in one long task.
    const mountOne = () =>
      startTransition(() =>
        setMounted((now) => {
          const next = stackIds.find((id) => !now.has(id));
          return next === undefined ? now : new Set(now).add(next);
        }),
      );
    cancels.current = stackIds.slice(1).map(() => afterFirstScreen(mountOne));
  }, [stackIds]);
  useEffect(() => () => cancels.current?.forEach((cancel) => cancel()), []);
  return { isMounted: (stackId: string) => mounted.has(stackId) || stackId === currentId, shownRendered };
}

export function TabsView({ stackIds, current }: TabsViewProps) {
  const signalRendered = useContext(FirstRenderContext);
  const { isMounted, shownRendered } = useMountedTabs(stackIds, current);
  const currentRendered = useCallback(() => {
    signalRendered?.();
    shownRendered();
  }, [signalRendered, shownRendered]);
  // The top screen of the shown stack decides, so a pushed screen can hide the bar even though the
  // tab's button is drawn from the first screen's options. Just an explicit false hides it; a
  // missing option shows it.
  const barHidden = useNavState((s) => {
    const top = topScreen(s, stackIds[current]);
    return top ? s.options[top.componentId]?.bottomTab?.visible === false : false;
  });
  return (
    <div className={`${styles.tabs} ${barHidden ? '' : styles.withBar}`}>
      {stackIds.map((stackId, i) => (
        <div
          key={stackId}
          id={`${stackId}-panel`}
          role="tabpanel"
          aria-labelledby={`${stackId}-tab`}
          className={`${styles.panel} ${i === current ? '' : styles.inactive}`}
          inert={i !== current}
          aria-hidden={i === current ? undefined : true}
        >
          {/* Only the shown tab may start a root's fade. */}
          <FirstRenderContext.Provider value={i === current ? currentRendered : null}>
            {isMounted(stackId) && <StackView stackId={stackId} />}
          </FirstRenderContext.Provider>
        </div>
      ))}
      {!barHidden && (
        <div role="tablist" className={styles.bar} onKeyDown={(e) => onTabListKeyDown(e, stackIds.length, current)}>
          {stackIds.map((stackId, i) => (
            <TabButton key={stackId} stackId={stackId} index={i} selected={i === current} />
          ))}
        </div>
      )}
    </div>
  );
}
