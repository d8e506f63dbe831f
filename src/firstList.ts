// Inline at the end of index.html's <head>, ahead of the app's own script, and built as one file
// with nothing shared: marks which ready-made screen the first frame shows, applies the full
// stylesheet without holding up that frame, and sends the campaign list's first request while
// the app's code is still downloading (src/firstCards.ts draws from its reply).
import { markFirstFrame, markFirstLanguage } from './app/firstFrame';
import { applyLaterStyles } from './app/laterStyles';
import { sendFirstList } from './core/firstList';

void markFirstFrame();
void markFirstLanguage();
applyLaterStyles();
sendFirstList();
