import { createContext, useContext } from 'react';
import type { NavigationHandle } from './types';

export const NavigationContext = createContext<NavigationHandle | null>(null);

/** Set by a fading root; a screen calls it once it has actually committed. */
export const FirstRenderContext = createContext<(() => void) | null>(null);

export function useNavigation(): NavigationHandle {
  const handle = useContext(NavigationContext);
  if (!handle) throw new Error('useNavigation() is only available inside a screen shown by the navigation host');
  return handle;
}
