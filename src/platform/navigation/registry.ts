import type { ComponentType } from 'react';
import type { Options, ScreenId, StaticOptions } from './types';

type Entry = { component: ComponentType<any>; options?: StaticOptions }; // eslint-disable-line @typescript-eslint/no-explicit-any

const screens = new Map<ScreenId, Entry>();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function registerScreen(id: ScreenId, component: ComponentType<any>, options?: StaticOptions): void {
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
