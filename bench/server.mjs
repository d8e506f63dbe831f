// `npm run bench:server`: static files while the backend is flooded with logins.
// Starts the compiled backend (real password cost) on a fresh data folder, measures index.html
// and a picture at rest, then again while 50 clients log in without pause, and prints p50/p99.
// Bounded: a fixed number of samples per phase and a hard time limit.
import { spawn } from 'node:child_process';
import http from 'node:http';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureServer, root } from '../scripts/freshness.mjs';
import { freePort, stopChild, waitUntilAnswering } from './lib/backend.mjs';

const LOGINS = Number(process.env.BENCH_LOGINS) || 50;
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

/** One request; resolves with { status, ms } once the whole body is in. */
function request(agent, origin, path, { method = 'GET', body, headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.request(`${origin}${path}`, { method, agent, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - started }));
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

/** Clients logging in with unknown addresses, each from its own forwarded address, until stopped. */
function loginFlood(origin, clients) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const statuses = {};
  const times = [];
  let running = true;
  let n = 0;
  const client = async () => {
    while (running) {
      const i = n++;
      const body = JSON.stringify({ email: `flood${i}@example.org`, password: `guess-${i}`, deviceName: 'bench' });
      const headers = { 'content-type': 'application/json', 'x-forwarded-for': `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}` };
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
  const done = Promise.all(Array.from({ length: clients }, client));
  return {
    async stop() {
      running = false;
      await done;
      agent.destroy();
      return { statuses, times, seconds: (performance.now() - started) / 1000 };
    },
  };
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
    process.stderr.write('… at rest\n');
    const idle = await probe(origin, paths, SAMPLES);
    process.stderr.write(`… with ${LOGINS} logins in parallel\n`);
    const flood = loginFlood(origin, LOGINS);
    // Let the hashing queue fill before measuring.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const busy = await probe(origin, paths, SAMPLES);
    const logins = await flood.stop();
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
    if (peak !== null) console.info(`backend peak memory: ${peak.toFixed(0)} MiB`);
  } finally {
    clearTimeout(timer);
    await stopChild(child);
    await rm(dataDir, { recursive: true, force: true });
    await rm(clientDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
