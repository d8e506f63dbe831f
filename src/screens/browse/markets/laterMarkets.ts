import { later } from '../../../lib/later';

// The markets tab's cards, switch, filter and map are not in the start-up script; their code
// comes once the first screen has drawn (the map's own code only when it is first chosen).
export const MarketsView = later(() => import('./MarketsView').then((m) => m.MarketsView));
