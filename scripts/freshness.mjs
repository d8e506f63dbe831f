// Shared by `npm start`, `npm run dev` and the end-to-end set-up: rebuild only what is stale.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** Build-time settings of the client; a change of any of them makes dist/ stale. */
export const CLIENT_SETTINGS = ['ENDPOINT', 'IMAGE_BASE', 'WEB_BASE', 'CONTACT_EMAIL', 'TILE_URL', 'VITE_PUSH_PUBLIC_KEY'];

const CLIENT_INPUTS = [
  'src',
  'index.html',
  'public',
  'vite.config.ts',
  // build plugins that write into index.html
  'scripts/early-script.mjs',
  'scripts/first-frame.mjs',
  'package-lock.json',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];
const SERVER_INPUTS = ['server', 'tsconfig.server.json', 'package-lock.json'];
const STAMP = join(root, 'dist', '.build-settings.json');

/** Newest modification time (ms) of a file or of any file below a folder; 0 when absent. */
export function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // The folder's own time counts too: deleting or renaming a file changes only that.
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function newestInput(names) {
  return Math.max(...names.map((name) => newestMtime(join(root, name))));
}

/** The settings a build would bake in, from the given environment. */
export function clientSettings(env = process.env) {
  return Object.fromEntries(CLIENT_SETTINGS.map((name) => [name, env[name] ?? '']));
}

export function clientIsStale(env = process.env) {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built) || !existsSync(STAMP)) return true;
  if (statSync(built).mtimeMs < newestInput(CLIENT_INPUTS)) return true;
  try {
    return JSON.stringify(JSON.parse(readFileSync(STAMP, 'utf8'))) !== JSON.stringify(clientSettings(env));
  } catch {
    return true;
  }
}

export function serverIsStale() {
  const built = join(root, 'build', 'server', 'main.js');
  if (!existsSync(built)) return true;
  return statSync(built).mtimeMs < newestInput(SERVER_INPUTS);
}

function run(bin, args, env) {
  const result = spawnSync(join(root, 'node_modules', '.bin', bin), args, { cwd: root, stdio: 'inherit', env });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${bin} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
}

const LOCK_WAIT_MS = 5 * 60_000;

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

// Several test runs and `npm start` may share one checkout: one build at a time, and whoever
// waited checks again, since the other build may have done the work.
function withLock(name, work) {
  const lock = join(root, 'build', `.${name}.lock`);
  mkdirSync(join(root, 'build'), { recursive: true });
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    // A lock older than any build is left over from a killed one.
    if (Date.now() - (newestMtime(lock) || Date.now()) > LOCK_WAIT_MS) {
      rmSync(lock, { recursive: true, force: true });
      continue;
    }
    if (Date.now() > deadline) throw new Error(`waited too long for ${lock}`);
    sleep(200);
  }
  try {
    return work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** Builds the client into dist/ when stale; returns whether it built. */
export function ensureClient(env = process.env) {
  return withLock('client', () => {
    if (!clientIsStale(env)) return false;
    console.info('Building the client (vite build)…');
    // Always the production build: a test runner's NODE_ENV would give React's development code.
    run('vite', ['build', '--logLevel', 'warn'], { ...env, NODE_ENV: 'production' });
    writeFileSync(STAMP, JSON.stringify(clientSettings(env)));
    return true;
  });
}

/** Compiles the server into build/server when stale; returns whether it compiled. */
export function ensureServer() {
  return withLock('server', () => {
    if (!serverIsStale()) return false;
    console.info('Compiling the server (tsc -p tsconfig.server.json)…');
    run('tsc', ['-p', 'tsconfig.server.json'], process.env);
    return true;
  });
}
