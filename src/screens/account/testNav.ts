// Test helpers: open a screen over the one on top, and look only at the screen a person sees.
import { act, within } from '@testing-library/react';
import { currentStackId, getState, topScreen } from '../../platform/navigation/store';
import type { ScreenId } from '../../platform/navigation/types';

export function pushOnTop(id: ScreenId, props?: Record<string, unknown>): void {
  act(() => topScreen(getState(), currentStackId(getState()))?.handle.push(id, props));
}

export function topScreenId(): ScreenId | undefined {
  return topScreen(getState(), currentStackId(getState()))?.id;
}

/** Queries inside the top screen only: covered screens stay in the page, hidden. */
export function topView() {
  const top = topScreen(getState(), currentStackId(getState()));
  const frame = top ? document.querySelector<HTMLElement>(`[data-component-id="${top.componentId}"]`) : null;
  if (!frame) throw new Error('No screen on top');
  return within(frame);
}
