// `npm run dev`: the local backend plus the Vite dev server, which proxies /api and /images to it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureServer, root } from './freshness.mjs';

try {
  ensureServer();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const env = { ...process.env, PORT: process.env.PORT || '8080', DATA_DIR: process.env.DATA_DIR || join(root, 'data') };
const children = [];
let stopping = false;

function start(name, command, args) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env });
  child.on('error', (error) => {
    console.error(`${name} could not start: ${error.message}`);
    stop(1);
  });
  child.on('exit', (code, signal) => {
    if (!stopping) console.error(`${name} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
    stop(code ?? 0);
  });
  children.push(child);
  return child;
}

// Stop every child by its own id (killing an npx wrapper would leave Vite running) and leave once all are gone.
function stop(code) {
  if (!stopping) {
    stopping = true;
    process.exitCode = code;
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
  if (children.every((child) => child.exitCode !== null || child.signalCode !== null)) process.exit(process.exitCode);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));

start('backend', process.execPath, [join(root, 'build', 'server', 'main.js')]);
start('vite', join(root, 'node_modules', '.bin', 'vite'), []);
