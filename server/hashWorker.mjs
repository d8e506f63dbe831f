// Runs in the hashing pool's threads (server/hashing.ts): scrypt off the main thread and off
// libuv's thread pool, which serves the file reads.
import crypto from 'node:crypto';

export default function scrypt({ password, salt, keyLength, N, r, p, maxmem }) {
  return crypto.scryptSync(password, salt, keyLength, { N, r, p, maxmem });
}
