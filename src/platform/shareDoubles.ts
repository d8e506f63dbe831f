import type { ShareContent, ShareOutcome, ShareService } from './share';

/** A test double that answers every share with one outcome and keeps what was shared. */
export function recordingShare(outcome: ShareOutcome = 'shared'): ShareService & { shared: ShareContent[] } {
  const shared: ShareContent[] = [];
  const service = (async (content: ShareContent) => {
    shared.push(content);
    return outcome;
  }) as ShareService & { shared: ShareContent[] };
  service.shared = shared;
  return service;
}
