import { useEffect, useLayoutEffect, useReducer, useRef, useSyncExternalStore, type ComponentType } from 'react';
import { createPortal } from 'react-dom';
import { afterFirstScreen } from '../firstScreen';
import { openHistoryEntry } from '../navigation/history';
import { currentDialog, escapeAction, settleDialog, subscribeDialogs, type DialogEntry } from './queue';

// The dialogs' code is not in the start-up script: it loads once the first screen has drawn,
// or at the first dialog, whichever comes first.
let DialogView: ComponentType<{ entry: DialogEntry }> | null = null;
let loading: Promise<void> | null = null;

export function loadDialogViews(): Promise<void> {
  loading ??= import('./DialogViews').then(
    (m) => {
      DialogView = m.DialogView;
    },
    (error: unknown) => {
      // the next dialog tries again (the network may be back)
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Draws the dialog at the head of the queue; render it once beside the navigation host. */
export function DialogHost() {
  const entry = useSyncExternalStore(subscribeDialogs, currentDialog, currentDialog);
  const openerRef = useRef<Element | null>(null);
  const [, viewsLoaded] = useReducer((n: number) => n + 1, 0);
  const isOpen = entry !== undefined;

  useEffect(() => afterFirstScreen(() => void loadDialogViews().catch(() => undefined)), []);

  useEffect(() => {
    if (!entry || DialogView) return;
    let live = true;
    loadDialogViews().then(
      () => live && viewsLoaded(),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [entry]);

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

  if (!entry || !DialogView) return null;
  return createPortal(<DialogView key={entry.id} entry={entry} />, document.body);
}
