import { useCallback, useEffect, useRef, useState } from 'react';
import { asList, type Failure } from '../../core/api';

/**
 * A moderation queue: loads once when the screen opens and again on every `reload`.
 * Only a list replaces what is shown; a failure keeps it. Overlapping loads each send a
 * request, and whichever reply arrives last is shown; replies for a closed screen are dropped.
 */
export function useQueue<T>(load: () => Promise<T[] | null | Failure>) {
  const [list, setList] = useState<T[]>([]);
  const [running, setRunning] = useState(0);
  const alive = useRef(true);
  const latestLoad = useRef(load);
  latestLoad.current = load;

  const reload = useCallback(async () => {
    setRunning((n) => n + 1);
    const result = await latestLoad.current();
    if (!alive.current) return;
    const received = asList(result);
    if (received) setList(received);
    setRunning((n) => n - 1);
  }, []);

  useEffect(() => {
    alive.current = true;
    void reload();
    return () => {
      alive.current = false;
    };
  }, [reload]);

  return { list, loading: running > 0, reload };
}
