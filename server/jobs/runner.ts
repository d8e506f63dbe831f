import crypto from 'node:crypto';
import os from 'node:os';
import type { ClaimedJob, JobQueue } from './queue.js';

/** What became of one attempt. */
export type JobOutcome = { done: true } | { retryInMs: number; error: string } | { giveUp: string };

export type JobHandler = (job: ClaimedJob) => Promise<JobOutcome>;

/** Runs `run` after `ms`; the handle cancels it. Tests drive their own. */
export type Schedule = (run: () => void, ms: number) => { cancel(): void };

export const realSchedule: Schedule = (run, ms) => {
  // a wake-up still due must not keep the process alive at shutdown
  const timer = setTimeout(run, Math.min(Math.max(0, ms), 2 ** 31 - 1));
  timer.unref();
  return { cancel: () => clearTimeout(timer) };
};

export type RunnerOptions = {
  queue: JobQueue;
  handlers: Record<string, JobHandler>;
  /** Jobs of this runner at a time in this process. */
  concurrency: number;
  /** How long a claim holds before another worker may take the job over. */
  leaseMs: number;
  /** Look for jobs other instances queued at least this often; 0: only when told or when one is due. */
  pollMs: number;
  now: () => number;
  schedule?: Schedule;
  log: { warn(obj: object, msg: string): void };
  /** This process's name in the claims. */
  worker?: string;
};

export type JobRunner = {
  /** Looks for due jobs now (after an enqueue here, or a clock moved by a test). */
  wake(): void;
  /** Resolves once no job of this runner's kinds waits or runs (tests). */
  idle(): Promise<void>;
  /** Resolves once nothing runs and nothing is due now; jobs due later may wait (tests with their own clock). */
  settled(): Promise<void>;
  readonly isClosed: boolean;
  /** Takes no new job; those running finish on their own. */
  close(): void;
};

export const workerName = () => `${os.hostname()}:${process.pid}:${crypto.randomBytes(3).toString('hex')}`;

// A handler that throws (a database hiccup) is tried again a few times.
const CRASH_RETRIES = 5;

export function startRunner(options: RunnerOptions): JobRunner {
  const { queue, handlers, concurrency, leaseMs, pollMs, now, log } = options;
  const schedule = options.schedule ?? realSchedule;
  const worker = options.worker ?? workerName();
  const kinds = Object.keys(handlers);
  let running = 0;
  let closed = false;
  let pumping = false;
  let again = false;
  let timer: { cancel(): void; at: number } | null = null;
  let waiters: { all: boolean; resolve: () => void }[] = [];

  const arm = (at: number) => {
    if (closed) return;
    if (timer && timer.at <= at) return;
    timer?.cancel();
    const handle = schedule(() => {
      if (timer === entry) timer = null;
      wake();
    }, at - now());
    const entry = { cancel: handle.cancel, at };
    timer = entry;
  };

  const settle = async () => {
    if (waiters.length === 0 || running > 0 || pumping) return;
    const pending = closed ? 0 : await queue.pending(kinds);
    const due = closed || pending === 0 ? null : await queue.nextDue(kinds);
    if (running > 0 || pumping) return;
    const quiet = due === null || due > now();
    const ready = waiters.filter((w) => (w.all ? pending === 0 : quiet));
    waiters = waiters.filter((w) => !ready.includes(w));
    for (const w of ready) w.resolve();
  };

  const finish = async (job: ClaimedJob, outcome: JobOutcome) => {
    if ('done' in outcome) await queue.complete(worker, job.id);
    else if ('giveUp' in outcome) await queue.giveUp(worker, job.id, outcome.giveUp);
    else await queue.retry(worker, job.id, outcome.retryInMs, outcome.error);
  };

  const run = async (job: ClaimedJob) => {
    try {
      let outcome: JobOutcome;
      try {
       outcome = await handlers[job.kind](job);
      } catch (err) {
        log.warn({ err, kind: job.kind, attempt: job.attempt }, 'job failed');
        const reason = err instanceof Error ? err.message : 'error';
        outcome = job.attempt >= CRASH_RETRIES ? { giveUp: reason } : { retryInMs: 1000 * 2 ** job.attempt, error: reason };
      }
      // a closed runner leaves the job to the next start: its lease runs out or the table is reset
      if (!closed) await finish(job, outcome);
    } catch (err) {
      log.warn({ err, kind: job.kind }, 'job outcome not stored');
    } finally {
      running--;
      wake();
    }
  };

  const pump = async () => {
    if (pumping) {
      again = true;
      return;
    }
    pumping = true;
    try {
      do {
        again = false;
        if (closed) break;
        const free = concurrency - running;
        if (free > 0) {
          const jobs = await queue.claim(worker, kinds, free, leaseMs);
          running += jobs.length;
          for (const job of jobs) void run(job);
          if (jobs.length === free) again = true;
        }
        if (!again && !closed && running < concurrency) {
          const due = await queue.nextDue(kinds);
          const poll = pollMs > 0 ? now() + pollMs : Infinity;
          const at = Math.min(due ?? Infinity, poll);
          if (at !== Infinity) arm(Math.max(at, now()));
        }
        // a wake-up that came while this pass was under way is served by another pass
      } while (again);
    } catch (err) {
      log.warn({ err }, 'job queue unavailable');
      if (!closed) arm(now() + Math.max(pollMs, 1000));
    } finally {
      pumping = false;
    }
    await settle();
  };

  function wake() {
    void pump();
  }

  function waitFor(all: boolean) {
    const done = new Promise<void>((resolve) => waiters.push({ all, resolve }));
    void settle();
    return done;
  }

  wake();
  return {
    wake,
    idle: () => waitFor(true),
    settled: () => waitFor(false),
    get isClosed() {
      return closed;
    },
    close() {
      closed = true;
      timer?.cancel();
      timer = null;
      void settle();
    },
  };
}
