import type { Storage } from './storage';

export type MemoryStorage = Storage & {
  /** What is stored now. */
  readonly data: Map<string, string>;
  /** Every setItem call in order, failed ones included. */
  readonly writes: { key: string; value: string; failed: boolean }[];
};

export type FailingOptions = {
  /** Every getItem rejects. */
  failReads?: boolean;
  /** The first N setItem calls reject (Infinity: all of them). */
  failWrites?: number;
  /** Starting contents. */
  initial?: Record<string, string>;
};

/** A storage double that works in memory, optionally failing reads or the first writes. */
export function failingStorage(options: FailingOptions = {}): MemoryStorage {
  const data = new Map<string, string>(Object.entries(options.initial ?? {}));
  const writes: MemoryStorage['writes'] = [];
  let writeFailuresLeft = options.failWrites ?? 0;
  return {
    data,
    writes,
    getItem(key) {
      if (options.failReads) return Promise.reject(new Error('read failed'));
      return Promise.resolve(data.has(key) ? (data.get(key) as string) : null);
    },
    setItem(key, value) {
      if (writeFailuresLeft > 0) {
        writeFailuresLeft -= 1;
        writes.push({ key, value, failed: true });
        return Promise.reject(new Error('write failed'));
      }
      writes.push({ key, value, failed: false });
      data.set(key, String(value));
      return Promise.resolve();
    },
    removeItem(key) {
      data.delete(key);
      return Promise.resolve();
    },
  };
}

/** A working in-memory storage. */
export function memoryStorage(initial?: Record<string, string>): MemoryStorage {
  return failingStorage({ initial });
}
