import { DEFAULT_ALERT_BUTTONS, escapeAction, type DialogEntry } from './queue';
import type { ActionSheetRequest, AlertButton, Dialogs, PromptRequest } from './types';

export type RecordedDialog =
  | { kind: 'alert'; title: string; message?: string; buttons: AlertButton[] }
  | { kind: 'actionSheet'; request: ActionSheetRequest; onSelect: (index: number) => void }
  | { kind: 'prompt'; request: PromptRequest };

export type RecordingDialogs = Dialogs & {
  /** Every dialog opened, in order, answered or not. */
  readonly calls: readonly RecordedDialog[];
  /** Dialogs not answered yet, oldest first; the first is the one on screen. */
  readonly pending: readonly RecordedDialog[];
  /** The dialog on screen; throws when none is open. */
  current(): RecordedDialog;
  /** Presses the button (alert, prompt) or option (action sheet) with this label. */
  press(text: string): void;
  /** Chooses an action-sheet option by index. */
  choose(index: number): void;
  /** Types a value into the open prompt and presses OK. */
  submit(value: string): void;
  /** What Escape does on the open dialog. */
  dismiss(): void;
};

const sameLabel = (a: string, b: string) => a === b || a.trim() === b.trim();

/** A test double: records each dialog and lets the test answer it like a user would. */
export function recordingDialogs(): RecordingDialogs {
  const calls: RecordedDialog[] = [];
  let pending: RecordedDialog[] = [];

  function current(): RecordedDialog {
    const open = pending[0];
    if (!open) throw new Error('No dialog is open');
    return open;
  }

  function answer(dialog: RecordedDialog, action: () => void): void {
    pending = pending.filter((d) => d !== dialog);
    action();
  }

  function labels(dialog: RecordedDialog): string[] {
    switch (dialog.kind) {
      case 'alert':
        return dialog.buttons.map((b) => b.text);
      case 'actionSheet':
        return dialog.request.options;
      case 'prompt':
        return [dialog.request.cancelText ?? 'Cancel', dialog.request.okText ?? 'OK'];
    }
  }

  function press(text: string): void {
    const dialog = current();
    const index = labels(dialog).findIndex((label) => sameLabel(label, text));
    if (index < 0) {
      throw new Error(`No button "${text}" in the open ${dialog.kind}; it has ${JSON.stringify(labels(dialog))}`);
    }
    switch (dialog.kind) {
      case 'alert':
        return answer(dialog, () => dialog.buttons[index].onPress?.());
      case 'actionSheet':
        return answer(dialog, () => dialog.onSelect(index));
      case 'prompt':
        return index === 0
          ? answer(dialog, () => dialog.request.onCancel?.())
          : answer(dialog, () => dialog.request.onSubmit(''));
    }
  }

  function choose(index: number): void {
    const dialog = current();
    if (dialog.kind !== 'actionSheet') throw new Error(`The open dialog is an ${dialog.kind}, not an action sheet`);
    if (index < 0 || index >= dialog.request.options.length) throw new Error(`No option ${index}`);
    answer(dialog, () => dialog.onSelect(index));
  }

  function submit(value: string): void {
    const dialog = current();
    if (dialog.kind !== 'prompt') throw new Error(`The open dialog is an ${dialog.kind}, not a prompt`);
    answer(dialog, () => dialog.request.onSubmit(value));
  }

  function dismiss(): void {
    const dialog = current();
    answer(dialog, escapeAction({ ...dialog, id: 0 } as DialogEntry));
  }

  function record(dialog: RecordedDialog): void {
    calls.push(dialog);
    pending = [...pending, dialog];
  }

  return {
    alert(title, message, buttons) {
      record({
        kind: 'alert',
        title,
        message,
        buttons: buttons && buttons.length > 0 ? buttons : DEFAULT_ALERT_BUTTONS,
      });
    },
    actionSheet(request, onSelect) {
      record({ kind: 'actionSheet', request, onSelect });
    },
    prompt(request) {
      record({ kind: 'prompt', request });
    },
    calls,
    get pending() {
      return pending;
    },
    current,
    press,
    choose,
    submit,
    dismiss,
  };
}
