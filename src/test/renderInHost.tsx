import { render } from '@testing-library/react';
import { NavigationHost, setRoot } from '../platform/navigation';
import type { RootLayout } from '../platform/navigation';

/** Installs the layout and draws the navigation host around it. */
export function renderInHost(layout: RootLayout) {
  setRoot(layout);
  return render(<NavigationHost />);
}
