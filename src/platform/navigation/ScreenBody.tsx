/*
 * Renders one screen instance from the registry, giving it its navigation handle through context.
 * Errors while rendering show the failure text, and a suspended screen shows nothing until it is
 * ready. Both outcomes end in a signal to the root's fade.
 */
import { memo, Suspense, useContext, useEffect } from 'react';
import { FirstRenderContext, NavigationContext } from './context';
import { getRegistered } from './registry';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { useNavState } from './store';
import type { ScreenInstance } from './store';
import type { ScreenId } from './types';
import styles from './ScreenBody.module.css';

/**
 * As a sibling inside the Suspense boundary, its effect waits until the screen stops suspending.
 */
function RenderedSignal() {
  const signal = useContext(FirstRenderContext);
  useEffect(() => {
    signal?.();
  }, [signal]);
  return null;
}

/**
 * Throws as a child so that the error boundary around it catches it; a throw in ScreenBody itself
 * would bypass that boundary.
 */
function MissingScreen({ id }: { id: ScreenId }): never {
  throw new Error(`No screen registered as ${id}`);
}

function Failure() {
  const text = useNavState((s) => s.failureText);
  return (
    <div role="alert" className={styles.failure}>
      {text}
      <RenderedSignal />
    </div>
  );
}

const failure = <Failure />;

/** The screen itself; memoised on its instance so pushes and option changes never redraw it. */
export const ScreenBody = memo(function ScreenBody({ instance }: { instance: ScreenInstance }) {
  const entry = getRegistered(instance.id);
  return (
    <NavigationContext.Provider value={instance.handle}>
      <ScreenErrorBoundary fallback={failure}>
        <Suspense fallback={null}>
          {entry ? <entry.component {...instance.screenProps} /> : <MissingScreen id={instance.id} />}
          <RenderedSignal />
        </Suspense>
      </ScreenErrorBoundary>
    </NavigationContext.Provider>
  );
});
