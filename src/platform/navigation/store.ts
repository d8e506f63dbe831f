import { useSyncExternalStore } from 'react';
import type { ModalOptions, NavigationHandle, Options, OverlayOptions, ScreenId } from './types';

export type ScreenInstance = {
  componentId: string;
  id: ScreenId;
  /** What the screen component receives; built once so memoised screens never redraw on their own. */
  screenProps: Record<string, unknown> & { componentId: string; navigation: NavigationHandle };
  handle: NavigationHandle;
};

export type Stack = { stackId: string; screens: readonly ScreenInstance[] };
export type Modal = { stackId: string; options: ModalOptions };
export type Overlay = { screen: ScreenInstance; options: OverlayOptions };
export type Root =
  | { kind: 'stack'; stackId: string }
  | { kind: 'tabs'; stackIds: readonly string[]; currentTabIndex: number };

export type NavState = {
  /** Changes on every set-root so the whole old tree unmounts. */
  rootKey: number;
  root: Root | null;
  fadeInMs: number | null;
  stacks: Readonly<Record<string, Stack>>;
  options: Readonly<Record<string, Options>>;
  modals: readonly Modal[];
  overlays: readonly Overlay[];
  backLabel: string;
  closeLabel: string;
  /** What a screen that failed shows, in the current language. */
  failureText: string;
};

const initialState = (): NavState => ({
  rootKey: 0,
  root: null,
  fadeInMs: null,
  stacks: {},
  options: {},
  modals: [],
  overlays: [],
  backLabel: 'Back',
  closeLabel: 'Close',
  failureText: 'Something went wrong',
});

let state: NavState = initialState();
const subscribers = new Set<() => void>();

export const getState = (): NavState => state;

export function setState(next: NavState): void {
  if (next === state) return;
  state = next;
  subscribers.forEach((notify) => notify());
}

export function resetState(): void {
  setState(initialState());
}

function subscribe(notify: () => void): () => void {
  subscribers.add(notify);
  return () => subscribers.delete(notify);
}

/** Selectors must return existing references or primitives; updates share every untouched part. */
export function useNavState<T>(selector: (s: NavState) => T): T {
  const read = () => selector(state);
  // The start-up frame is drawn ahead of time from the state set before rendering; taking it
  // over reads that same state.
  return useSyncExternalStore(subscribe, read, read);
}

/** The screen a stack root was set with (what a start-up sequence shows); null for tabs or no root. */
export function rootScreenId(s: NavState): ScreenId | null {
  if (s.root?.kind !== 'stack') return null;
  return s.stacks[s.root.stackId]?.screens[0]?.id ?? null;
}

export const useRootScreenId = (): ScreenId | null => useNavState(rootScreenId);

export function currentStackId(s: NavState): string | undefined {
  const top = s.modals[s.modals.length - 1];
  if (top) return top.stackId;
  if (!s.root) return undefined;
  return s.root.kind === 'stack' ? s.root.stackId : s.root.stackIds[s.root.currentTabIndex];
}

export function topScreen(s: NavState, stackId: string | undefined): ScreenInstance | undefined {
  const stack = stackId ? s.stacks[stackId] : undefined;
  return stack?.screens[stack.screens.length - 1];
}

/** The screens a person can see right now: the top of the front stack and every overlay. */
export function visibleIds(s: NavState): string[] {
  const ids = s.overlays.map((o) => o.screen.componentId);
  const top = topScreen(s, currentStackId(s));
  if (top) ids.unshift(top.componentId);
  return ids;
}

export function findStackOf(s: NavState, componentId: string): Stack | undefined {
  return Object.values(s.stacks).find((st) => st.screens.some((i) => i.componentId === componentId));
}
