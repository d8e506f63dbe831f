import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { later, LaterCode } from '../../lib/later';
import { afterFirstScreen } from '../firstScreen';
import { openHistoryEntry } from '../navigation/history';
import { currentDialog, escapeAction, settleDialog, subscribeDialogs } from './queue';

// The dialogs' code is not in the start-up script: it loads once the first screen has drawn,
// or at the first dialog, whichever comes first.
const DialogView = later(() => import('./DialogViews').then((m) => m.DialogView));

export function loadDialogViews(): Promise<unknown> {
  return DialogView.preload();
}

/** Draws the dialog at the head of the queue; render it once beside the navigation host. */
export function DialogHost() {
  const entry = useSyncExternalStore(subscribeDialogs, currentDialog, currentDialog);
  const openerRef = useRef<Element | null>(null);
  const isOpen = entry !== undefined;

  useEffect(() => afterFirstScreen(() => void DialogView.preload().catch(() => undefined)), []);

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
  return createPortal(
    <LaterCode fallback={null}>
      <DialogView key={entry.id} entry={entry} />
    </LaterCode>,
    document.body,
  );
}
