import { Component, createContext, createElement, lazy, Suspense, useContext, type ComponentType, type ReactNode } from 'react';

// Code the start-up script leaves out (pages, dialogs, half sheets, cards, tabs, list rows,
// libraries) is fetched when first drawn or asked for ahead, one way everywhere:
//
//   const HalfSheet = later(() => import('./HalfSheet').then((m) => m.HalfSheet));
//   void HalfSheet.preload().catch(() => undefined);       // fetch ahead, e.g. after the first screen
//   <LaterCode fallback={<Waiting />}><HalfSheet … /></LaterCode>
//
// Inside <LaterCode>, code that did not arrive shows the fallback and is tried again until it
// comes. Registered screens get their boundary from the navigation host. Code that is not a
// component (a library) uses `codeLoader` directly.

/** Code fetched on demand: one fetch at a time, kept once it arrived; a failed one may be tried again. */
export type CodeLoader<T> = { load(): Promise<T>; readonly value: T | undefined };

export function codeLoader<T>(fetch: () => Promise<T>): CodeLoader<T> {
  let value: T | undefined;
  let pending: Promise<T> | null = null;
  return {
    load() {
      pending ??= fetch().then(
        (loaded) => (value = loaded),
        (error: unknown) => {
          // the next call tries again (the network may be back)
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    get value() {
      return value;
    },
  };
}

// What every later component needs before it draws (the texts the start-up script leaves out).
const needed: Array<() => Promise<unknown>> = [];

/** Makes every later component wait for `load` too, before it first draws. */
export function laterCodeNeeds(load: () => Promise<unknown>): void {
  needed.push(load);
}

/** How long code that failed to arrive waits before the next try. */
export const CODE_RETRY_MS = 3000;

/** Code fetched later that did not arrive (offline, a dropped connection). */
export class CodeMissing extends Error {
  constructor(
    readonly reason: unknown,
    /** Fetches the missing code again; resolves once it is there. */
    readonly retry: () => Promise<unknown>,
  ) {
    super('code did not arrive');
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

export type Later<C extends AnyComponent = AnyComponent> = C & {
  /** Fetches the code now; rejects with CodeMissing when it does not arrive. */
  preload(): Promise<void>;
};

// Which <LaterCode> a later component is drawn in, for those that are not screens.
const Scope = createContext<object | undefined>(undefined);

/**
 * A component whose code loads on first draw (or preload), keeping it out of the start-up script.
 * Once loaded it draws at once, without suspending again.
 */
export function later<C extends AnyComponent>(load: () => Promise<C>): Later<C> {
  const code = codeLoader<AnyComponent>(() => Promise.all([load(), ...needed.map((need) => need())]).then(([loaded]) => loaded));
  const preload = (): Promise<void> =>
    code.load().then(
      () => shownBy.clear(),
      (error: unknown) => {
        failed = true;
        throw error instanceof CodeMissing ? error : new CodeMissing(error, preload);
      },
    );
  const suspending = () => lazy(() => preload().then(() => ({ default: code.value as AnyComponent })));
  // React keeps a lazy component's failure for good, so the next screen instance (or the next
  // <LaterCode> it is drawn in) gets a fresh one; React's own re-renders of the failed one keep
  // theirs and show the failure.
  let Suspending = suspending();
  let failed = false;
  const shownBy = new Map<unknown, AnyComponent>();
  const Drawn = (props: Record<string, unknown>) => {
    const scope = useContext(Scope);
    const loaded = code.value;
    if (loaded) return createElement(loaded, props);
    const shownIn = props.componentId ?? scope;
    let component = shownBy.get(shownIn);
    if (!component) {
      if (failed) {
        failed = false;
        Suspending = suspending();
      }
      component = Suspending;
      shownBy.set(shownIn, component);
    }
    return createElement(component, props);
  };
  return Object.assign(Drawn as unknown as C, { preload });
}

export function isLater(component: unknown): component is Later {
  return typeof component === 'function' && typeof (component as Partial<Later>).preload === 'function';
}

type LaterCodeProps = {
  children: ReactNode;
  /** Shown while the code loads, and instead of it while it is missing. */
  fallback: ReactNode;
  /** Shown instead of `fallback` while the code is missing (a map's surface that stops saying it is busy). */
  missing?: ReactNode;
};

/**
 * Where later code is drawn: its fallback while the code loads; code that fails to arrive
 * shows the fallback rather than taking its screen down, and is tried again until it comes.
 * Any other failure goes on to the screen's own boundary.
 */
export class LaterCode extends Component<LaterCodeProps, { missing: unknown }> {
  state = { missing: null as unknown };
  private readonly scope = {};
  private timer: ReturnType<typeof setTimeout> | undefined;
  private mounted = false;

  static getDerivedStateFromError(error: unknown) {
    return { missing: error };
  }

  componentDidMount() {
    this.mounted = true;
  }

  componentDidCatch(error: unknown) {
    if (error instanceof CodeMissing) this.tryAgainLater(error.retry);
  }

  componentWillUnmount() {
    this.mounted = false;
    clearTimeout(this.timer);
  }

  private tryAgainLater(retry: () => Promise<unknown>) {
    this.timer = setTimeout(() => {
      retry().then(
        () => this.mounted && this.setState({ missing: null }),
        () => this.mounted && this.tryAgainLater(retry),
      );
    }, CODE_RETRY_MS);
  }

  render() {
    const { missing } = this.state;
    if (missing === null) {
      return (
        <Scope.Provider value={this.scope}>
          <Suspense fallback={this.props.fallback}>{this.props.children}</Suspense>
        </Scope.Provider>
      );
    }
    if (!(missing instanceof CodeMissing)) throw missing;
    return this.props.missing ?? this.props.fallback;
  }
}
