/*
 * Sends requests to whole applications built with limits small enough for a few requests to reach
 * them. Most go through inject, where remoteAddress plays the client, so one process can stand for
 * many addresses; the slow-client tests need a real port because they measure when a socket
 * closes. Tests in one describe block often share an app and with it its counters, so they either
 * use accounts and addresses of their own or, as with the device registrations, rely on what the
 * test before used up. Results are read from status codes and, where a refusal must leave no
 * trace, from the database, the mail outbox or the disk.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { bearer, linkPath, login, makeApp, newUser, outbox, SEED_PASSWORD, type TestApp } from './test/helpers.js';
import { dbRow, dbRows } from './test/sql.js';

// The backend under attack: limits that hold for parallel requests, a hashing queue that cannot
// grow without end, bounded anonymous writes, slow clients, and what the server keeps on disk.

const MINUTE = 60_000;
/**
 * Builds a login request for inject. The address is a parameter because the limits tell clients
 * apart by it, and a test picks its limit by varying either the address or the account.
 */
const from = (remoteAddress: string, email: string, password: string) => ({
  method: 'POST' as const,
  url: '/api/login',
  remoteAddress,
  payload: { email, password, deviceName: 'Test' },
});
/**
 * Tallies replies by status code, since parallel requests give no fixed order of winners: replies
 * 401, 429, 429 become { 401: 1, 429: 2 }.
 */
const statuses = (replies: { statusCode: number }[]) =>
  replies.reduce<Record<number, number>>((acc, r) => ({ ...acc, [r.statusCode]: (acc[r.statusCode] ?? 0) + 1 }), {});

describe('password checks in parallel', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The address limit of 1000 is out of reach here, which leaves the account limit of 10 and the
    // three free failures per pair of address and account to decide. The tests below share these
    // counters and therefore each use another account.
    t = await makeApp({
      rateLimits: {
        loginPerAccount: { max: 10, windowMs: 15 * MINUTE },
        loginPerAddress: { max: 1000, windowMs: 15 * MINUTE },
        loginPerPair: { free: 3, baseDelayMs: MINUTE, maxDelayMs: 15 * MINUTE },
      },
    });
  });
  afterAll(() => t.close());

  it('checks at most the account limit of 200 parallel wrong passwords from many addresses', async () => {
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => t.app.inject(from(`10.1.${i >> 8}.${i & 255}`, 'shop@torvila.test', 'wrong'))),
    );
    // Refused as limited, not as busy: a refusal never waits for a place in the hashing pool.
    expect(statuses(replies)).toEqual({ 401: 10, 429: 190 });
  });

  it('checks one at a time from a single address, however many arrive together', async () => {
    // Three failures are free for a pair, yet just one of the 50 is checked: while a check for the
    // pair is under way, the others are refused instead of let through on a count that has not
    // risen yet.
    const replies = await Promise.all(Array.from({ length: 50 }, () => t.app.inject(from('10.2.0.1', 'demo@torvila.test', 'wrong'))));
    expect(statuses(replies)).toEqual({ 401: 1, 429: 49 });
  });

  it('counts the current-password checks of password change and account deletion like logins', async () => {
    const { token } = await login(t.app, 'moderator@torvila.test');
    // Both routes are called from one address with one account, so their failures fall on the same
    // pair.
    const send = (url: string, payload: object) => t.app.inject({ method: 'POST', url, headers: bearer(token!), remoteAddress: '10.3.0.1', payload });
    const wrongChange = { currentPassword: 'wrong', password: 'Neu-1', passwordRepeat: 'Neu-1' };
    const codes: number[] = [];
    // Two failed password changes and one failed deletion add up to the three free failures. With
    // a counter per route the deletion would stand at one, and the right password after it would
    // go through.
    for (let i = 0; i < 2; i++) codes.push((await send('/api/changePassword', wrongChange)).statusCode);
    codes.push((await send('/api/deleteAccount', { password: 'wrong' })).statusCode);
    // Three free failures for this pair are used up: even the right password waits now.
    codes.push((await send('/api/deleteAccount', { password: SEED_PASSWORD })).statusCode);
    // Only the current password is corrected, so the 429 comes from the wait and not from the new
    // password. It also shows that failures on the deletion route hold back the change route.
    codes.push((await send('/api/changePassword', { ...wrongChange, currentPassword: SEED_PASSWORD })).statusCode);
    expect(codes).toEqual([403, 403, 403, 429, 429]);
    // The refused deletion carried the right password, so the row still being there shows that the
    // limit is applied before anything is deleted.
    expect((await dbRow(t.app, "SELECT count(*) AS n FROM users WHERE email = 'moderator@torvila.test'"))).toEqual({ n: 1 });
  });
});

describe('locking an account from afar', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The wait starts at a minute, far longer than the tests run, so a pair that has used its free
    // failures stays blocked until the end of the block.
    t = await makeApp({ rateLimits: { loginPerPair: { free: 3, baseDelayMs: MINUTE, maxDelayMs: 15 * MINUTE } } });
  });
  afterAll(() => t.close());

  it('slows the attacking address down but lets the owner in from elsewhere', async () => {
    const attacker = [];
    // The guesses go one after another so that each failure is counted before the next arrives.
    // Guesses 0 to 2 are checked and get 401; the other nine fall into the one-minute wait and get
    // 429.
    for (let i = 0; i < 12; i++) attacker.push((await t.app.inject(from('203.0.113.5', 'demo@torvila.test', `guess-${i}`))).statusCode);
    expect(attacker).toEqual([401, 401, 401, ...Array(9).fill(429)]);
    // The right password from the attacking address waits as well.
    expect((await t.app.inject(from('203.0.113.5', 'demo@torvila.test', SEED_PASSWORD))).statusCode).toBe(429);
    // A new address makes a new pair with no failures. A lock on the account as a whole would
    // answer 429 here too and let a stranger shut the owner out.
    expect((await t.app.inject(from('198.51.100.7', 'demo@torvila.test', SEED_PASSWORD))).statusCode).toBe(200);
  });

  it('takes the client address from X-Forwarded-For only when told to trust a proxy', async () => {
    const viaProxy = (app: TestApp['app'], client: string, password: string) =>
      app.inject({ ...from('127.0.0.1', 'shop@torvila.test', password), headers: { 'x-forwarded-for': client } });
    // Not trusted: every forwarded request is the proxy's own address, so a forged header gains nothing.
    for (let i = 0; i < 3; i++) await viaProxy(t.app, `192.0.2.${i}`, 'wrong');
    expect((await viaProxy(t.app, '192.0.2.99', SEED_PASSWORD)).statusCode).toBe(429);

    // A second app is needed because the first has already used up the free failures of this
    // account from 127.0.0.1. trustProxy names exactly the address the requests connect from.
    const behindProxy = await makeApp({
      trustProxy: '127.0.0.1',
      rateLimits: { loginPerPair: { free: 3, baseDelayMs: MINUTE, maxDelayMs: 15 * MINUTE } },
    });
    try {
      // All three failures name the same client, which uses up its pair. The next two requests
      // then show that this client waits while another one behind the same proxy is let in.
      for (let i = 0; i < 3; i++) expect((await viaProxy(behindProxy.app, '192.0.2.1', 'wrong')).statusCode).toBe(401);
      expect((await viaProxy(behindProxy.app, '192.0.2.1', SEED_PASSWORD)).statusCode).toBe(429);
      expect((await viaProxy(behindProxy.app, '192.0.2.2', SEED_PASSWORD)).statusCode).toBe(200);
    } finally {
      await behindProxy.close();
    }
  });
});

describe('password hashing under load', () => {
  let t: TestApp;
  beforeAll(async () => {
    // One thread and one waiting place; hashes slow enough to overlap.
    t = await makeApp({ hashing: { threads: 1, maxQueue: 1 }, scrypt: { N: 2 ** 14, r: 8, p: 1 } });
  });
  afterAll(() => t.close());

  it('answers 503 "busy" at once when the hashing queue is full, and serves again afterwards', async () => {
    // The pool has 1 + 1 = 2 places, and floor(1 / 4) = 0 of them are kept for known devices, so
    // two of six logins are hashed and four get 503. Addresses and accounts all differ, which
    // keeps the login limits out of it. The accounts do not exist, and their logins take places
    // all the same.
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => t.app.inject(from(`10.4.0.${i}`, `nobody${i}@example.org`, 'wrong'))),
    );
    expect(statuses(replies)).toEqual({ 401: 2, 503: 4 });
    const busy = replies.find((r) => r.statusCode === 503)!;
    expect(busy.json()).toEqual({ status: false, message: 'busy' });
    expect(busy.headers['retry-after']).toBeDefined();
    // This succeeds only if the two finished hashes gave their places back; a place that stayed
    // taken would shrink the pool for good.
    expect((await t.app.inject(from('10.4.0.9', 'demo@torvila.test', SEED_PASSWORD))).statusCode).toBe(200);
  });

  it('limits sign-ups per address', async () => {
    const app = await makeApp({ rateLimits: { registerPerAddress: { max: 2, windowMs: MINUTE } } });
    try {
      // The first three sign-ups use the default address and share one counter; the fourth passes
      // an address of its own.
      const register = (email: string, remoteAddress = '10.5.0.1') =>
        app.app.inject({ method: 'POST', url: '/api/register', remoteAddress, payload: newUser(email) });
      const codes = [];
      for (const email of ['a1@example.org', 'a2@example.org', 'a3@example.org']) codes.push((await register(email)).statusCode);
      codes.push((await register('a4@example.org', '10.5.0.2')).statusCode);
      expect(codes).toEqual([200, 200, 429, 200]);
      // One mail for each accepted sign-up: the refused one must not send any, or the limit would
      // not protect strangers' mailboxes.
      expect(outbox(app.dataDir)).toHaveLength(3);
    } finally {
      await app.close();
    }
  });
});

describe('anonymous device registrations', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The two tests below share this allowance of four and must run in order, because the first
    // uses three registrations of 10.6.0.1.
    t = await makeApp({ rateLimits: { devicesPerAddress: { max: 4, windowMs: MINUTE } } });
  });
  afterAll(() => t.close());

  const save = (token: string, remoteAddress = '10.6.0.1') =>
    t.app.inject({ method: 'POST', url: '/api/saveNotificationToken', remoteAddress, payload: { token } });
  const rows = async () => (await dbRows(t.app, 'SELECT token FROM devices ORDER BY id'));

  it('keeps one row per device, with its latest subscription', async () => {
    // Both tokens name the same endpoint but differ in keys and in the order of their properties.
    // The device must be recognised by its endpoint, as comparing the whole text would store two
    // rows.
    const first = JSON.stringify({ endpoint: 'https://push.example/dev-1', keys: { p256dh: 'old', auth: 'a' } });
    const renewed = JSON.stringify({ keys: { auth: 'b', p256dh: 'new' }, endpoint: 'https://push.example/dev-1', expirationTime: null });
    expect((await save(first)).statusCode).toBe(200);
    expect((await save(renewed)).statusCode).toBe(200);
    expect((await save(renewed)).statusCode).toBe(200);
    // The stored text is the last one sent, property order included. The repeated save adds no
    // row, though it does count towards the limit, as the next test relies on.
    expect(await rows()).toEqual([{ token: renewed }]);
  });

  it('refuses an oversized token and more registrations per address than allowed', async () => {
    // The endpoint is 21 + 2100 = 2121 characters long. It is sent from another address so that it
    // cannot use up the last registration of 10.6.0.1.
    expect((await save(JSON.stringify({ endpoint: `https://push.example/${'x'.repeat(2100)}` }), '10.6.0.2')).statusCode).toBe(400);
    // Three of the four registrations of 10.6.0.1 are used above.
    expect((await save('platform-token-1')).statusCode).toBe(200);
    expect((await save('platform-token-2')).statusCode).toBe(429);
    // The toggle route takes tokens without a login too, so it has to draw on the same counter;
    // with its own it would still accept this request.
    const toggle = await t.app.inject({ method: 'POST', url: '/api/toggleNotifications', remoteAddress: '10.6.0.1', payload: { token: 'platform-token-3' } });
    expect(toggle.statusCode).toBe(429);
    // The token refused a moment ago is accepted from another address, so the refusal depended on
    // the address and not on the token.
    expect((await save('platform-token-2', '10.6.0.3')).statusCode).toBe(200);
    // The rows are dev-1, platform-token-1 and platform-token-2. The oversized token and the
    // refused toggle left nothing behind.
    expect(await rows()).toHaveLength(3);
  });
});

describe('reset links after a password change', () => {
  it('are void once the password has been changed', async () => {
    const t = await makeApp();
    try {
      await t.app.inject({ method: 'POST', url: '/api/resetPassword', payload: { email: 'demo@torvila.test' } });
      const link = linkPath(outbox(t.dataDir).at(-1)!);
      // Shows that the link works before the change; without this, a wrongly extracted link would
      // also give the 404 expected later.
      expect((await t.app.inject({ url: link })).statusCode).toBe(200);
      const { token } = await login(t.app);
      const changed = await t.app.inject({
        method: 'POST',
        url: '/api/changePassword',
        headers: bearer(token!),
        payload: { currentPassword: SEED_PASSWORD, password: 'Neu-Geheim-1', passwordRepeat: 'Neu-Geheim-1' },
      });
      expect(changed.statusCode).toBe(200);
      expect((await t.app.inject({ url: link })).statusCode).toBe(404);
      const form = { 'content-type': 'application/x-www-form-urlencoded' };
      // The form is posted directly, since hiding the page alone would not stop someone who
      // already has it open.
      const reset = await t.app.inject({ method: 'POST', url: link, headers: form, payload: 'password=Dieb-1&passwordRepeat=Dieb-1' });
      expect(reset.statusCode).toBe(404);
      // The password chosen in between still works, so the dead link changed nothing.
      expect((await login(t.app, 'demo@torvila.test', 'Neu-Geheim-1')).res.statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('demo accounts on a reachable server', () => {
  // Starts an app for the given listening address and collects what it would print for the
  // operator. No port is opened: the host setting alone decides about the passwords.
  const start = async (host: string, seedPassword: string | null = null) => {
    const lines: string[] = [];
    const t = await makeApp({ host, seedPassword, announce: (line) => void lines.push(line) });
    return { t, lines };
  };

  it('get random passwords, printed once, when the server listens beyond loopback', async () => {
    const { t, lines } = await start('0.0.0.0');
    try {
      expect((await login(t.app, 'moderator@torvila.test', SEED_PASSWORD)).res.statusCode).toBe(401);
      const line = lines.find((l) => l.includes('moderator@torvila.test'))!;
      // The password is taken as the last word of the line that names the account, so the printed
      // format must keep it there and without spaces.
      const password = line.trim().split(/\s+/).at(-1)!;
      expect(password.length).toBeGreaterThanOrEqual(16);
      expect((await login(t.app, 'moderator@torvila.test', password)).res.statusCode).toBe(200);
      // Each account its own.
      const others = lines.filter((l) => l.includes('@torvila.test')).map((l) => l.trim().split(/\s+/).at(-1));
      // A set drops duplicates, so the sizes differ as soon as two accounts share a password.
      expect(new Set(others).size).toBe(others.length);
    } finally {
      await t.close();
    }
  });

  // Two ways lead to the documented password: a host only this machine can reach, or a password
  // set explicitly, which wins even on 0.0.0.0.
  it.each([
    ['loopback', '127.0.0.1', null],
    ['localhost', 'localhost', null],
    ['a reachable address with SEED_PASSWORD set', '0.0.0.0', SEED_PASSWORD],
  ])('keep the documented password on %s', async (_case, host, seedPassword) => {
    const { t, lines } = await start(host, seedPassword);
    try {
      expect((await login(t.app, 'moderator@torvila.test', SEED_PASSWORD)).res.statusCode).toBe(200);
      // Nothing is announced, because no password was made up that the operator could not know.
      expect(lines).toEqual([]);
    } finally {
      await t.close();
    }
  });
});

describe('slow clients', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    // The three limits lie apart so that a test can tell them from each other: the steady bytes
    // below never leave the connection idle for 2000 ms, so only the header or request deadline
    // can close it.
    t = await makeApp({ timeouts: { headersMs: 300, requestMs: 600, idleMs: 2000 } });
    // Port 0 lets the system pick a free one, which the next line reads back.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => t.close());

  /** Opens a connection that sends `first`, then one byte every 100 ms; resolves with the ms until the server closes it. */
  const trickle = (first: string) =>
    new Promise<number>((resolve) => {
      const started = Date.now();
      const socket = net.connect(port, '127.0.0.1', () => socket.write(first));
      const timer = setInterval(() => socket.writable && socket.write('a'), 100);
      // May run several times, as destroy() itself leads to a close event and the timer below
      // still fires. That does no harm: a promise keeps its first result.
      const done = () => {
        clearInterval(timer);
        socket.destroy();
        resolve(Date.now() - started);
      };
      socket.on('close', done);
      // A connection reset by the server counts as closed. Without a listener the error event
      // would be thrown and end the test run.
      socket.on('error', done);
      // A server that never closes fails the test instead of hanging it.
      setTimeout(done, 5000);
    });

  // The first request never sends the blank line that ends the headers. The second completes them
  // but promises 100000 bytes, which at ten a second would take almost three hours.
  it.each([
    ['headers that never end', 'POST /api/login HTTP/1.1\r\nHost: x\r\nX-Slow: '],
    ['a body that never ends', 'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n'],
  ])('closes the connection of %s', async (_case, first) => {
    // Leaves ample room above the deadlines of 300 and 600 ms, yet stays well below the 5000 ms
    // fallback, so a connection that was never closed cannot pass.
    expect(await trickle(first)).toBeLessThan(2500);
  });
});

describe('what the server keeps', () => {
  it('keeps the data folder and the database files private to its user', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-modes-'));
    // mkdtemp already creates the folder with mode 0700. Widening it first makes sure that the
    // result below is the server's doing.
    fs.chmodSync(dataDir, 0o755);
    const app = await buildApp({ dataDir, clientDir: null, scrypt: { N: 1024, r: 8, p: 1 }, logLevel: 'silent' });
    try {
      await login(app);
      // The mask removes the file type bits from the mode: 0o40700 of a folder becomes 0o700. The
      // modes are read before the app closes, because SQLite normally removes the -wal and -shm
      // files with the last connection.
      const mode = (name: string) => fs.statSync(path.join(dataDir, name)).mode & 0o777;
      expect(mode('.')).toBe(0o700);
      for (const file of ['data.sqlite', 'data.sqlite-wal', 'data.sqlite-shm']) expect(mode(file), file).toBe(0o600);
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('keeps only the newest login tokens of an account', async () => {
    const t = await makeApp({ maxTokensPerAccount: 3 });
    try {
      const tokens = [];
      // The logins run one after another so that the array is in order of age, which the expected
      // result relies on.
      for (let i = 0; i < 5; i++) tokens.push((await login(t.app)).token!);
      const check = async (token: string) => (await t.app.inject({ url: '/api/loginCheck', headers: bearer(token) })).statusCode;
      expect(await Promise.all(tokens.map(check))).toEqual([401, 401, 200, 200, 200]);
      // With a limit of 3, five logins leave three rows: the two oldest tokens are deleted and not
      // merely refused.
      expect((await dbRow(t.app, 'SELECT count(*) AS n FROM tokens WHERE user_id = 1'))).toEqual({ n: 3 });
    } finally {
      await t.close();
    }
  });

  it('logs no search position', async () => {
    const lines: string[] = [];
    const t = await makeApp({ logLevel: 'info', logStream: { write: (line) => void lines.push(line) } });
    try {
      await t.app.inject({ url: '/api/campaigns?lat=52.51734&lng=13.38886&range=25000&order=distance' });
      const log = lines.join('');
      // The path and the range must appear, or an empty log would satisfy the check for the
      // coordinates as well.
      expect(log).toContain('/api/campaigns');
      expect(log).toContain('range=25000');
      // Matching only the first decimals also catches coordinates that were cut short before
      // logging.
      expect(log).not.toMatch(/52\.51|13\.38/);
    } finally {
      await t.close();
    }
  });

  it('answers a URL the router cannot read like any refusal, without echoing it', async () => {
    const t = await makeApp();
    try {
      // The last escape, %A, has one hex digit instead of two, so the path cannot be decoded. Such
      // a reply must still carry the usual error body and security headers.
      const res = await t.app.inject({ url: '/api/comments/%E0%A4%A<script>' });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ status: false, message: 'invalidRequest' });
      expect(res.body).not.toContain('script');
      expect(res.headers['content-security-policy']).toContain("default-src 'self'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    } finally {
      await t.close();
    }
  });
});

describe('comment text', () => {
  let t: TestApp;
  let token: string;
  let markets: number[];
  beforeAll(async () => {
    t = await makeApp();
    token = (await login(t.app)).token!;
    // Picks three markets on which user 1 has no comment yet, one for each test below, so that a
    // row found later can only come from that test.
    markets = ((await dbRows(t.app, 'SELECT id FROM markets WHERE active = 1 AND id NOT IN (SELECT market_id FROM comments WHERE user_id = 1) ORDER BY id LIMIT 3')) as { id: number }[]).map((r) => r.id);
  });
  afterAll(() => t.close());

  const comment = (market: number, text: string) =>
    t.app.inject({ method: 'POST', url: '/api/addComment', headers: bearer(token), payload: { market_id: market, star: 4, comment: text } });

  it('drops control characters but keeps line breaks and every printable character', async () => {
    // Control characters go, but what follows them stays: of the escape sequence only ESC is
    // removed, leaving "[31m". CR LF becomes a single line feed, and the tab is dropped without a
    // space, so the emoji touches "ja".
    const res = await comment(markets[0], 'Gut\u0000 \u0007sortiert\r\nfreundlich\u001b[31m \u0085\u009bü 👍\tja\u007f');
    expect(res.statusCode).toBe(200);
    expect(res.json().comment.comment).toBe('Gut sortiert\nfreundlich[31m ü 👍ja');
  });

  // Half a surrogate pair is no character and has no UTF-8 form, so it could not be stored and
  // read back unchanged. Both cases can use the same market because neither may store anything.
  it.each([
    ['a lone high surrogate', 'Toll \ud83d'],
    ['a lone low surrogate', '\ude00 toll'],
  ])('refuses %s', async (_case, text) => {
    const res = await comment(markets[1], text);
    expect(res.statusCode).toBe(400);
    expect((await dbRow(t.app, 'SELECT count(*) AS n FROM comments WHERE user_id = 1 AND market_id = ?', markets[1]))).toEqual({ n: 0 });
  });

  it('stores a comment that is only control characters as no text', async () => {
    // Cleaning leaves nothing of this text. The rating still counts, so the comment is accepted
    // and its text stored as null instead of an empty string.
    const res = await comment(markets[2], '\u0001\u0002');
    expect(res.statusCode).toBe(200);
    expect((await dbRow(t.app, 'SELECT comment FROM comments WHERE user_id = 1 AND market_id = ?', markets[2]))).toEqual({ comment: null });
  });
});
