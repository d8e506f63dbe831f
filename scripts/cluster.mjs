// `npm run cluster -- 3`: a local PostgreSQL, that many backend instances on it sharing one
// picture folder, and a round-robin proxy in front of them at PORT (default 8080), the way a load
// balancer would stand in front of a real deployment. Ctrl-C stops everything; the data stays
// in data/cluster (and the database in the system's temporary folder) for the next run.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureClient, ensureServer, root } from './freshness.mjs';
import { startPostgres } from './lib/postgres.mjs';

const count = Number.parseInt(process.argv[2] ?? '3', 10);
if (!Number.isInteger(count) || count < 1 || count > 32) {
  console.error('Usage: npm run cluster -- <number of instances, 1 to 32>');
  process.exit(1);
}
const port = Number(process.env.PORT || 8080);
const pgPort = Number(process.env.CLUSTER_PG_PORT || 54329);

ensureClient();
ensureServer();

const base = join(root, 'data', 'cluster');
const pictures = join(base, 'images');
mkdirSync(pictures, { recursive: true });
const postgres = await startPostgres({ dir: join(tmpdir(), 'torvila-cluster-postgres'), port: pgPort });
const databaseUrl = await postgres.ensureDatabase('torvila');
console.info(`PostgreSQL is running at ${databaseUrl.replace(/:[^:@/]*@/, ':…@')}`);

const children = [];
const backends = [];
const waitFor = async (url) => {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`no answer from ${url}`);
};
for (let i = 1; i <= count; i++) {
  const own = port + i;
  const child = spawn(process.execPath, [join(root, 'build', 'server', 'main.js')], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: String(own),
      HOST: '127.0.0.1',
      DATA_DIR: join(base, `instance-${i}`),
      PICTURE_DIR: pictures,
      DATABASE_URL: databaseUrl,
      CLIENT_DIR: process.env.CLIENT_DIR || join(root, 'dist'),
      // the proxy below names the client in X-Forwarded-For
      TRUST_PROXY: '127.0.0.1',
    },
  });
  children.push(child);
  backends.push({ host: '127.0.0.1', port: own });
}
await Promise.all(backends.map((b) => waitFor(`http://${b.host}:${b.port}/api/texts`)));

// Round robin, nothing sticky: any instance answers any request.
let next = 0;
const proxy = http.createServer((req, res) => {
  const backend = backends[next++ % backends.length];
  const forwarded = [req.headers['x-forwarded-for'], req.socket.remoteAddress].filter(Boolean).join(', ');
  const upstream = http.request({ ...backend, method: req.method, path: req.url, headers: { ...req.headers, 'x-forwarded-for': forwarded } }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502).end();
    else res.destroy();
  });
  req.pipe(upstream);
});
proxy.listen(port, '127.0.0.1', () => {
  console.info(`${count} instances at ports ${port + 1}–${port + count}, one address for them all: http://localhost:${port}`);
});

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  proxy.close();
  await Promise.all(
    children.map(
      (child) =>
        new Promise((resolve) => {
          if (child.exitCode !== null) return resolve();
          child.once('exit', resolve);
          child.kill('SIGTERM');
        }),
    ),
  );
  await postgres.stop();
  process.exit(0);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop());
for (const child of children) child.on('exit', (code) => !stopping && console.error(`an instance stopped (exit ${code})`));
