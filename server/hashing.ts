import os from 'node:os';
import { Piscina } from 'piscina';
import { serverAsset } from './paths.js';

/**
 * Password hashing runs in its own small pool of threads. On libuv's pool (crypto.scrypt) a few
 * hundred milliseconds of hashing per login would sit in front of every file read; here it has
 * dedicated threads, at most `threads` hashes run at once (each takes N·r·128 bytes, 128 MiB at
 * the default cost) and at most `maxQueue` wait. Beyond that the request is answered 503 at once.
 * A quarter of the waiting places is kept for devices that have logged in before, and their
 * hashes go ahead of the others: a flood of strangers cannot keep the owner of an account out.
 */
export type HashingConfig = {
  threads: number;
  maxQueue: number;
  /** How long a refused caller waits for its 503; a second when absent. */
  busyPauseMs?: number;
};

export function defaultHashing(): HashingConfig {
  const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
  return { threads: Math.max(1, Math.min(2, cores - 1)), maxQueue: 64 };
}

/** Thrown when the pool is full; the error handler answers it with 503 "busy". */
export class HashingBusyError extends Error {
  readonly statusCode = 503;
  readonly code = 'HASHING_BUSY';
  constructor() {
    super('password hashing queue is full');
  }
}

/** 'known': a check for a device that has logged in to the account before. */
export type HashPriority = 'known' | 'normal';

/** A place in the pool held from the moment a caller is admitted until its hash is done. */
export type HashSlot = { readonly priority: HashPriority; release(): void };

type Job = { password: string; salt: Buffer; keyLength: number; N: number; r: number; p: number; maxmem: number };

class HashPool {
  private pending = 0;
  private running = 0;
  private readonly waiting: { first: (() => void)[]; rest: (() => void)[] } = { first: [], rest: [] };
  private pool: Piscina | null = null;
  constructor(private config: HashingConfig) {}

  configure(config: HashingConfig): void {
    if (config.threads === this.config.threads && config.maxQueue === this.config.maxQueue) return;
    this.config = config;
    const old = this.pool;
    this.pool = null;
    void old?.close();
  }

  private threads(): Piscina {
    this.pool ??= new Piscina({
      filename: serverAsset('hashWorker.mjs'),
      minThreads: 0,
      maxThreads: Math.max(1, this.config.threads),
      // Threads end after a quiet minute; a login afterwards pays a few milliseconds to start one.
      idleTimeout: 60_000,
    });
    return this.pool;
  }

  get load(): number {
    return this.pending;
  }

  private get size(): number {
    return Math.max(1, this.config.threads);
  }

  /** Whether a hash of this priority would be taken now. */
  hasRoom(priority: HashPriority): boolean {
    const capacity = this.size + this.config.maxQueue;
    const kept = Math.floor(this.config.maxQueue / 4);
    return this.pending < (priority === 'known' ? capacity : capacity - kept);
  }

  /** Holds a place for one hash of this priority, or null when there is none. */
  reserve(priority: HashPriority): HashSlot | null {
    if (!this.hasRoom(priority)) return null;
    this.pending += 1;
    let held = true;
    return {
      priority,
      release: () => {
        if (held) this.pending -= 1;
        held = false;
      },
    };
  }

  async run(job: Job, priority: HashPriority, reserved?: HashSlot): Promise<Buffer> {
    // A place reserved by the caller stays the caller's (it may hash more than once with it).
    const own = reserved ? null : this.reserve(priority);
    if (!reserved && !own) throw new HashingBusyError();
    try {
      if (this.running >= this.size) {
        // A finishing hash hands its thread over directly, so `running` stays counted.
        await new Promise<void>((resolve) => this.waiting[priority === 'known' ? 'first' : 'rest'].push(resolve));
      } else {
        this.running += 1;
      }
      try {
        const out = (await this.threads().run(job)) as Uint8Array;
        return Buffer.from(out.buffer, out.byteOffset, out.byteLength);
      } finally {
        const next = this.waiting.first.shift() ?? this.waiting.rest.shift();
        if (next) next();
        else this.running -= 1;
      }
    } finally {
      own?.release();
    }
  }
}

// One pool per process, like the thread pool it stands beside.
const shared = new HashPool(defaultHashing());

/** Sets the pool's size; the next hash starts a pool of the new size when it differs. */
export function configureHashing(config: HashingConfig): void {
  shared.configure(config);
}

/**
 * Whether the pool would take a hash of this priority now. Asked before any limit is counted, so
 * that turning a full pool's callers away costs no more than the answer.
 */
export function hashingHasRoom(priority: HashPriority = 'normal'): boolean {
  return shared.hasRoom(priority);
}

/** Admits one hash now or not at all: the place is the caller's until the hash ran or it releases it. */
export function reserveHash(priority: HashPriority = 'normal'): HashSlot | null {
  return shared.reserve(priority);
}

/** Hashes running or waiting right now. */
export function hashingLoad(): number {
  return shared.load;
}

export function scryptInPool(job: Job, priority: HashPriority = 'normal', slot?: HashSlot): Promise<Buffer> {
  return shared.run(job, slot?.priority ?? priority, slot);
}
