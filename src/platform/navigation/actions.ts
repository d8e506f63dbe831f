import { emitDisappeared } from './events';
import { openHistoryEntry, setAddress } from './history';
import { getRegistered, mergeOptions } from './registry';
import { findStackOf, getState, setState, topScreen, visibleIds } from './store';
import type { NavState, ScreenInstance, Stack } from './store';
import type {
  ModalOptions,
  NavigationHandle,
  Options,
  OverlayOptions,
  RootLayout,
  ScreenId,
  ScreenRef,
  ScreenRoute,
} from './types';

type ShownScreen = { id: ScreenId; props?: object };

/**
 * One counter serves screens and stacks, so ids stay unique while the page lives, for example
 * screen1, stack2, screen3. It is not reset by a new root.
 */
let counter = 0;
const nextId = (prefix: string) => `${prefix}${++counter}`;

/** The history entry of each pushed screen, modal (by stack) and overlay, given up when it closes. */
const entries = new Map<string, () => void>();

function takeEntry(key: string, close: () => void): void {
  entries.set(key, openHistoryEntry(close));
}

/**
 * Keys without an entry are skipped, so callers may pass the ids of first screens, which never
 * took one. Deleting the key means an entry is given up once at most.
 */
function giveUpEntries(keys: readonly string[]): void {
  for (const key of keys) {
    entries.get(key)?.();
    entries.delete(key);
  }
}

type AddressOf = (screen: { id: ScreenId; props: Record<string, unknown> } | undefined) => string | null;
let addressOf: AddressOf = () => null;

/**
 * Decides the address for the top screen of the root's shown stack (modals and overlays
 * aside); null keeps the current address.
 */
export function setAddressResolver(resolve: AddressOf): void {
  addressOf = resolve;
  refreshAddress();
}

export function refreshAddress(): void {
  const s = getState();
  // For tabs this is the stack of the selected tab. Without a root the id is undefined, and the
  // resolver is then asked about an undefined screen.
  const stackId = s.root ? (s.root.kind === 'stack' ? s.root.stackId : s.root.stackIds[s.root.currentTabIndex]) : undefined;
  const top = topScreen(s, stackId);
  setAddress(addressOf(top && { id: top.id, props: top.screenProps }));
}

/** Whether the screen is in front now: the top of the shown stack, or an overlay. */
export function isShown(componentId: string): boolean {
  return visibleIds(getState()).includes(componentId);
}

/** Applies a new state and reports every screen that stopped being visible. */
function commit(next: NavState): void {
  // Has to be read before setState, or the old and new lists would be the same and no screen would
  // be reported.
  const before = visibleIds(getState());
  setState(next);
  const after = new Set(visibleIds(next));
  // Listeners run after the new state is in place, so a listener that reads the store sees the
  // result of the change. With [a] visible before and [b] after, a is reported.
  emitDisappeared(before.filter((id) => !after.has(id)));
  refreshAddress();
}

function makeHandle(componentId: string): NavigationHandle {
  return {
    componentId,
    push: (id, ...props) => push(componentId, id, props[0]),
    pop: () => leave(componentId, false),
    dismissModal: () => dismissModalOf(componentId),
    mergeOptions: (options) => mergeScreenOptions(componentId, options),
  };
}

/**
 * Builds a screen without touching the store; the caller places both the instance and its options
 * in the next state. componentId and navigation are spread last, so props of the same names cannot
 * replace them.
 */
function createInstance(ref: ShownScreen & { options?: Options }, defaults?: Options) {
  const componentId = nextId('screen');
  const handle = makeHandle(componentId);
  const instance: ScreenInstance = {
    componentId,
    id: ref.id,
    handle,
    screenProps: { ...(ref.props as Record<string, unknown>), componentId, navigation: handle },
  };
  // The layers go from general to specific: defaults of the presentation, options given at
  // registration, then options of this one request.
  const options = mergeOptions(defaults, getRegistered(ref.id)?.options, ref.options);
  return { instance, options };
}

function without<T>(record: Readonly<Record<string, T>>, keys: string[]): Record<string, T> {
  const copy = { ...record };
  keys.forEach((key) => delete copy[key]);
  return copy;
}

/** A screen holding what would be lost by closing it (a half-filled form) asks first. */
export type LeaveGuard = {
  /** Whether closing now would lose something. */
  shouldAsk(): boolean;
  /** Asks; calls `leave` if the person chooses to go all the same. */
  ask(leave: () => void): void;
};

const guards = new Map<string, LeaveGuard>();

/** Installs (or with null removes) the guard of a pushed screen; returns its removal. */
export function setLeaveGuard(componentId: string, guard: LeaveGuard | null): () => void {
  if (guard) guards.set(componentId, guard);
  else guards.delete(componentId);
  return () => {
    if (guards.get(componentId) === guard) guards.delete(componentId);
  };
}

function asksFirst(componentId: string): LeaveGuard | undefined {
  const guard = guards.get(componentId);
  try {
    return guard?.shouldAsk() ? guard : undefined;
  } catch {
    return undefined;
  }
}

/** Back, the back control or a pop of the screen's own: through its guard, if it has one. */
function leave(componentId: string, fromHistory: boolean): void {
  const guard = asksFirst(componentId);
  if (!guard) {
    pop(componentId);
    return;
  }
  // The browser has used the screen's entry up; it takes one again while the question is open.
  if (fromHistory) takeEntry(componentId, () => leave(componentId, true));
  guard.ask(() => pop(componentId));
}

export function setRoot(layout: RootLayout, animation?: { fadeInMs: number }): void {
  const stacks: Record<string, Stack> = {};
  const options: Record<string, Options> = {};
  const addStack = (ref: ScreenRef) => {
    const created = createInstance(ref);
    const stackId = nextId('stack');
    stacks[stackId] = { stackId, screens: [created.instance] };
    options[created.instance.componentId] = created.options;
    return stackId;
  };
  const root =
    layout.kind === 'stack'
      ? { kind: 'stack' as const, stackId: addStack(layout.screen) }
      : {
          kind: 'tabs' as const,
          stackIds: layout.tabs.map(addStack),
          currentTabIndex: Math.min(Math.max(layout.currentTabIndex ?? 0, 0), Math.max(layout.tabs.length - 1, 0)),
        };
  // Whatever was open goes with the old root, and so do its history entries.
  giveUpEntries([...entries.keys()]);
  tabTrail = [];
  const s = getState();
  commit({
    ...s,
    rootKey: s.rootKey + 1,
    root,
    fadeInMs: animation && animation.fadeInMs > 0 ? animation.fadeInMs : null,
    stacks,
    options,
    modals: [],
    overlays: [],
  });
}

function push(callerId: string, id: ScreenId, props?: object): void {
  const s = getState();
  const stack = findStackOf(s, callerId);
  if (!stack) return; // the caller has closed (or is an overlay)
  const { instance, options } = createInstance({ id, props });
  commit({
    ...s,
    stacks: { ...s.stacks, [stack.stackId]: { ...stack, screens: [...stack.screens, instance] } },
    options: { ...s.options, [instance.componentId]: options },
  });
  takeEntry(instance.componentId, () => leave(instance.componentId, true));
}

function pop(callerId: string): void {
  const s = getState();
  const stack = findStackOf(s, callerId);
  if (!stack) return;
  if (stack.screens[0].componentId === callerId) {
    // The first screen of a modal closes the modal; the first of a root stays.
    if (s.modals.some((m) => m.stackId === stack.stackId)) dismissModalOf(callerId);
    return;
  }
  // Removes the calling screen wherever it stands in its stack, not just at the top: with [a, b,
  // c], a pop by b leaves [a, c]. Its options go too, so a late merge from it is ignored.
  commit({
    ...s,
    stacks: {
      ...s.stacks,
      [stack.stackId]: { ...stack, screens: stack.screens.filter((i) => i.componentId !== callerId) },
    },
    options: without(s.options, [callerId]),
  });
  giveUpEntries([callerId]);
}

function dismissModalOf(callerId: string): void {
  const s = getState();
  const stack = findStackOf(s, callerId);
  // Any screen of a modal's stack may dismiss it, however deep. A screen in a root stack matches
  // no modal, so the call has no effect.
  if (!stack || !s.modals.some((m) => m.stackId === stack.stackId)) return;
  commit({
    ...s,
    modals: s.modals.filter((m) => m.stackId !== stack.stackId),
    stacks: without(s.stacks, [stack.stackId]),
    options: without(
      s.options,
      stack.screens.map((i) => i.componentId),
    ),
  });
  // The modal's entry is keyed by its stack id, and the screens pushed inside it by their
  // component ids, so both kinds are listed.
  giveUpEntries([stack.stackId, ...stack.screens.map((i) => i.componentId)]);
}

function mergeScreenOptions(componentId: string, options: Options): void {
  const s = getState();
  const current = s.options[componentId];
  if (!current) return;
  // Uses setState and not commit: options do not change which screens are shown, so there is
  // nothing to report as disappeared.
  setState({ ...s, options: { ...s.options, [componentId]: mergeOptions(current, options) } });
}

export function showModal(screen: ScreenRoute, options?: ModalOptions): void {
  const presentation = options?.presentation ?? 'full';
  // A half sheet starts without a top bar. This is the most general layer, passed ahead of the
  // registered and the requested options.
  const defaults: Options | undefined = presentation === 'halfSheet' ? { topBar: { visible: false } } : undefined;
  const { instance, options: screenOptions } = createInstance(screen, defaults);
  const stackId = nextId('stack');
  const s = getState();
  commit({
    ...s,
    stacks: { ...s.stacks, [stackId]: { stackId, screens: [instance] } },
    options: { ...s.options, [instance.componentId]: screenOptions },
    modals: [...s.modals, { stackId, options: { ...options, presentation } }],
  });
  takeEntry(stackId, () => dismissModalOf(instance.componentId));
}

/** Returns the overlay's componentId, which dismissOverlay takes. */
export function showOverlay(screen: ScreenRoute, options?: OverlayOptions): string {
  const { instance, options: screenOptions } = createInstance(screen);
  const s = getState();
  // An overlay lives outside the stacks record, so findStackOf is not given a stack for it here.
  // Outside touches are intercepted unless the options say otherwise.
  commit({
    ...s,
    options: { ...s.options, [instance.componentId]: screenOptions },
    overlays: [...s.overlays, { screen: instance, options: { interceptTouchOutside: true, ...options } }],
  });
  takeEntry(instance.componentId, () => dismissOverlay(instance.componentId));
  return instance.componentId;
}

export function dismissOverlay(componentId: string): void {
  const s = getState();
  if (!s.overlays.some((o) => o.screen.componentId === componentId)) return;
  commit({
    ...s,
    overlays: s.overlays.filter((o) => o.screen.componentId !== componentId),
    options: without(s.options, [componentId]),
  });
  giveUpEntries([componentId]);
}

/** Pushes onto the stack of one of the main root's bottom tabs (a page opened at start-up). */
export function pushOnTab(index: number, id: ScreenId, props?: object): void {
  const s = getState();
  if (s.root?.kind !== 'tabs') return;
  const first = s.stacks[s.root.stackIds[index] ?? '']?.screens[0];
  // The first screen's id serves just to name the stack. The new screen lands on top even when
  // others are already pushed, and the selected tab does not change.
  if (first) push(first.componentId, id, props);
}

/**
 * The tab switches back can undo, latest last: the tab left, and how deep the tab switched to
 * was then (a screen pushed there since lies above the switch in the history).
 */
let tabTrail: { key: string; from: number; depth: number }[] = [];

function showTab(index: number): void {
  const s = getState();
  if (s.root?.kind !== 'tabs' || index === s.root.currentTabIndex || !s.root.stackIds[index]) return;
  commit({ ...s, root: { ...s.root, currentTabIndex: index } });
}

const tabDepth = (s: NavState, index: number) =>
  s.root?.kind === 'tabs' ? (s.stacks[s.root.stackIds[index] ?? '']?.screens.length ?? 0) : 0;

/**
 * A switch of bottom tab takes a history entry, so back returns to the tab before. Going back
 * by hand to that tab, with nothing opened since, gives the entry up instead of adding one.
 */
export function selectTab(index: number): void {
  const s = getState();
  if (s.root?.kind !== 'tabs' || index === s.root.currentTabIndex || !s.root.stackIds[index]) return;
  // Leaving a tab whose top screen would lose something: ask; going on closes that screen.
  const shown = topScreen(s, s.root.stackIds[s.root.currentTabIndex]);
  const guard = shown && asksFirst(shown.componentId);
  if (shown && guard) {
    guard.ask(() => {
      pop(shown.componentId);
      selectTab(index);
    });
    return;
  }
  const from = s.root.currentTabIndex;
  const last = tabTrail[tabTrail.length - 1];
  if (last && last.from === index && tabDepth(s, from) === last.depth && s.modals.length === 0 && s.overlays.length === 0) {
    tabTrail = tabTrail.slice(0, -1);
    showTab(index);
    giveUpEntries([last.key]);
    return;
  }
  showTab(index);
  const step = { key: nextId('tab'), from, depth: tabDepth(getState(), index) };
  tabTrail = [...tabTrail, step];
  takeEntry(step.key, () => {
    tabTrail = tabTrail.filter((t) => t !== step);
    entries.delete(step.key);
    showTab(step.from);
  });
}

/** The accessible name of a back control without a title, in the current language. */
export function setBackLabel(label: string): void {
  const s = getState();
  // An empty label keeps the present one, and an equal label skips the store update. The two
  // setters below follow the same rule.
  if (label && label !== s.backLabel) setState({ ...s, backLabel: label });
}

/** The accessible name of the close control of a full-screen modal, in the current language. */
export function setCloseLabel(label: string): void {
  const s = getState();
  if (label && label !== s.closeLabel) setState({ ...s, closeLabel: label });
}

/** The message of a screen that failed, in the current language. */
export function setFailureText(text: string): void {
  const s = getState();
  if (text && text !== s.failureText) setState({ ...s, failureText: text });
}
