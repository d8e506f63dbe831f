import { replaceable } from '../../lib/replaceable';
import { webDialogs } from './queue';
import type { Dialogs } from './types';

export type { ActionSheetRequest, AlertButton, Dialogs, PromptRequest } from './types';
export { DialogHost } from './DialogHost';
export { webDialogs };
/** Drops every queued web dialog without answering (tests that render <DialogHost/>). */
export { clearDialogs } from './queue';

const installed = replaceable<Dialogs>(webDialogs);

/** What screens call; it hands each call to the installed implementation. */
export const dialogs: Dialogs = {
  alert: (title, message, buttons) => installed.current.alert(title, message, buttons),
  actionSheet: (request, onSelect) => installed.current.actionSheet(request, onSelect),
  prompt: (request) => installed.current.prompt(request),
};

/** Swaps the implementation (tests install a recorder); returns a function that restores the previous one. */
export const installDialogs = installed.install;
