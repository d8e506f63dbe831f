import { createElement, lazy, type ComponentType } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

export type LazyScreen = AnyComponent & { preload(): Promise<void> };

/**
 * A screen whose code loads on first show, keeping it out of the start-up script.
 * Once loaded (or preloaded) it draws at once, without suspending again.
 */
export function lazyScreen(load: () => Promise<AnyComponent>): LazyScreen {
  let loaded: AnyComponent | null = null;
  let pending: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // a failed chunk may load on the next try (network back)
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Suspending = lazy(() => preload().then(() => ({ default: loaded as AnyComponent })));
  const Screen = (props: Record<string, unknown>) => createElement(loaded ?? Suspending, props);
  return Object.assign(Screen, { preload });
}

export function isLazyScreen(component: unknown): component is LazyScreen {
  return typeof component === 'function' && typeof (component as Partial<LazyScreen>).preload === 'function';
}
