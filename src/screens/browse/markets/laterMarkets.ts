import { lazyScreen } from '../../../app/lazyScreen';

// The markets tab's switch, filter and map are not in the start-up script; their code comes
// with the later cards, once the first screen has drawn.
export const MarketsView = lazyScreen(() => import('./MarketsView').then((m) => m.MarketsView));
