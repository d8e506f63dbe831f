/*
 * Draws a queued alert as a modal dialog and provides the Escape handler that the action sheet
 * uses as well. A button settles the entry with its own `onPress`, Escape with whatever
 * `escapeAction` gives for the entry. The backdrop has no click handler here, unlike the sheet's.
 */
import { useId, useRef, type KeyboardEvent } from 'react';
import { escapeAction, settleDialog, type DialogEntry } from './queue';
import { useFocusTrap } from './useFocusTrap';
import styles from './Dialogs.module.css';

type AlertEntry = Extract<DialogEntry, { kind: 'alert' }>;

/**
 * Takes the entry first and returns the key handler bound to it, so any kind of dialog entry can
 * use it.
 */
export function onEscape(entry: DialogEntry) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    // Keeps key handlers on outer React elements from acting on the same press.
    event.stopPropagation();
    settleDialog(entry.id, escapeAction(entry));
  };
}

export function AlertDialog({ entry }: { entry: AlertEntry }) {
  const titleId = useId();
  const messageId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  // Attached to just one button below and handed to the focus trap as the starting point.
  const initialRef = useRef<HTMLButtonElement>(null);
  useFocusTrap(dialogRef, initialRef);

  const hasTitle = entry.title.trim() !== '';
  const hasMessage = entry.message !== undefined && entry.message !== '';
  // The safe choice gets focus first, so a stray Enter never deletes anything.
  const cancelIndex = entry.buttons.findIndex((b) => b.style === 'cancel');
  // Buttons Delete and Cancel give index 1. Without a cancel style the search returns -1 and the
  // first button is taken; with no buttons at all the ref stays empty.
  const initialIndex = cancelIndex >= 0 ? cancelIndex : 0;

  // Up to two buttons share a row; three or more are stacked in a column.
  return (
    <div className={styles.backdrop}>
      <div
        ref={dialogRef}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={hasTitle ? titleId : hasMessage ? messageId : undefined}
        aria-describedby={hasTitle && hasMessage ? messageId : undefined}
        tabIndex={-1}
        className={styles.alert}
        onKeyDown={onEscape(entry)}
      >
        {hasTitle && (
          <h2 id={titleId} className={styles.title}>
            {entry.title}
          </h2>
        )}
        {hasMessage && (
          <p id={messageId} className={styles.message}>
            {entry.message}
          </p>
        )}
        <div className={entry.buttons.length > 2 ? styles.buttonColumn : styles.buttonRow}>
          {entry.buttons.map((button, index) => {
            // A button without a style is treated as `default` in both the data attribute and the
            // class name.
            const style = button.style ?? 'default';
            return (
              <button
                key={index}
                ref={index === initialIndex ? initialRef : undefined}
                type="button"
                data-style={style}
                className={`${styles.button} ${styles[style]}`}
                onClick={() => settleDialog(entry.id, button.onPress)}
              >
                {button.text}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
