// The compiled backend as a child process, for tests that kill it halfway through its work.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Compiles the server when its sources are newer than build/server (shared with the journeys). */
export function compileServer(): void {
  execFileSync(process.execPath, ['--input-type=module', '-e', "(await import('./scripts/freshness.mjs')).ensureServer()"], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export type ChildServer = { origin: string; child: ChildProcess; kill(): Promise<void>; stop(): Promise<void> };

/** Starts build/server/main.js on a free port over `dataDir` and waits until it answers. */
export async function startChildServer(dataDir: string, env: Record<string, string> = {}): Promise<ChildServer> {
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(root, 'build', 'server', 'main.js')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'silent', SCRYPT_N: '1024', REMINDERS: 'off', ...env },
  });
  const origin = `http://127.0.0.1:${port}`;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const signal = async (name: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(name);
    await exited;
  };
  const server = { origin, child, kill: () => signal('SIGKILL'), stop: () => signal('SIGTERM') };
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      await fetch(`${origin}/api/texts`);
      return server;
    } catch {
      if (Date.now() > deadline) {
        await server.kill();
        throw new Error('server did not answer');
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** Waits for a condition that other processes make true; gives up after `ms`. */
export async function until(check: () => boolean | Promise<boolean>, what: string, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
