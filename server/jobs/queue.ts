/**
 * Work that must survive a restart: push messages, mails, the evening reminders. A job is stored
 * before anyone is told it was accepted, claimed by one worker at a time, and either completed,
 * tried again later or given up. Any store that keeps these promises will do; see sqliteQueue.ts.
 */

export type NewJob = {
  kind: string;
  /** Plain JSON; it is cleared once the job is done or given up (mails carry one-time links). */
  payload: unknown;
  /** Not before this time (ms since the epoch); now when absent. */
  runAt?: number;
  /** At most one job ever with this key: a second enqueue with it is ignored. */
  key?: string;
};

export type ClaimedJob = {
  id: number;
  kind: string;
  payload: unknown;
  /** Failed attempts before this one. */
  attempt: number;
  createdAt: number;
};

export interface JobQueue {
  /**
   * Stores the jobs; returns how many were new. The SQLite queue writes before it returns, so
   * called inside a transaction on the same database it is part of that transaction.
   */
  enqueue(jobs: readonly NewJob[]): Promise<number>;
  /**
   * Hands up to `limit` due jobs of these kinds to `worker` alone, until `leaseMs` from now; a
   * job whose lease ran out (its worker died) is due again.
   */
  claim(worker: string, kinds: readonly string[], limit: number, leaseMs: number): Promise<ClaimedJob[]>;
  /** The calls below do nothing unless `worker` still holds the job; they tell whether it did. */
  complete(worker: string, id: number): Promise<boolean>;
  retry(worker: string, id: number, delayMs: number, error: string): Promise<boolean>;
  giveUp(worker: string, id: number, error: string): Promise<boolean>;
  /** When the next job of these kinds is due (or its lease runs out); null when none waits. */
  nextDue(kinds: readonly string[]): Promise<number | null>;
  /** Jobs of these kinds not yet done or given up. */
  pending(kinds: readonly string[]): Promise<number>;
  /** Whether a job with this key was ever stored (and not yet purged). */
  hasKey(key: string): Promise<{ state: JobState } | null>;
  /** Forgets jobs done or given up before this time. */
  purge(before: number): Promise<number>;
}

export type JobState = 'queued' | 'running' | 'done' | 'failed';
