import { replaceable } from '../../lib/replaceable';

// The tile address template the maps draw (…/{z}/{x}/{y}.png). The app installs the configured
// one at start; '' (the default) draws the plain surface, marker and circle still on it.
const installed = replaceable('');

/** Sets the tile template; returns a function that restores the previous one. */
export const installTileSource = installed.install;

export function tileSource(): string {
  return installed.current;
}
