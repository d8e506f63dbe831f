// Inline at the end of index.html's <head>, ahead of the app's own script, and built as one file
// with nothing shared: marks which ready-made screen the first frame shows, applies the full
// stylesheet without holding up that frame, sends the campaign list's first request while the
// app's code is still downloading, draws the first cards from its reply, and then starts the
// app's module, which the page has only preloaded. Run in the head, its own work overlaps the
// rest of the page coming in.
import { markFirstFrame, markFirstLanguage } from './app/firstFrame';
import { drawEarlyCards, startAppAfterEarlyCards } from './app/firstFrameCards';
import { applyLaterStyles } from './app/laterStyles';
import { sendFirstList } from './core/firstList';

void markFirstFrame();
void markFirstLanguage();
applyLaterStyles();
const list = sendFirstList();
void startAppAfterEarlyCards(list, drawEarlyCards(list));
