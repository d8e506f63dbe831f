/**
 * Work done in the background, at most `concurrency` jobs at a time, with at most `capacity`
 * jobs waiting; a job may ask to run again later (a retry), which does not count against the
 * capacity because it was accepted before.
 */
export type Job = (attempt: number) => Promise<{ retryInMs: number } | void>;

/** Runs `run` after `ms`; the handle cancels it. */
export type Schedule = (run: () => void, ms: number) => { cancel(): void };

const later: Schedule = (run, ms) => {
  const timer = setTimeout(run, ms);
  // a retry that is still due must not keep the process alive at shutdown
  timer.unref();
  return { cancel: () => clearTimeout(timer) };
};

export class BackgroundQueue {
  private readonly waiting: { job: Job; attempt: number }[] = [];
  private readonly timers = new Set<{ cancel(): void }>();
  private running = 0;
  private closed = false;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly capacity: number,
    private readonly onError: (err: unknown) => void = () => {},
    private readonly schedule: Schedule = later,
  ) {}

  /** False when the queue is full or closed: the job is dropped. */
  add(job: Job): boolean {
    if (this.closed || this.waiting.length >= this.capacity) return false;
    this.waiting.push({ job, attempt: 0 });
    this.next();
    return true;
  }

  /** Resolves once nothing runs, waits or is due to run again. */
  idle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Drops what waits and what is due later; jobs already running finish on their own. */
  close(): void {
    this.closed = true;
    this.waiting.length = 0;
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
    this.settle();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private isIdle() {
    return this.running === 0 && this.waiting.length === 0 && this.timers.size === 0;
  }

  private settle() {
    if (!this.isIdle()) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private next() {
    while (!this.closed && this.running < this.concurrency && this.waiting.length > 0) {
      const entry = this.waiting.shift()!;
      this.running++;
      void this.run(entry.job, entry.attempt);
    }
    this.settle();
  }

  private async run(job: Job, attempt: number) {
    try {
      const outcome = await job(attempt);
      if (outcome && !this.closed) {
        const timer = this.schedule(() => {
          this.timers.delete(timer);
          if (this.closed) return;
          this.waiting.push({ job, attempt: attempt + 1 });
          this.next();
        }, outcome.retryInMs);
        this.timers.add(timer);
      }
    } catch (err) {
      this.onError(err);
    } finally {
      this.running--;
      this.next();
    }
  }
}
