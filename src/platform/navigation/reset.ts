import { resetEvents } from './events';
import { resetHistory } from './history';
import { clearRegistry } from './registry';
import { resetState } from './store';

/** For tests: forget registered screens, roots, modals, overlays and listeners. */
export function resetNavigation(): void {
  clearRegistry();
  resetState();
  resetEvents();
  resetHistory();
}
