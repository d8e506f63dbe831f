import type { NavigationHandle, ScreenId, ScreenRoute } from './types';

/** Pushes the screen a route names (an entry of a menu, the target of a notice). */
export function pushRoute(navigation: NavigationHandle, route: ScreenRoute): void {
  // The route was checked as a whole; the handle takes its identifier and props apart.
  (navigation.push as (id: ScreenId, props?: object) => void)(route.id, route.props);
}
