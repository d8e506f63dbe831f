import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The busy flag of a form: while a run is going, further presses are ignored. The ref
 * answers at once, before React has drawn the busy label.
 */
export function useSending() {
  const [isSending, setIsSending] = useState(false);
  const running = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const run = useCallback(async (task: () => Promise<void> | void) => {
    if (running.current) return;
    running.current = true;
    setIsSending(true);
    try {
      await task();
    } finally {
      running.current = false;
      if (alive.current) setIsSending(false);
    }
  }, []);

  /** False once the screen has closed: its late replies are dropped. */
  const isAlive = useCallback(() => alive.current, []);

  return { isSending, run, isAlive };
}
