import { useEffect, useRef } from 'react';
import { setLeaveGuard, type LeaveGuard } from './actions';
import { useNavigation } from './context';

/**
 * While the screen is open, back, its back control and a switch of bottom tab go through
 * `guard`: when it says something would be lost, it asks first. The latest guard given is used.
 */
export function useLeaveGuard(guard: LeaveGuard): void {
  const { componentId } = useNavigation();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(
    () =>
      setLeaveGuard(componentId, {
        shouldAsk: () => latest.current.shouldAsk(),
        ask: (leave) => latest.current.ask(leave),
      }),
    [componentId],
  );
}
