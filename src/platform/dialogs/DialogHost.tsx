import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { openHistoryEntry } from '../navigation/history';
import { currentDialog, escapeAction, settleDialog, subscribeDialogs, type DialogEntry } from './queue';
import { AlertDialog } from './AlertDialog';
import { ActionSheetDialog } from './ActionSheetDialog';
import { PromptDialog } from './PromptDialog';

function DialogView({ entry }: { entry: DialogEntry }) {
  switch (entry.kind) {
    case 'alert':
      return <AlertDialog entry={entry} />;
    case 'actionSheet':
      return <ActionSheetDialog entry={entry} />;
    case 'prompt':
      return <PromptDialog entry={entry} />;
  }
}

/** Draws the dialog at the head of the queue; render it once beside the navigation host. */
export function DialogHost() {
  const entry = useSyncExternalStore(subscribeDialogs, currentDialog, currentDialog);
  const openerRef = useRef<Element | null>(null);
  const isOpen = entry !== undefined;

  // Runs before the dialog takes focus, so it sees what the user was on; focus
  // returns there once the last queued dialog closes.
  useLayoutEffect(() => {
    if (!isOpen) return;
    openerRef.current = document.activeElement;
    return () => {
      const opener = openerRef.current;
      openerRef.current = null;
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [isOpen]);

  // Each dialog shown takes a history entry: back answers it as its cancel choice would.
  useEffect(() => {
    if (!entry) return;
    return openHistoryEntry(() => settleDialog(entry.id, escapeAction(entry)));
  }, [entry]);

  if (!entry) return null;
  return createPortal(<DialogView key={entry.id} entry={entry} />, document.body);
}
