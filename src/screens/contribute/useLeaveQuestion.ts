import { useRef } from 'react';
import { dialogs } from '../../platform/dialogs';
import { useLeaveGuard } from '../../platform/navigation';
import { contributeText } from './contributeTexts';

/**
 * A half-filled form asks before back, its back control or a tab switch throws the entries
 * away. Returns what the form calls once it is sent, so closing then asks nothing.
 */
export function useLeaveQuestion(hasEntries: boolean): { sent(): void } {
  const done = useRef(false);
  useLeaveGuard({
    shouldAsk: () => hasEntries && !done.current,
    ask: (leave) =>
      dialogs.alert(contributeText('leaveTitle'), contributeText('leaveMessage'), [
        { text: contributeText('stay'), style: 'cancel' },
        { text: contributeText('leave'), style: 'destructive', onPress: leave },
      ]),
  });
  return {
    sent: () => {
      done.current = true;
    },
  };
}
