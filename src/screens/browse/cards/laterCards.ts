import { later } from '../../../lib/later';
import { MarketsView } from '../markets/laterMarkets';

// The cards of the tabs behind the campaigns are not in the start-up script. Their lists are
// (their first loads go out as soon as the campaigns have drawn); the cards' code arrives once
// the first screen has drawn, mostly before the replies do. The market cards come with the
// markets tab's switch and filter.
export const OnlineCard = later(() => import('./OnlineCard').then((m) => m.OnlineCard));

export function preloadLaterCards(): Promise<unknown> {
  return Promise.allSettled([MarketsView.preload(), OnlineCard.preload()]);
}
