import { lazyScreen } from '../../../app/lazyScreen';
import { MarketCard } from '../cards/laterCards';

// The markets tab's switch, filter and map are not in the start-up script; their code comes
// with the later cards, once the first screen has drawn. The cards are fetched alongside, so
// the list does not wait for one and then the other.
export const MarketsView = lazyScreen(() =>
  Promise.all([import('./MarketsView'), MarketCard.preload()]).then(([m]) => m.MarketsView),
);
