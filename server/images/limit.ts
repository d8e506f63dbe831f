/** Thrown by a limiter whose queue is full: the caller answers "busy" instead of waiting. */
export class Busy extends Error {
  constructor() {
    super('too much picture work waiting');
  }
}

export type Limiter = {
  /** Runs `job` once fewer than `concurrency` jobs run; rejects with Busy when `queue` jobs already wait. */
  run<T>(job: () => Promise<T>): Promise<T>;
  readonly running: number;
  readonly waiting: number;
};

/** At most `concurrency` jobs at a time, first come first served, with a bounded wait list. */
export function limiter(concurrency: number, queue: number): Limiter {
  let running = 0;
  const waiting: (() => void)[] = [];
  const next = () => {
    const resume = waiting.shift();
    if (resume) resume();
    else running--;
  };
  return {
    get running() {
      return running;
    },
    get waiting() {
      return waiting.length;
    },
    async run<T>(job: () => Promise<T>): Promise<T> {
      if (running >= concurrency) {
        if (waiting.length >= queue) throw new Busy();
        // The finishing job hands its slot over directly, so `running` stays counted.
        await new Promise<void>((resolve) => waiting.push(resolve));
      } else {
        running++;
      }
      try {
        return await job();
      } finally {
        next();
      }
    },
  };
}
