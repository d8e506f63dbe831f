import { lazyScreen } from '../../../app/lazyScreen';

// The tabs behind the campaigns are not in the start-up script: their code loads once the
// first screen has drawn (or when one is chosen sooner).
export const MarketList = lazyScreen(() => import('../lists/MarketList').then((m) => m.MarketList));
export const OnlineList = lazyScreen(() => import('../lists/OnlineList').then((m) => m.OnlineList));
export const SuggestOrAdd = lazyScreen(() => import('../SuggestOrAdd').then((m) => m.SuggestOrAdd));

export function preloadLaterTabs(): Promise<unknown> {
  return Promise.allSettled([MarketList.preload(), OnlineList.preload(), SuggestOrAdd.preload()]);
}
