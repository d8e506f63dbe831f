// Inline at the end of index.html's <body>, after the ready-made screens, so that a first visit's
// first paint does not wait for it: draws the first cards from the reply to the early list request
// (src/firstList.ts), then starts the app's module, which the page has only preloaded.
import { drawEarlyCards, startAppAfterEarlyCards } from './app/firstFrameCards';
import { sentFirstList } from './core/firstList';

const list = sentFirstList();
void startAppAfterEarlyCards(list, drawEarlyCards(list));
