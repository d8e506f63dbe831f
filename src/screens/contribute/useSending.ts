import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The sending flag of a form: presses while a send runs are ignored (the ref answers
 * before React has drawn the busy label), and late replies of a closed screen are dropped.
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

  const run = useCallback(async (task: () => Promise<void>) => {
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

  const isAlive = useCallback(() => alive.current, []);
  return { isSending, run, isAlive };
}
