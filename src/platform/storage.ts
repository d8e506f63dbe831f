// The app's private key-value store of texts, lasting across starts.
// Every call completes later; failures arrive as rejected promises, never as throws.

import { replaceable } from '../lib/replaceable';

export type Storage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

function attempt<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error: unknown) {
    return Promise.reject(error);
  }
}

// Reaching window.localStorage itself throws when the browser blocks site data.
function local(): globalThis.Storage {
  const store = globalThis.localStorage;
  if (!store) throw new Error('localStorage is not available');
  return store;
}

export const webStorage = {
  getItem: (key) => attempt(() => local().getItem(key)),
  setItem: (key, value) => attempt(() => local().setItem(key, value)),
  removeItem: (key) => attempt(() => local().removeItem(key)),
} satisfies Storage;

const installed = replaceable<Storage>(webStorage);

/** The storage in use: the web one unless a test installed another. */
export function storage(): Storage {
  return installed.current;
}

/** Replaces the storage (tests); returns a function that puts the previous one back. */
export const installStorage = installed.install;
