import type { ActionSheetRequest, AlertButton, Dialogs, PromptRequest } from './types';

export type DialogEntry =
  | { kind: 'alert'; id: number; title: string; message?: string; buttons: AlertButton[] }
  | { kind: 'actionSheet'; id: number; request: ActionSheetRequest; onSelect: (index: number) => void }
  | { kind: 'prompt'; id: number; request: PromptRequest };

/** An alert opened without buttons still needs a way out. */
export const DEFAULT_ALERT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

/** What Escape (or a tap beside a sheet) does: the cancel-styled choice, or nothing but closing. */
export function escapeAction(entry: DialogEntry): () => void {
  switch (entry.kind) {
    case 'alert': {
      const cancel = entry.buttons.find((b) => b.style === 'cancel');
      return () => cancel?.onPress?.();
    }
    case 'actionSheet': {
      const index = entry.request.cancelButtonIndex;
      return () => {
        if (index !== undefined) entry.onSelect(index);
      };
    }
    case 'prompt':
      return () => entry.request.onCancel?.();
  }
}

let entries: DialogEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

function enqueue(entry: DialogEntry): void {
  entries = [...entries, entry];
  emit();
}

export function subscribeDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The dialog on screen now; the rest wait their turn. */
export function currentDialog(): DialogEntry | undefined {
  return entries[0];
}

/**
 * Closes a dialog, then runs what its answer asks for. Closing first lets the
 * answer open the next dialog (a prompt asking again) behind any already waiting.
 */
export function settleDialog(id: number, then?: () => void): void {
  if (!entries.some((e) => e.id === id)) return;
  entries = entries.filter((e) => e.id !== id);
  emit();
  then?.();
}

/** Drops every open dialog without answering; for tests. */
export function clearDialogs(): void {
  entries = [];
  emit();
}

export const webDialogs = {
  alert(title, message?, buttons?) {
    enqueue({
      kind: 'alert',
      id: nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : DEFAULT_ALERT_BUTTONS,
    });
  },
  actionSheet(request, onSelect) {
    enqueue({ kind: 'actionSheet', id: nextId++, request, onSelect });
  },
  prompt(request) {
    enqueue({ kind: 'prompt', id: nextId++, request });
  },
} satisfies Dialogs;
