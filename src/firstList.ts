// Loaded by index.html ahead of the app's own script and built as one file with nothing shared:
// sends the campaign list's first request while the app's code is still downloading.
import { sendFirstList } from './core/firstList';

void sendFirstList();
