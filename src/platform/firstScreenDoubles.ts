import { createWebFirstScreen, installFirstScreen } from './firstScreen';

/** Back to a page whose first screen has not drawn yet (the page's own timing). */
export function resetFirstScreen(): void {
  installFirstScreen(createWebFirstScreen());
}
