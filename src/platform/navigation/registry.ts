import type { ComponentType } from 'react';
import type { Options, ScreenId, ScreenParams, ScreenProps, StaticOptions } from './types';

type Entry = { component: ComponentType<any>; options?: StaticOptions }; // eslint-disable-line @typescript-eslint/no-explicit-any

const screens = new Map<ScreenId, Entry>();

/** What the screen `K` is drawn with: its own props and the host's. */
export type ScreenComponentOf<K extends ScreenId> = ComponentType<ScreenProps & ScreenParams[K]>;

export function registerScreen<K extends ScreenId>(id: K, component: ScreenComponentOf<K>, options?: StaticOptions): void {
  screens.set(id, { component, options });
}

export const getRegistered = (id: ScreenId): Entry | undefined => screens.get(id);

export function clearRegistry(): void {
  screens.clear();
}

/** Later layers win; nested top bar and tab options merge field by field. */
export function mergeOptions(...layers: (Options | undefined)[]): Options {
  const out: Options = {};
  for (const layer of layers) {
    if (!layer) continue;
    if (layer.topBar) out.topBar = { ...out.topBar, ...layer.topBar };
    if (layer.bottomTab) out.bottomTab = { ...out.bottomTab, ...layer.bottomTab };
    if (layer.backgroundColor !== undefined) out.backgroundColor = layer.backgroundColor;
  }
  return out;
}
