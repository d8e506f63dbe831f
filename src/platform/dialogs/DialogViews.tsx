/*
 * Maps a queued dialog to the component that draws it: switching on `kind` narrows the entry to
 * the variant each component accepts.
 */
import type { DialogEntry } from './queue';
import { AlertDialog } from './AlertDialog';
import { ActionSheetDialog } from './ActionSheetDialog';
import { PromptDialog } from './PromptDialog';

export function DialogView({ entry }: { entry: DialogEntry }) {
  switch (entry.kind) {
    case 'alert':
      return <AlertDialog entry={entry} />;
    case 'actionSheet':
      return <ActionSheetDialog entry={entry} />;
    case 'prompt':
      return <PromptDialog entry={entry} />;
  }
}
