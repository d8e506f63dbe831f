/*
 * Checks what a client can use up and how start-up treats old data and settings. Most suites send
 * requests through inject, while the connection suites listen on a real port and speak HTTP over
 * raw sockets, because accepting, cutting and idling sockets cannot be seen otherwise. Tests about
 * a restart close the first app, change its data folder or database, and build a second app on the
 * same data with spelled-out options. Those tests remove the folder themselves at the end.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { configFromEnv, defaultConfig, SettingError } from './config.js';
import type { ServerConfig } from './context.js';
import { bearer, login, makeApp, newUser, SEED_PASSWORD, type TestApp } from './test/helpers.js';
import { multipartBody, photo, type Part } from './test/pictures.js';
import { dbRow, dbRows, dbRun } from './test/sql.js';

// What one client may take of the server: disk, decoding time, connections, device rows,
// anonymous writes; and the settings and start-up checks that keep a reachable server safe.

const MINUTE = 60_000;
const codes = (replies: { statusCode: number }[]) => replies.map((r) => r.statusCode);
const jpegPart = (data: Buffer): Part => ({ filename: 'photo.jpg', type: 'image/jpeg', data });
const upload = (t: TestApp, token: string, parts: Part[], remoteAddress = '127.0.0.1') => {
  const body = multipartBody(parts);
  return t.app.inject({ method: 'POST', url: '/api/addImage/multiple', remoteAddress, payload: body.payload, headers: { ...body.headers, ...bearer(token) } });
};
/**
 * A folder that was never created counts as empty, so the checks for leftover files hold in both
 * cases.
 */
const filesIn = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir) : []);
/**
 * Starts from the default upload settings, so a test names just the value it changes.
 */
const withUpload = (upload: Partial<ServerConfig['upload']>) => ({ upload: { ...defaultConfig().upload, ...upload } });
/** A JPEG whose header promises 10000 × 10000 pixels and whose data stops right after it. */
async function truncatedJpeg(): Promise<Buffer> {
  // Begins with a real 16 × 16 picture, copied into a buffer of its own that can be patched.
  const small = Buffer.from(await sharp({ create: { width: 16, height: 16, channels: 3, background: '#808080' } }).jpeg().toBuffer());
  const at = (marker: number) => {
    // The search starts at 2, past the two bytes that open a JPEG, and finds the first 0xff
    // followed by the wanted marker byte.
    for (let i = 2; i < small.length - 1; i++) if (small[i] === 0xff && small[i + 1] === marker) return i;
    throw new Error('marker missing');
  };
  const frame = at(0xc0);
  // After the frame marker come two bytes of length and one of precision, so the height sits at
  // offset 5 and the width at 7.
  small.writeUInt16BE(10000, frame + 5);
  small.writeUInt16BE(10000, frame + 7);
  const scan = at(0xda);
  // The length stored after the scan marker includes its own two bytes, so scan + 2 + length is
  // the end of the scan header. Everything before that is kept, the picture data is dropped and an
  // end marker is put in its place.
  return Buffer.concat([small.subarray(0, scan + 2 + small.readUInt16BE(scan + 2)), Buffer.from([0xff, 0xd9])]);
}
/** Waits for a condition without a fixed sleep; fails after `ms`. */
async function until(condition: () => boolean, ms = 5000) {
  // The condition is looked at before the first wait, so one that already holds returns at once;
  // after that it is polled every 10 ms.
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > ms) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('picture uploads', () => {
  it('counts every decoded file against the day, also in a batch whose last file fails', async () => {
    const t = await makeApp(withUpload({ dailyFiles: 4 }));
    try {
      const token = (await login(t.app)).token!;
      const good = jpegPart(await photo({ width: 8, height: 8 }));
      // Opens like a JPEG, so it gets past a look at the first bytes and fails in decoding.
      const broken = jpegPart(Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(200, 7)]));
      const first = await upload(t, token, [good, good, broken]);
      expect(first.json()).toEqual({ status: false, message: 'notAnImage' });
      // The refused batch used three of the day's four files, so two more would make five. Had the
      // failed batch not counted, these two would fit.
      const second = await upload(t, token, [good, good]);
      expect(second.statusCode).toBe(429);
      expect(second.json()).toEqual({ status: false, message: 'quotaExceeded' });
      // The two good pictures of the refused batch must not stay on disk either.
      expect(filesIn(path.join(t.dataDir, 'images', 'up'))).toEqual([]);
    } finally {
      await t.close();
    }
  });

  // Each row lowers one of the three limits to 50,000 bytes and puts the other two far out of
  // reach, so the refusal can come only from the limit under test.
  it.each([
    ['per account', { perAccount: 50_000, perAddress: 10 ** 9, total: 10 ** 9 }],
    ['per address', { perAccount: 10 ** 9, perAddress: 50_000, total: 10 ** 9 }],
    ['in total', { perAccount: 10 ** 9, perAddress: 10 ** 9, total: 50_000 }],
  ])('caps the bytes being received %s, and gives them back afterwards', async (_case, inFlightBytes) => {
    const t = await makeApp(withUpload({ inFlightBytes }));
    try {
      const token = (await login(t.app)).token!;
      // 120,010 bytes with an opening like a JPEG: more than double the lowered limit.
      const big = jpegPart(Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(120_000, 1)]));
      const res = await upload(t, token, [big]);
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ status: false, message: 'busy' });
      expect(filesIn(path.join(t.dataDir, 'upload-tmp'))).toEqual([]);
      // The bytes counted for the refused upload must be returned in full; a remainder would
      // shrink the allowance for later uploads until the app restarts.
      expect(t.app.pictures.inFlight.bytes).toBe(0);
      const small = jpegPart(await photo({ width: 8, height: 8 }));
      expect((await upload(t, token, [small, small])).statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });

  it('refuses a JPEG that ends right after its header instead of storing a grey picture', async () => {
    const t = await makeApp();
    try {
      const token = (await login(t.app)).token!;
      const data = await truncatedJpeg();
      // Makes sure the helper really cut the picture data off, so that the refusal below is about
      // a file that is little more than a header.
      expect(data.length).toBeLessThan(400);
      const res = await upload(t, token, [jpegPart(data)]);
      expect(res.json()).toEqual({ status: false, message: 'notAnImage' });
      expect(filesIn(path.join(t.dataDir, 'images', 'up'))).toEqual([]);
    } finally {
      await t.close();
    }
  });

  it('clears files a crashed run left in the temporary folder at start, but not ones that may still be arriving', async () => {
    const t = await makeApp();
    const tempDir = path.join(t.dataDir, 'upload-tmp');
    const options = { dataDir: t.dataDir, databaseUrl: t.app.ctx.config.databaseUrl, clientDir: null, scrypt: { N: 1024, r: 8, p: 1 }, logLevel: 'silent' };
    // Closed before the files are planted, so that the start of the next app is what meets them.
    await t.app.close();
    fs.mkdirSync(tempDir, { recursive: true });
    fs.writeFileSync(path.join(tempDir, 'left.part'), 'x');
    // The file's times are set ten minutes back to pass for a leftover. The second file keeps the
    // current time and must survive the start.
    const old = new Date(Date.now() - 10 * MINUTE);
    fs.utimesSync(path.join(tempDir, 'left.part'), old, old);
    fs.writeFileSync(path.join(tempDir, 'arriving.part'), 'x');
    const again = await buildApp(options);
    try {
      expect(filesIn(tempDir)).toEqual(['arriving.part']);
    } finally {
      await again.close();
      fs.rmSync(t.dataDir, { recursive: true, force: true });
    }
  });
});

describe('connections', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await makeApp({ connections: { perAddress: 4, total: 7 } });
    // Port 0 lets the system pick a free port, which is read back from the server.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => t.close());

  /** A connection that sends half a request and waits; `closed` tells whether the server ended it. */
  const halfRequest = (localAddress = '127.0.0.1') => {
    // Binding to different loopback addresses makes one machine look like several clients.
    const state = { closed: false, socket: net.connect({ port, host: '127.0.0.1', localAddress }) };
    // The blank line that ends the headers is missing, so the server keeps waiting and the
    // connection stays occupied.
    state.socket.on('connect', () => state.socket.write('GET /api/texts HTTP/1.1\r\nHost: x\r\n'));
    // A socket error without a listener would be thrown and end the test run; being cut off is
    // expected here.
    state.socket.on('error', () => {});
    state.socket.on('close', () => (state.closed = true));
    return state;
  };
  const get = (localAddress: string) =>
    new Promise<string>((resolve) => {
      // Asks the server to close after its answer, so the close event marks the complete reply and
      // the first line is its status.
      const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => socket.write('GET /api/texts HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'));
      let data = '';
      socket.on('data', (chunk) => (data += chunk));
      // The close event that follows an error resolves again without effect, as a promise settles
      // once.
      socket.on('error', () => resolve('error'));
      socket.on('close', () => resolve(data.split('\r\n')[0]));
    });

  const held = () => new Promise<number>((resolve, reject) => t.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))));
  // The server's own count may lag behind what the client sockets have seen, so the test waits for
  // the number instead of reading it once.
  const untilServerHolds = async (n: number) => {
    const started = Date.now();
    while ((await held()) !== n) {
      if (Date.now() - started > 5000) throw new Error(`the server holds ${await held()} connections, not ${n}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };

  it('holds a few per address and cuts the rest, while other addresses are served, up to the total', async () => {
    const first = Array.from({ length: 10 }, () => halfRequest());
    // Ten connections against a limit of four per address: six are cut and four stay open.
    await until(() => first.filter((c) => c.closed).length === 6);
    await untilServerHolds(4);
    expect(first.filter((c) => !c.closed)).toHaveLength(4);
    expect(await get('127.0.0.2')).toBe('HTTP/1.1 200 OK');
    // The connection of the request just answered has to be gone before the total is counted up,
    // or one of the next three would be the one too many.
    await untilServerHolds(4);

    // Four held by one address and three by others fill the total of seven.
    const others = ['127.0.0.3', '127.0.0.4', '127.0.0.5'].map((a) => halfRequest(a));
    await untilServerHolds(7);
    expect(others.every((c) => !c.closed)).toBe(true);
    // This address holds no connection yet, so its limit of four cannot be the cause; being the
    // eighth against a total of seven is.
    const over = halfRequest('127.0.0.6');
    await until(() => over.closed);
    for (const c of [...first, ...others]) c.socket.destroy();
    await until(() => [...first, ...others].every((c) => c.closed));
    // The address that had reached its limit is served again, which shows that closed connections
    // are taken off the counts.
    expect(await get('127.0.0.1')).toBe('HTTP/1.1 200 OK');
  });
});

describe('idle connections and refusals before routing', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await makeApp({ timeouts: { headersMs: 2000, requestMs: 4000, idleMs: 300 } });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => t.close());

  const raw = (text: string) =>
    new Promise<{ head: string; closedAfterMs: number }>((resolve) => {
      let data = '';
      let answeredAt = 0;
      const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
      socket.on('data', (chunk) => {
        data += chunk;
        // Keeps the time of the first data alone; later chunks do not move it.
        answeredAt ||= Date.now();
      });
      socket.on('error', () => {});
      // The time is measured from the first byte of the answer to the close, which is the idle
      // period plus whatever the rest of the answer took.
      socket.on('close', () => resolve({ head: data.split('\r\n\r\n')[0], closedAfterMs: Date.now() - answeredAt }));
      // A backstop in case the server never closes; unref keeps the timer from holding the process
      // open.
      setTimeout(() => socket.destroy(), 10_000).unref();
    });

  it('closes a keep-alive connection after the idle time, not Node’s default', async () => {
    // The request does not ask for the connection to be closed, so the server has to end it by
    // itself.
    const { head, closedAfterMs } = await raw('GET /api/texts HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1.1 200/);
    // The configured idle time is 300 ms; the wide bound leaves room for a slow machine.
    expect(closedAfterMs).toBeLessThan(5000);
  });

  // Both requests fail in Node's HTTP parser, before a route or its hooks could run, so the
  // security headers checked below must be added on that separate path.
  it.each([
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a request Node cannot parse', 'NOT HTTP AT ALL\r\n\r\n', 400],
  ])('answers %s with the usual headers', async (_case, text, code) => {
    const { head } = await raw(text);
    expect(head.split('\r\n')[0]).toBe(`HTTP/1.1 ${code} ${code === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}`);
    expect(head).toMatch(/content-security-policy: default-src 'self'/i);
    expect(head).toMatch(/x-content-type-options: nosniff/i);
  });
});

describe('device registrations', () => {
  // Sends no login, as the route takes registrations from anonymous clients.
  const save = (t: TestApp, token: string, remoteAddress: string) =>
    t.app.inject({ method: 'POST', url: '/api/saveNotificationToken', remoteAddress, payload: { token } });
  const rows = async (t: TestApp) => (await dbRow(t.app, 'SELECT count(*) AS n FROM devices')) as { n: number };

  it('counts an IPv6 client by its /64, and caps new devices from everybody together', async () => {
    const t = await makeApp({ rateLimits: { devicesPerAddress: { max: 2, windowMs: MINUTE }, devicesTotal: { max: 4, windowMs: MINUTE } } });
    try {
      // All three share the first four groups, 2001:db8:1:2, which are the 64 bits counted as one
      // client.
      const sameNet = ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:ffff::3'];
      // sent together, so any one of the three may be the one refused
      expect(codes(await Promise.all(sameNet.map((a, i) => save(t, `v6-${i}`, a)))).sort()).toEqual([200, 200, 429]);
      // The fourth group differs, so this is another client with its own allowance of two,
      // although the previous network is full.
      expect((await save(t, 'v6-next', '2001:db8:1:3::1')).statusCode).toBe(200);
      expect((await save(t, 'v4-a', '192.0.2.1')).statusCode).toBe(200);
      // Four new devices: the fifth waits, a known one may still register again.
      expect((await save(t, 'v4-b', '192.0.2.2')).statusCode).toBe(429);
      expect((await save(t, 'v4-a', '192.0.2.3')).statusCode).toBe(200);
      // Two from the first network, one from the second and v4-a. Registering v4-a again from
      // another address added no row.
      expect(await rows(t)).toEqual({ n: 4 });
    } finally {
      await t.close();
    }
  });

  it('keeps one row for a push endpoint however it is written', async () => {
    const t = await makeApp();
    try {
      // The spellings differ in letter case, default port, trailing dot of the host,
      // percent-encoding, a dot segment, outer spaces and a fragment, and all lead to the same
      // endpoint.
      const spellings = [
        'https://push.example.net/send/ab~cd',
        'HTTPS://push.example.net/send/ab~cd',
        'https://PUSH.Example.NET/send/ab~cd',
        'https://push.example.net:443/send/ab~cd',
        'https://push.example.net./send/ab~cd',
        'https://push.example.net/send/ab%7Ecd',
        'https://push.example.net/send/./ab~cd',
        ' https://push.example.net/send/ab~cd ',
        'https://push.example.net/send/ab~cd#x',
      ];
      for (const [i, endpoint] of spellings.entries()) {
        // The keys change with each spelling, so the rows can be matched by the endpoint alone;
        // the address changes too, which keeps the limit per address out of play.
        const token = JSON.stringify({ endpoint, keys: { p256dh: `k${i}`, auth: 'a' } });
        expect((await save(t, token, `192.0.2.${i}`)).statusCode).toBe(200);
      }
      expect(await rows(t)).toEqual({ n: 1 });
    } finally {
      await t.close();
    }
  });

  it('deletes devices nobody registered again for the lifetime, at start', async () => {
    const t = await makeApp();
    const options = { dataDir: t.dataDir, databaseUrl: t.app.ctx.config.databaseUrl, clientDir: null, scrypt: { N: 1024, r: 8, p: 1 }, logLevel: 'silent', deviceLifetimeMs: 30 * 24 * 60 * MINUTE };
    await save(t, 'fresh', '192.0.2.1');
    await save(t, 'forgotten', '192.0.2.2');
    // 31 days back is one day past the lifetime of 30 given to the second app, while 'fresh' keeps
    // the time of its registration.
    (await dbRun(t.app, "UPDATE devices SET updated_at = ? WHERE token = 'forgotten'", Date.now() - 31 * 24 * 60 * MINUTE));
    await t.app.close();
    const again = await buildApp(options);
    try {
      expect((await dbRows(again, 'SELECT token FROM devices'))).toEqual([{ token: 'fresh' }]);
    } finally {
      await again.close();
      fs.rmSync(t.dataDir, { recursive: true, force: true });
    }
  });
});

describe('anonymous tracking reports', () => {
  it('are kept a few per address', async () => {
    const t = await makeApp({ rateLimits: { trackingPerAddress: { max: 2, windowMs: MINUTE } } });
    try {
      const report = (remoteAddress: string) => t.app.inject({ url: '/api/appTracking?tr=en', remoteAddress });
      // The third report from the first address is refused and the other address is still served,
      // so the limit is not a common one.
      expect(codes([await report('192.0.2.1'), await report('192.0.2.1'), await report('192.0.2.1'), await report('192.0.2.2')])).toEqual([200, 200, 429, 200]);
      // Three accepted reports make three rows; the refused one wrote nothing.
      expect((await dbRow(t.app, 'SELECT count(*) AS n FROM tracking_reports'))).toEqual({ n: 3 });
    } finally {
      await t.close();
    }
  });
});

describe('a database made on loopback, started later on a reachable address', () => {
  it('gives the accounts that still have the demo password new ones, printed once', async () => {
    const t = await makeApp();
    // One account chose its own password in the meantime and keeps it.
    const { token } = await login(t.app, 'shop@torvila.test');
    await t.app.inject({ method: 'POST', url: '/api/changePassword', headers: bearer(token!), payload: { currentPassword: SEED_PASSWORD, password: 'Eigenes-1', passwordRepeat: 'Eigenes-1' } });
    // Logged in before the restart to find out later whether an old session outlives the password
    // change.
    const moderatorToken = (await login(t.app, 'moderator@torvila.test')).token!;
    await t.app.close();
    const lines: string[] = [];
    const options = { dataDir: t.dataDir, databaseUrl: t.app.ctx.config.databaseUrl, clientDir: null, scrypt: { N: 1024, r: 8, p: 1 }, logLevel: 'silent', host: '0.0.0.0', announce: (l: string) => void lines.push(l) };
    const again = await buildApp(options);
    try {
      expect((await login(again, 'moderator@torvila.test', SEED_PASSWORD)).res.statusCode).toBe(401);
      // Replacing the password must end the sessions opened with the old one as well.
      expect((await again.inject({ url: '/api/loginCheck', headers: bearer(moderatorToken) })).statusCode).toBe(401);
      // The new password is the last word of the line that names the account.
      const password = lines.find((l) => l.includes('moderator@torvila.test'))!.trim().split(/\s+/).at(-1)!;
      expect((await login(again, 'moderator@torvila.test', password)).res.statusCode).toBe(200);
      // No line names the shop account, and its own password still works below: an account that
      // left the demo password is not touched.
      expect(lines.some((l) => l.includes('shop@torvila.test'))).toBe(false);
      expect((await login(again, 'shop@torvila.test', 'Eigenes-1')).res.statusCode).toBe(200);
    } finally {
      await again.close();
    }
    // A second start finds nothing left to change and prints nothing.
    lines.length = 0;
    // Same options and database as the second start, so the accounts changed there no longer have
    // the demo password.
    const third = await buildApp(options);
    await third.close();
    expect(lines).toEqual([]);
    fs.rmSync(t.dataDir, { recursive: true, force: true });
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['false', false],
    ['true', true],
    ['127.0.0.1', '127.0.0.1'],
    [' 10.0.0.2, 10.1.0.0/16 ,::1', '10.0.0.2,10.1.0.0/16,::1'],
    ['loopback', 'loopback'],
  ])('reads %j', (value, trust) => {
    expect(configFromEnv({ TRUST_PROXY: value }).trustProxy).toEqual(trust);
  });

  // Other words for true, a bare number, a prefix longer than IPv4's 32 bits and a host name are
  // all refused, instead of falling back to some default.
  it.each(['yes', '1', '10.0.0.0/33', 'proxy.example'])('stops the start on %j with one line saying what it takes', (value) => {
    // Kept outside the try block: if nothing is thrown it stays undefined and the check for
    // SettingError fails.
    let error: unknown;
    try {
      configFromEnv({ TRUST_PROXY: value });
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(SettingError);
    expect((error as Error).message).toMatch(/^TRUST_PROXY must be /);
    expect((error as Error).message).not.toContain('\n');
  });

  it('takes the client from the entry the proxy added, not the ones the client wrote', async () => {
    const t = await makeApp({ trustProxy: true, rateLimits: { devicesPerAddress: { max: 2, windowMs: MINUTE } } });
    try {
      const replies = [];
      // The first entry of the header changes with each request and the last stays the same.
      // Counted by the last, all three are one client and the third exceeds the limit of two;
      // counted by the first, all would pass.
      for (let i = 0; i < 3; i++) {
        replies.push(
          await t.app.inject({
            method: 'POST',
            url: '/api/saveNotificationToken',
            remoteAddress: '127.0.0.1',
            headers: { 'x-forwarded-for': `10.0.0.${i}, 203.0.113.9` },
            payload: { token: `device-${i}` },
          }),
        );
      }
      expect(codes(replies)).toEqual([200, 200, 429]);
    } finally {
      await t.close();
    }
  });
});

describe('user-written text and addresses', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeApp();
    token = (await login(t.app)).token!;
  });
  afterAll(() => t.close());

  it('drops direction overrides and invisible characters from comments, keeping emoji joiners', async () => {
    // A market without a comment by user 1, so the new comment meets no earlier one of the same
    // account.
    const market = ((await dbRow(t.app, 'SELECT id FROM markets WHERE active = 1 AND id NOT IN (SELECT market_id FROM comments WHERE user_id = 1) LIMIT 1')) as { id: number }).id;
    // Mixes direction overrides and isolates, a zero-width space and a byte order mark with the
    // zero-width joiners that hold the family emoji together; just the joiners may remain.
    const text = 'Gut\u202Egnalkcip\u202C \u200Bsehr\u2066 gut\u2069\uFEFF 👨\u200D👩\u200D👧';
    const res = await t.app.inject({ method: 'POST', url: '/api/addComment', headers: bearer(token), payload: { market_id: market, star: 4, comment: text } });
    expect(res.json().comment.comment).toBe('Gutgnalkcip sehr gut 👨\u200D👩\u200D👧');
  });

  // Two outcomes: letters that fold to plain ones become 'demo' and meet the existing account,
  // which gives 409, while invisible characters make the address itself invalid and give 400.
  it.each([
    ['full-width letters', '\uFF44\uFF45\uFF4D\uFF4F@torvila.test', 409, 'alreadyHaveAccount'],
    ['mathematical letters', '\u{1D41D}\u{1D41E}\u{1D426}\u{1D428}@torvila.test', 409, 'alreadyHaveAccount'],
    ['a zero-width space', 'de\u200Bmo@torvila.test', 400, 'checkEmail'],
    ['a soft hyphen', 'de\u00ADmo@torvila.test', 400, 'checkEmail'],
  ])('makes no second account of the demo address written with %s', async (_case, email, code, message) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/register', remoteAddress: `192.0.2.${code}`, payload: newUser(email) });
    expect(res.statusCode).toBe(code);
    expect(res.json()).toEqual({ status: false, message });
  });

  it('logs in to the same account with an address that differs only by invisible or compatibility characters', async () => {
    // Login is more lenient than registration: the zero-width space that is refused there is
    // ignored here, and the full-width capital D is read as a plain 'd'.
    for (const email of ['de\u200Bmo@torvila.test', '\uFF24emo@torvila.test']) {
      // The second argument of expect names the address in the failure message, since both run in
      // one loop.
      expect((await login(t.app, email, SEED_PASSWORD)).res.statusCode, email).toBe(200);
    }
  });
});
