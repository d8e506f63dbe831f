/*
 * Checks compression and caching along two paths: client files, whose ready-made .br and .gz
 * copies are chosen by Accept-Encoding, and API replies, which are compressed while they are sent.
 * The tests share one app and one temporary client folder. Bodies are decoded and compared with
 * their source, so a right header on wrong bytes still fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from './test/helpers.js';

// A built client as the build leaves it: each file with its .br and .gz beside it.
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * 200 repeats of 11 characters make 2,200, so the page, like the script, is above the 1024-byte
 * compression threshold.
 */
const PAGE = `<!doctype html><title>Korvane</title>${'<p>page</p>'.repeat(200)}`;

function writeWithCopies(file: string, body: string) {
  fs.writeFileSync(file, body);
  fs.writeFileSync(`${file}.br`, brotliCompressSync(body));
  fs.writeFileSync(`${file}.gz`, gzipSync(body));
}

/**
 * Any encoding other than br or gzip, including a missing header, is read as plain text.
 */
function decoded(body: Buffer, encoding: unknown): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('compressed delivery', () => {
  let t: TestApp;
  let clientDir: string;

  beforeAll(async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-client-'));
    fs.mkdirSync(path.join(clientDir, 'assets'));
    writeWithCopies(path.join(clientDir, 'index.html'), PAGE);
    writeWithCopies(path.join(clientDir, 'sw.js'), SCRIPT);
    writeWithCopies(path.join(clientDir, 'assets', 'main-abc123.js'), SCRIPT);
    // Has no compressed copies, so the caching test also asks for br where no such file exists.
    fs.writeFileSync(path.join(clientDir, 'manifest.webmanifest'), '{"name":"Torvila"}');
    t = await makeApp({ clientDir });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  // Without a second argument no Accept-Encoding header is sent, which must yield the uncompressed
  // file.
  const get = (url: string, acceptEncoding?: string) =>
    t.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

  // The script row lists br last and still expects it: with equal weights the server's preference
  // decides, not the client's order.
  it.each([
    ['/', 'br, gzip', 'br', PAGE],
    ['/', 'gzip', 'gzip', PAGE],
    ['/', undefined, undefined, PAGE],
    ['/assets/main-abc123.js', 'gzip, deflate, br', 'br', SCRIPT],
    ['/sw.js', 'gzip', 'gzip', SCRIPT],
  ])('GET %s with Accept-Encoding %s sends the %s copy', async (url, accept, encoding, body) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Needed on the plain reply too, or a shared cache could hand one client's encoding to
    // another.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/);
    // Uses the raw bytes, because reading compressed data as text would corrupt it.
    expect(decoded(res.rawPayload, res.headers['content-encoding'])).toBe(body);
  });

  // The folder decides, not the content: sw.js and the hashed script have the same body, but only
  // the one under assets/ may be kept for a year (31,536,000 seconds).
  it.each([
    ['/assets/main-abc123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('GET %s is cached as %s, compressed or not', async (url, cacheControl) => {
    for (const accept of ['br', undefined]) expect((await get(url, accept)).headers['cache-control']).toBe(cacheControl);
  });

  it('answers a revalidation of an unchanged page with 304', async () => {
    const first = await get('/', 'br');
    // Repeats the same Accept-Encoding so the ETag is compared with that of the same copy.
    const again = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  it('compresses large API replies on the fly, brotli first, and leaves small ones plain', async () => {
    const list = await get('/api/campaigns?lat=49.1427&lng=9.2109&range=50000&orderType=standart', 'gzip, deflate, br');
    expect(list.statusCode).toBe(200);
    expect(list.headers['content-encoding']).toBe('br');
    expect(list.headers.vary).toMatch(/accept-encoding/i);
    const campaigns = JSON.parse(decoded(list.rawPayload, 'br')) as unknown[];
    expect(campaigns.length).toBeGreaterThan(10);
    expect(list.rawPayload.length).toBeLessThan(JSON.stringify(campaigns).length / 3);

    expect((await get('/api/campaigns?lat=49.1427&lng=9.2109&range=50000&orderType=standart', 'gzip')).headers['content-encoding']).toBe('gzip');
    // This record is 37 bytes, far below the threshold, so it stays plain although the client
    // accepts br.
    const small = await get('/api/nothing', 'br');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toEqual({ status: false, message: 'notFound' });
  });
});
