import { useEffect } from 'react';
import { useListLoad } from '../../components/useListLoad';
import type { Failure } from '../../core/api';

/**
 * A moderation queue: loads once when the screen opens and again on every `reload`.
 * Only a list replaces what is shown; a failure keeps it. Overlapping loads each send a
 * request, and whichever reply arrives last is shown; replies for a closed screen are dropped.
 */
export function useQueue<T>(load: () => Promise<T[] | null | Failure>) {
  const { items, loading, load: reload } = useListLoad(load, { race: 'lastReply', loadingAtStart: false });
  useEffect(() => reload(), [reload]);
  return { list: items, loading, reload };
}
