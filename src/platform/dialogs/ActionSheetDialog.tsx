/*
 * Draws a queued action-sheet request as a modal sheet of option buttons. The component keeps no
 * open or closed state: each way out calls `settleDialog` with the entry's id and the action to go
 * with it. A chosen option passes its index to `onSelect`, while Escape and a click on the
 * backdrop both use `escapeAction`.
 */
import { useId, useRef } from 'react';
import { escapeAction, settleDialog, type DialogEntry } from './queue';
import { onEscape } from './AlertDialog';
import { useFocusTrap } from './useFocusTrap';
import styles from './Dialogs.module.css';

/**
 * Narrows the queue's union to the sheet kind, which gives typed access to `request` and
 * `onSelect`.
 */
type SheetEntry = Extract<DialogEntry, { kind: 'actionSheet' }>;

export function ActionSheetDialog({ entry }: { entry: SheetEntry }) {
  const titleId = useId();
  const messageId = useId();
  const sheetRef = useRef<HTMLDivElement>(null);
  useFocusTrap(sheetRef);

  const { title, message, options, cancelButtonIndex, destructiveButtonIndex } = entry.request;
  // A title of blanks counts as missing, so the dialog is not labelled by an empty-looking
  // heading.
  const hasTitle = title !== undefined && title.trim() !== '';
  const hasMessage = message !== undefined && message !== '';
  // The index is the position in `options`, so the cancel button reports its own place in the list
  // although it is drawn apart.
  const choose = (index: number) => settleDialog(entry.id, () => entry.onSelect(index));
  const optionButton = (label: string, index: number) => {
    // Cancel is tested first and wins if both indexes name the same option.
    const style =
      index === cancelButtonIndex ? 'cancel' : index === destructiveButtonIndex ? 'destructive' : 'default';
    return (
      <button
        key={index}
        type="button"
        data-style={style}
        className={`${styles.sheetButton} ${styles[style]}`}
        onClick={() => choose(index)}
      >
        {label}
      </button>
    );
  };
  // The cancel choice sits apart at the bottom, where the thumb expects it.
  const hasCancel = cancelButtonIndex !== undefined && options[cancelButtonIndex] !== undefined;

  // The aria ids are set only for elements that are drawn: the title labels the sheet and the
  // message describes it, but a message without a title becomes the label. A cancel index outside
  // the list, say 5 with three options, leaves all three in the main group and draws no second
  // one.
  return (
    <div
      className={`${styles.backdrop} ${styles.sheetBackdrop}`}
      onClick={(event) => {
        // Clicks inside the sheet bubble up to here too; only one on the backdrop itself has the
        // same target and current target.
        if (event.target === event.currentTarget) settleDialog(entry.id, escapeAction(entry));
      }}
    >
      <div
        ref={sheetRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={hasTitle ? titleId : hasMessage ? messageId : undefined}
        aria-describedby={hasTitle && hasMessage ? messageId : undefined}
        tabIndex={-1}
        className={styles.sheet}
        onKeyDown={onEscape(entry)}
      >
        <div className={styles.sheetGroup}>
          {(hasTitle || hasMessage) && (
            <div className={styles.sheetHeader}>
              {hasTitle && (
                <h2 id={titleId} className={styles.sheetTitle}>
                  {title}
                </h2>
              )}
              {hasMessage && (
                <p id={messageId} className={styles.sheetMessage}>
                  {message}
                </p>
              )}
            </div>
          )}
          {options.map((label, index) => (index === cancelButtonIndex ? null : optionButton(label, index)))}
        </div>
        {hasCancel && (
          <div className={styles.sheetGroup}>{optionButton(options[cancelButtonIndex], cancelButtonIndex)}</div>
        )}
      </div>
    </div>
  );
}
