// Imported first by main.ts, before anything can use libuv's thread pool: libuv reads its size
// once, when the pool starts. File reads, compression and picture work share that pool, so it
// gets more than the default four threads; password hashing has threads of its own (hashing.ts).
import os from 'node:os';

const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
process.env.UV_THREADPOOL_SIZE ||= String(Math.min(16, Math.max(8, cores)));
