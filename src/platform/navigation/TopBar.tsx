/*
 * Draws a screen's header: a back or close control, the title and an optional button supplied by
 * the app. Everything shown is selected from the navigation store by component id, so merged
 * options and changed labels reach the bar without new props. The controls act through the
 * screen's own handle, which ends in the store actions.
 */
import { Suspense } from 'react';
import { NavigationContext } from './context';
import { getRegistered } from './registry';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { useNavState } from './store';
import type { ScreenInstance } from './store';
import type { TopBarButton } from './types';
import styles from './TopBar.module.css';

type TopBarProps = { instance: ScreenInstance; previousId?: string };

function RightButton({ button, instance }: { button: TopBarButton; instance: ScreenInstance }) {
  // The button is itself a registered component, looked up by id; an unknown id draws nothing. It
  // gets the handle of the screen it sits on, so its navigation calls count as that screen's. A
  // failure or a pending load leaves just this slot empty.
  const entry = getRegistered(button.id);
  if (!entry) return null;
  return (
    <NavigationContext.Provider value={instance.handle}>
      <ScreenErrorBoundary fallback={null}>
        <Suspense fallback={null}>
          <entry.component {...button.props} componentId={instance.componentId} navigation={instance.handle} />
        </Suspense>
      </ScreenErrorBoundary>
    </NavigationContext.Provider>
  );
}

export function TopBar({ instance, previousId }: TopBarProps) {
  const topBar = useNavState((s) => s.options[instance.componentId]?.topBar);
  const previousTitle = useNavState((s) => (previousId ? s.options[previousId]?.topBar?.title : undefined));
  const backLabel = useNavState((s) => s.backLabel);
  const closeLabel = useNavState((s) => s.closeLabel);
  // An installed app has no browser back: the first screen of a full-screen modal gets a close control.
  const closesModal = useNavState(
    (s) =>
      !previousId &&
      s.modals.some(
        (m) => m.options.presentation !== 'halfSheet' && s.stacks[m.stackId]?.screens[0]?.componentId === instance.componentId,
      ),
  );
  // This return has to stay below the store hooks, because React needs the same hooks to run on
  // every render, whether the bar is visible or not.
  if (topBar?.visible === false) return null;
  // Like a phone's own bar: the back control names the screen it returns to unless told otherwise.
  const backTitle = topBar?.backButtonTitle ?? previousTitle ?? '';
  // With a previous title of "Home" the back control reads "Home". An empty backButtonTitle is
  // kept by ??, so it shows the chevron alone and backLabel becomes the accessible name.
  return (
    <header className={styles.bar}>
      <div className={styles.side}>
        {previousId && (
          <button
            type="button"
            className={styles.back}
            aria-label={backTitle ? undefined : backLabel}
            onClick={() => instance.handle.pop()}
          >
            <span className={styles.chevron} aria-hidden="true" />
            {backTitle && <span className={styles.backTitle}>{backTitle}</span>}
          </button>
        )}
        {closesModal && (
          <button
            type="button"
            className={styles.back}
            aria-label={closeLabel}
            onClick={() => instance.handle.dismissModal()}
          >
            <span className={styles.cross} aria-hidden="true">
              ×
            </span>
          </button>
        )}
      </div>
      {topBar?.title ? <h1 className={styles.title}>{topBar.title}</h1> : <span className={styles.title} />}
      <div className={`${styles.side} ${styles.right}`}>
        {topBar?.rightButton && <RightButton button={topBar.rightButton} instance={instance} />}
      </div>
    </header>
  );
}
