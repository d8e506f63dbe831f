import { later } from '../../../lib/later';

// The suggest-or-add tab is not in the start-up script: its code loads once the first screen
// has drawn (or when it is chosen sooner). The other lists stay in it: their first loads go out
// as soon as the campaigns have drawn.
export const SuggestOrAdd = later(() => import('../SuggestOrAdd').then((m) => m.SuggestOrAdd));
