// `node bench/uploads.mjs`: memory of the local backend under parallel picture uploads.
// Starts build/server/main.js (or UPLOAD_SERVER=<path to another build's main.js>) on a fresh data
// folder, sends 6 (UPLOAD_REQUESTS) parallel requests of 10 photos just under 8 MiB each and prints the
// backend's resident memory before and at its peak, read from /proc. Linux only.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { ensureServer, root } from '../scripts/freshness.mjs';
import { freePort } from './lib/backend.mjs';

/**
 * Unset, empty, non-numeric and 0 values all fall back to 6, because `||` replaces NaN as well as
 * 0.
 */
const REQUESTS = Number(process.env.UPLOAD_REQUESTS) || 6;
const FILES = 10;
// Requests go round the seeded accounts, so that the daily quota of one does not cut the run short.
const ACCOUNTS = ['demo@torvila.test', 'moderator@torvila.test', 'shop@torvila.test'];
/**
 * In bytes, 8388608. bigPhoto stays at least 4096 bytes below it, so a photo of up to 8384511
 * bytes is accepted.
 */
const LIMIT = 8 * 1024 * 1024;
const MiB = 1024 * 1024;

/**
 * Gaussian noise compresses badly, which is what makes the JPEG large enough. The qualities are
 * tried from high to low and the first result that fits is returned, so the photo is the biggest
 * of these seven settings that stays under the limit.
 */
async function bigPhoto() {
  const noise = { create: { width: 4032, height: 3024, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 40 }, background: '#000' } };
  for (const quality of [95, 92, 88, 84, 80, 75, 70]) {
    const data = await sharp(noise).jpeg({ quality }).toBuffer();
    if (data.length < LIMIT - 4096) return data;
  }
  throw new Error('no photo under the size limit');
}

/**
 * Builds one multipart body that repeats the same photo buffer FILES times under different file
 * names. A part opens with `--boundary`, and the closing line has two more dashes at its end,
 * which tells the parser that no part follows. Buffer.concat copies everything into one block of
 * close to 80 MiB, which the requests then share.
 */
function body(photo) {
  const boundary = '----korvane-upload-bench';
  const parts = [];
  for (let i = 0; i < FILES; i++) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files[]"; filename="photo${i}.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`), photo, Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The kernel gives VmRSS in kB, so the number is multiplied to bytes; 2048 kB becomes 2097152. A
 * status text without that line reads as 0, while a process that is gone makes readFileSync throw.
 */
const rss = (pid) => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;

async function main() {
  const server = process.env.UPLOAD_SERVER ?? join(root, 'build', 'server', 'main.js');
  if (!process.env.UPLOAD_SERVER) ensureServer();
  const dataDir = await mkdtemp(join(tmpdir(), 'korvane-upload-bench-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [server], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'none'), SEED_PASSWORD: 'bench-upload', SCRYPT_N: '1024', LOG_LEVEL: 'silent' },
  });
  try {
    const photo = await bigPhoto();
    const { payload, type } = body(photo);
    const deadline = Date.now() + 30_000;
    // Any HTTP answer ends the wait, even an error status, since fetch rejects only when no
    // response arrives. After 30 seconds the last connection error is thrown.
    for (;;) {
      try {
        await fetch(`${origin}/api/texts`);
        break;
      } catch (error) {
        if (Date.now() > deadline) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    const tokens = [];
    for (const email of ACCOUNTS) {
      const login = await fetch(`${origin}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'bench-upload', deviceName: 'bench' }),
      });
      tokens.push((await login.json()).token);
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const idle = rss(child.pid);
    let peak = idle;
    // Sampling every 20 ms can miss a shorter spike, so the printed peak is a lower bound. It
    // starts at the idle value and can only rise.
    const sampler = setInterval(() => {
      peak = Math.max(peak, rss(child.pid));
    }, 20);
    const started = Date.now();
    // Request i takes token i modulo 3, so the default six requests put two on each account. A
    // refused upload does not throw; its status shows up in the printed answers.
    const statuses = await Promise.all(
      Array.from({ length: REQUESTS }, (_, i) =>
        fetch(`${origin}/api/addImage/multiple`, {
          method: 'POST',
          headers: { authorization: `Bearer ${tokens[i % tokens.length]}`, 'content-type': type },
          body: payload,
        }).then((r) => r.status),
      ),
    );
    const seconds = (Date.now() - started) / 1000;
    clearInterval(sampler);
    console.info(`${REQUESTS} parallel requests × ${FILES} photos of ${(photo.length / MiB).toFixed(2)} MiB: answers ${statuses.join(' ')} in ${seconds.toFixed(1)} s`);
    console.info(`backend resident memory: ${(idle / MiB).toFixed(0)} MiB idle, ${(peak / MiB).toFixed(0)} MiB at the peak`);
  } finally {
    // The folder is removed only once the process has exited, because a backend still shutting
    // down could write into it.
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
