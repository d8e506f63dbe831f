// `npm start`: build what is stale, then run the local backend serving the client and the API on one origin.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureClient, ensureServer, root } from './freshness.mjs';

// Both builds run synchronously before the server is spawned; a failure in either ends the process
// with code 1.
try {
  ensureClient();
  ensureServer();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

/**
 * An empty PORT, DATA_DIR or CLIENT_DIR also falls back to its default.
 */
const server = spawn(process.execPath, [join(root, 'build', 'server', 'main.js')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: process.env.PORT || '8080',
    DATA_DIR: process.env.DATA_DIR || join(root, 'data'),
    CLIENT_DIR: process.env.CLIENT_DIR || join(root, 'dist'),
  },
});

// A listener turns off Node's default exit on these signals, so this process stays until the
// server has exited.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal);
  });
}

server.on('error', (error) => {
  console.error(`Could not start the server: ${error.message}`);
  process.exit(1);
});
server.on('exit', (code, signal) => {
  // A child killed by a signal has a null code; SIGTERM then gives 128 + 15 = 143.
  process.exit(code ?? (signal ? 128 + signalNumber(signal) : 1));
});

function signalNumber(signal) {
  return { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 }[signal] ?? 0;
}
