/*
 * Draws a queued prompt as a modal form and keeps the typed text in local state until it is
 * answered. OK and Enter both arrive through the form's submit event, while Cancel has its own
 * click handler and Escape goes through `onEscape`. Submit and Cancel call `settleDialog`, which
 * removes the entry before running the callback, so a callback may open another dialog.
 */
import { useId, useRef, useState } from 'react';
import { settleDialog, type DialogEntry } from './queue';
import { onEscape } from './AlertDialog';
import { useFocusTrap } from './useFocusTrap';
import styles from './Dialogs.module.css';

type PromptEntry = Extract<DialogEntry, { kind: 'prompt' }>;

export function PromptDialog({ entry }: { entry: PromptEntry }) {
  const titleId = useId();
  const messageId = useId();
  const dialogRef = useRef<HTMLFormElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // Starts empty for each prompt because DialogHost keys the view by entry id; without that key,
  // the next prompt would inherit this text.
  const [value, setValue] = useState('');
  useFocusTrap(dialogRef, inputRef);

  const { title, message, secure, cancelText = 'Cancel', okText = 'OK' } = entry.request;
  // An empty message counts as none: no blank paragraph is drawn, and the title labels the field
  // instead.
  const hasMessage = message !== undefined && message !== '';
  // The one use is a password, so the field is masked unless asked otherwise.
  const isMasked = secure !== false;

  return (
    <div className={styles.backdrop}>
      <form
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={hasMessage ? messageId : undefined}
        tabIndex={-1}
        className={styles.alert}
        onKeyDown={onEscape(entry)}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page.
          event.preventDefault();
          // A second submit for the same entry does nothing, since `settleDialog` ignores an id
          // that has left the queue.
          settleDialog(entry.id, () => entry.request.onSubmit(value));
        }}
      >
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        {hasMessage && (
          <p id={messageId} className={styles.message}>
            {message}
          </p>
        )}
        <input
          ref={inputRef}
          className={styles.input}
          type={isMasked ? 'password' : 'text'}
          autoComplete={isMasked ? 'current-password' : 'off'}
          aria-labelledby={hasMessage ? messageId : titleId}
          value={value}
          onChange={(event) => setValue(event.target.value)}
        />
        <div className={styles.buttonRow}>
          <button
            type="button"
            data-style="cancel"
            className={`${styles.button} ${styles.cancel}`}
            onClick={() => settleDialog(entry.id, () => entry.request.onCancel?.())}
          >
            {cancelText}
          </button>
          <button type="submit" data-style="default" className={`${styles.button} ${styles.default}`}>
            {okText}
          </button>
        </div>
      </form>
    </div>
  );
}
