import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The sending flag of a form: presses while a send runs are ignored (the ref answers
 * before React has drawn the busy label), and late replies of a closed screen are dropped.
 * While pictures go up, `progress` holds the whole percent sent so far; null otherwise.
 */
export function useSending() {
  const [isSending, setIsSending] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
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
    setProgress(null);
    try {
      await task();
    } finally {
      running.current = false;
      if (alive.current) {
        setIsSending(false);
        setProgress(null);
      }
    }
  }, []);

  const reportProgress = useCallback((fraction: number) => {
    if (alive.current && running.current) setProgress(Math.round(fraction * 100));
  }, []);

  /** False once the screen has closed: its late replies are dropped. */
  const isAlive = useCallback(() => alive.current, []);
  return { isSending, progress, reportProgress, run, isAlive };
}
