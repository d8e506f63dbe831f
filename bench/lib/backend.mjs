// The local backend for the benchmarks: compiled server, a fresh data folder whose database is
// seeded before the server opens it (demo content plus bulk campaigns), run as a child process.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureServer, root } from '../../scripts/freshness.mjs';
import { seedPhotos } from './pictures.mjs';

const SEED_PASSWORD = 'bench-demo-password';
// Cheap hashes: the bench never logs in, and the cost parameters are stored with each hash.
const SCRYPT = { N: 1024, r: 8, p: 1 };

const built = (path) => import(pathToFileURL(join(root, 'build', 'server', path)).href);

/**
 * Writes data.sqlite into `dataDir` the way the server would on first start, then adds the bulk
 * campaigns: `areas` is a list of {campaigns, lat, lng}. The server later finds a ready database.
 */
export async function seedDatabase(dataDir, areas) {
  const { openDatabase, runMigrations, sqliteKysely } = await built('db/index.js');
  const { seed } = await built('db/seed.js');
  const { seedBulk } = await built('db/seedContent.js');
  const { db } = openDatabase(join(dataDir, 'data.sqlite'));
  const typed = sqliteKysely(db);
  try {
    runMigrations(db);
    await seed(typed, { seedPassword: SEED_PASSWORD, scrypt: SCRYPT });
    // Distinct seeds, so two areas do not share one random layout.
    for (const [i, area] of areas.entries()) await seedBulk(typed, { ...area, seed: 1000 + i });
    await seedPhotos(dataDir, db);
  } finally {
    await typed.destroy();
  }
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export async function waitUntilAnswering(url, child) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`backend exited with ${child.exitCode}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`backend did not answer at ${url}`);
}

export function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const hard = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(hard);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Compiles the server when stale, seeds a fresh data folder and starts build/server/main.js
 * serving `clientDir`. Returns { origin, close() }.
 */
export async function startBackend({ clientDir, areas }) {
  ensureServer();
  const dataDir = await mkdtemp(join(tmpdir(), 'korvane-bench-'));
  let child;
  try {
    await seedDatabase(dataDir, areas);
    const port = await freePort();
    child = spawn(process.execPath, [join(root, 'build', 'server', 'main.js')], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        CLIENT_DIR: clientDir,
        SEED_PASSWORD,
        SCRYPT_N: String(SCRYPT.N),
        LOG_LEVEL: 'silent',
      },
    });
    const origin = `http://127.0.0.1:${port}`;
    await waitUntilAnswering(`${origin}/api/texts`, child);
    return {
      origin,
      async close() {
        await stopChild(child);
        await rm(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    if (child) await stopChild(child);
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}
