// `npm run bench:server`: static files while the backend is flooded with logins.
// Starts the compiled backend (real password cost) on a fresh data folder, measures index.html
// and a picture at rest, then again while 150 addresses guess passwords without pause (half of
// them at the demo account), and prints p50/p99. During the same flood a device that logged in
// before logs in again, timed. Last, one address opens many half-sent requests: how many the
// server keeps open. Bounded: a fixed number of samples per phase and a hard time limit.
import { spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureServer, root } from '../scripts/freshness.mjs';
import { freePort, stopChild, waitUntilAnswering } from './lib/backend.mjs';

const LOGINS = Number(process.env.BENCH_LOGINS) || 150;
const KNOWN_LOGINS = 5; // logins of the known device during the flood
const KNOWN_TARGET_MS = 5000;
const HELD = 1000; // half-sent requests one address tries to keep open
const DEMO = { email: 'demo@torvila.test', password: 'korvane-demo' };
const SAMPLES = Number(process.env.BENCH_SAMPLES) || 300;
const PROBES = 2; // static requests in flight at once
const PAUSE_MS = 10; // between two requests of one probe, so a phase spans a few seconds
const TARGET_P99_MS = 50;
const LIMIT_MS = 120_000;
const PICTURE = '/images/seed/campaign1.png';

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** One request; resolves with { status, ms, headers } once the whole body is in. */
function request(agent, origin, path, { method = 'GET', body, headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.request(`${origin}${path}`, { method, agent, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - started, headers: res.headers }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** `count` timings of each path, `PROBES` requests at a time, alternating between the paths. */
async function probe(origin, paths, count) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: PROBES });
  const times = Object.fromEntries(paths.map((p) => [p, []]));
  let next = 0;
  const worker = async () => {
    while (next < count * paths.length) {
      const path = paths[next++ % paths.length];
      const { status, ms } = await request(agent, origin, path);
      if (status !== 200) throw new Error(`${path} answered ${status}`);
      times[path].push(ms);
      await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
    }
  };
  await Promise.all(Array.from({ length: PROBES }, worker));
  agent.destroy();
  return times;
}

/**
 * Clients guessing passwords, each from its own forwarded address, until stopped: odd ones at
 * the demo account (to lock it), even ones at accounts that do not exist.
 */
function loginFlood(origin, clients) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const statuses = {};
  const times = [];
  let running = true;
  let n = 0;
  const client = async (c) => {
    const address = `10.${(c >> 16) & 255}.${(c >> 8) & 255}.${c & 255}`;
    while (running) {
      const i = n++;
      const email = c % 2 === 1 ? DEMO.email : `flood${i}@example.org`;
      const body = JSON.stringify({ email, password: `guess-${i}`, deviceName: 'bench' });
      const headers = { 'content-type': 'application/json', 'x-forwarded-for': address };
      try {
        const { status, ms } = await request(agent, origin, '/api/login', { method: 'POST', body, headers });
        statuses[status] = (statuses[status] ?? 0) + 1;
        times.push(ms);
      } catch {
        statuses.error = (statuses.error ?? 0) + 1;
      }
    }
  };
  const started = performance.now();
  const done = Promise.all(Array.from({ length: clients }, (_, c) => client(c + 1)));
  return {
    async stop() {
      running = false;
      await done;
      agent.destroy();
      return { statuses, times, seconds: (performance.now() - started) / 1000 };
    },
  };
}

/** Logs the demo account in; the device cookie it gets back, as a browser would send it. */
async function deviceCookie(origin) {
  const body = JSON.stringify({ ...DEMO, deviceName: 'bench phone' });
  const res = await request(undefined, origin, '/api/login', { method: 'POST', body, headers: { 'content-type': 'application/json', 'x-forwarded-for': '192.0.2.10' } });
  const cookie = [res.headers['set-cookie'] ?? []].flat().find((line) => line.startsWith('korvane_device='));
  if (res.status !== 200 || !cookie) throw new Error(`the first login answered ${res.status} without a device cookie`);
  return cookie.split(';')[0];
}

/** `count` logins of the known device, one after the other, from an address the flood uses too. */
async function knownLogins(origin, cookie, count) {
  const body = JSON.stringify({ ...DEMO, deviceName: 'bench phone' });
  const headers = { 'content-type': 'application/json', 'x-forwarded-for': '10.0.0.1', cookie };
  const results = [];
  for (let i = 0; i < count; i++) {
    const { status, ms } = await request(undefined, origin, '/api/login', { method: 'POST', body, headers });
    results.push({ status, ms });
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  return results;
}

/** Opens `count` connections from one loopback address, each with half a request; how many are still open after a second. */
async function heldConnections(port, count) {
  const sockets = [];
  let open = 0;
  let refused = 0;
  await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve) => {
          const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' });
          sockets.push(socket);
          socket.on('connect', () => {
            open++;
            socket.write('GET /index.html HTTP/1.1\r\nHost: bench\r\n');
            resolve();
          });
          socket.on('close', () => {
            open--;
          });
          socket.on('error', () => {
            refused++;
            resolve();
          });
        }),
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const held = sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;
  for (const socket of sockets) socket.destroy();
  return { held, refused, open };
}

/** Peak resident memory of a process in MiB (Linux), or null. */
async function peakMemory(pid) {
  try {
    const match = /VmHWM:\s+(\d+) kB/.exec(await readFile(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) / 1024 : null;
  } catch {
    return null;
  }
}

async function main() {
  ensureServer();
  const dataDir = await mkdtemp(join(tmpdir(), 'korvane-bench-server-'));
  const clientDir = await mkdtemp(join(tmpdir(), 'korvane-bench-client-'));
  await writeFile(join(clientDir, 'index.html'), `<!doctype html><html><head><title>bench</title></head><body>${'<p>x</p>'.repeat(200)}</body></html>`);
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [join(root, 'build', 'server', 'main.js')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    // Full password cost; the flood names its clients through X-Forwarded-For, so the limits per
    // address do not cut it short and every login costs a real hash.
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: clientDir, LOG_LEVEL: 'silent', TRUST_PROXY: '127.0.0.1' },
  });
  const timer = setTimeout(() => {
    console.error(`bench:server took over ${LIMIT_MS / 1000} s; stopping`);
    child.kill('SIGKILL');
    process.exit(1);
  }, LIMIT_MS);
  try {
    await waitUntilAnswering(`${origin}/api/texts`, child);
    const paths = ['/index.html', PICTURE];
    const cookie = await deviceCookie(origin);
    process.stderr.write('… at rest\n');
    const idle = await probe(origin, paths, SAMPLES);
    process.stderr.write(`… with ${LOGINS} addresses guessing passwords in parallel\n`);
    const flood = loginFlood(origin, LOGINS);
    // Let the hashing queue fill before measuring.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const [busy, known] = await Promise.all([probe(origin, paths, SAMPLES), knownLogins(origin, cookie, KNOWN_LOGINS)]);
    const logins = await flood.stop();
    process.stderr.write(`… ${HELD} half-sent requests from one address\n`);
    const connections = await heldConnections(port, HELD);
    const peak = await peakMemory(child.pid);

    const rows = [];
    for (const path of paths) {
      const p99 = percentile(busy[path], 99);
      rows.push({
        file: path,
        'at rest p50': `${percentile(idle[path], 50).toFixed(1)} ms`,
        'at rest p99': `${percentile(idle[path], 99).toFixed(1)} ms`,
        'login flood p50': `${percentile(busy[path], 50).toFixed(1)} ms`,
        'login flood p99': `${p99.toFixed(1)} ms`,
        target: `p99 ≤ ${TARGET_P99_MS} ms`,
        verdict: p99 <= TARGET_P99_MS ? 'ok' : 'MISS',
      });
    }
    console.info(`\nstatic files, ${SAMPLES} requests each per phase, ${PROBES} at a time`);
    console.table(rows);
    const answered = logins.times.length;
    console.info(
      `logins during the flood: ${answered} in ${logins.seconds.toFixed(1)} s (${(answered / logins.seconds).toFixed(1)}/s), ` +
        `p50 ${percentile(logins.times, 50).toFixed(0)} ms, p99 ${percentile(logins.times, 99).toFixed(0)} ms, statuses ${JSON.stringify(logins.statuses)}`,
    );
    const knownWorst = Math.max(...known.map((k) => k.ms));
    const knownIn = known.filter((k) => k.status === 200).length;
    console.info(
      `known device during the flood: ${knownIn} of ${known.length} logins answered 200, slowest ${knownWorst.toFixed(0)} ms ` +
        `(${known.map((k) => `${k.status}/${k.ms.toFixed(0)} ms`).join(', ')}); target: each within ${KNOWN_TARGET_MS} ms → ` +
        `${knownIn === known.length && knownWorst <= KNOWN_TARGET_MS ? 'ok' : 'MISS'}`,
    );
    console.info(
      `connections held by one address: ${connections.held} of ${HELD} half-sent requests still open after 1 s ` +
        `(${connections.refused} refused at once); bounded → ${connections.held < HELD / 4 ? 'ok' : 'MISS'}`,
    );
    if (peak !== null) console.info(`backend peak memory: ${peak.toFixed(0)} MiB`);
  } finally {
    clearTimeout(timer);
    await stopChild(child);
    await rm(dataDir, { recursive: true, force: true });
    await rm(clientDir, { recursive: true, force: true });
  }
}

// BENCH_ONLY=growth runs the growth rows alone, BENCH_ONLY=static the rows above alone.
const only = process.env.BENCH_ONLY;
(only === 'growth' ? Promise.resolve() : main())
  .then(async () => {
    if (only && only !== 'growth') return;
    const { growthRows } = await import('./lib/growth.mjs');
    await growthRows();
  })
  .catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
