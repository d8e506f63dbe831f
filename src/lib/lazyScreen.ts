import { createElement, lazy, type ComponentType } from 'react';
import { codeLoader, codeMissing } from './codeLoader';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

export type LazyScreen<C extends AnyComponent = AnyComponent> = C & { preload(): Promise<void> };

/**
 * A screen whose code loads on first show, keeping it out of the start-up script.
 * Once loaded (or preloaded) it draws at once, without suspending again.
 */
export function lazyScreen<C extends AnyComponent>(load: () => Promise<C>): LazyScreen<C> {
  // One fetch at a time, kept once it arrived; a failed chunk may load on the next try.
  const code = codeLoader<AnyComponent>(load);
  const preload = (): Promise<void> =>
    code.load().then(
      () => shownBy.clear(),
      (error: unknown) => {
        failed = true;
        codeMissing(error);
      },
    );
  const suspending = () => lazy(() => preload().then(() => ({ default: code.value as AnyComponent })));
  // React keeps a lazy component's failure for good, so the next screen instance gets a
  // fresh one; React's own re-renders of the failed instance keep theirs and show the failure.
  let Suspending = suspending();
  let failed = false;
  const shownBy = new Map<unknown, AnyComponent>();
  const Screen = (props: Record<string, unknown>) => {
    const loaded = code.value;
    if (loaded) return createElement(loaded, props);
    let component = shownBy.get(props.componentId);
    if (!component) {
      if (failed) {
        failed = false;
        Suspending = suspending();
      }
      component = Suspending;
      shownBy.set(props.componentId, component);
    }
    return createElement(component, props);
  };
  return Object.assign(Screen as unknown as C, { preload });
}

export function isLazyScreen(component: unknown): component is LazyScreen {
  return typeof component === 'function' && typeof (component as Partial<LazyScreen>).preload === 'function';
}
