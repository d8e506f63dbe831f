import type dns from 'node:dns';
import https from 'node:https';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defaultConfig } from '../config.js';
import { makeApp, openTestStore, type TestApp } from '../test/helpers.js';
import { startPushEndpoint, type PushEndpoint } from '../test/pushEndpoint.js';
import { publicOnlyLookup, REFUSED_CODE, refusedDestination, type Resolve } from './destination.js';
import type { Store } from '../db/index.js';
import type { Schedule } from '../jobs/runner.js';
import { tableJobQueue } from '../jobs/tableQueue.js';
import { dbRows } from '../test/sql.js';
import { retryAfterMs } from './retryAfter.js';
import { createPushService, pushAgent, type PushConfig, type PushService } from './sender.js';

/** A resolver that knows a few names and nothing else: no test reaches real DNS. */
function resolver(names: Record<string, string[]>): Resolve & { asked: string[] } {
  // Hostnames in the order they were looked up, so a test can tell an endpoint refused by its URL
  // alone from one refused by its DNS answer.
  const asked: string[] = [];
  const resolve: Resolve = (hostname, _options, callback) => {
    asked.push(hostname);
    const addresses = names[hostname];
    // A name missing from the table fails as a resolver would; a name listed with an empty array
    // gets past this line and answers successfully with no addresses.
    if (!addresses) return callback(Object.assign(new Error(`unknown ${hostname}`), { code: 'ENOTFOUND' }), []);
    callback(null, addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 })));
  };
  // The array hangs on the function itself, so the result still fits `Resolve` and `asked` is the
  // same array the closure pushes to.
  return Object.assign(resolve, { asked });
}

/**
 * The promise resolves on failure too, with the error in `err`, so tests inspect refusals without
 * catching. Without `options` the lookup takes its single-address form.
 */
const lookupWith = (names: Record<string, string[]>, hostname: string, options: dns.LookupOptions = {}) =>
  new Promise<{ err: NodeJS.ErrnoException | null; address: unknown; family?: number }>((resolve) =>
    publicOnlyLookup(resolver(names))(hostname, options, (err, address, family) => resolve({ err, address, family })),
  );

describe('push destinations', () => {
  it.each([
    ['loopback', 'https://127.0.0.1/p', 'address'],
    ['loopback elsewhere in 127/8', 'https://127.8.9.10/p', 'address'],
    ['loopback written as a number', 'https://2130706433/p', 'address'],
    ['loopback in hex', 'https://0x7f.1/p', 'address'],
    ['IPv6 loopback', 'https://[::1]/p', 'address'],
    ['this host', 'https://0.0.0.0/p', 'address'],
    ['IPv6 unspecified', 'https://[::]/p', 'address'],
    ['10/8', 'https://10.20.30.40/p', 'address'],
    ['172.16/12', 'https://172.31.255.254/p', 'address'],
    ['192.168/16', 'https://192.168.1.1/p', 'address'],
    ['carrier-grade NAT', 'https://100.64.0.1/p', 'address'],
    ['cloud metadata (link-local)', 'https://169.254.169.254/latest/meta-data', 'address'],
    ['multicast', 'https://224.0.0.251/p', 'address'],
    ['broadcast', 'https://255.255.255.255/p', 'address'],
    ['unique local IPv6', 'https://[fd12:3456::1]/p', 'address'],
    ['link-local IPv6', 'https://[fe80::1]/p', 'address'],
    ['IPv6 multicast', 'https://[ff02::1]/p', 'address'],
    ['IPv4-mapped loopback', 'https://[::ffff:127.0.0.1]/p', 'address'],
    ['IPv4-mapped private', 'https://[::ffff:10.0.0.1]/p', 'address'],
    ['NAT64 of a private address', 'https://[64:ff9b::a00:1]/p', 'address'],
    ['another port', 'https://push.example.com:8443/p', 'port'],
    ['another port at a public address', 'https://142.250.74.106:8080/p', 'port'],
    ['a push service', 'https://fcm.googleapis.com/fcm/send/abc', null],
    ['port 443 written out', 'https://push.example.com:443/p', null],
    ['a public IPv4 address', 'https://142.250.74.106/p', null],
    ['just outside 172.16/12', 'https://172.32.0.1/p', null],
    ['just outside carrier-grade NAT', 'https://100.128.0.1/p', null],
    ['a public IPv6 address', 'https://[2a00:1450:4001:80b::200a]/p', null],
    ['NAT64 of a public address', 'https://[64:ff9b::8efa:4a6a]/p', null],
  ])('%s: %s', (_name, endpoint, refused) => {
    // A written-out :443 passes because URL drops the default port of https, leaving `port` empty.
    // The port is judged before the address, so :8443 yields 'port' without a lookup.
    expect(refusedDestination(new URL(endpoint))).toBe(refused);
  });

  // One private address spoils the whole answer, since the socket might connect to any of them.
  // The empty answer needs its own length check in the lookup, because `every` is true for an
  // empty array.
  it.each([
    ['a name for loopback', ['127.0.0.1']],
    ['a name for IPv6 loopback', ['::1']],
    ['a name for the metadata service', ['169.254.169.254']],
    ['a name for a private network', ['192.168.0.10']],
    ['a name with one private address among public ones', ['142.250.74.106', '10.0.0.1']],
    ['a name for an IPv4-mapped private address', ['::ffff:172.16.0.1']],
    ['a name without addresses', []],
  ])('the connection lookup refuses %s', async (_name, addresses) => {
    const { err } = await lookupWith({ 'push.example.test': addresses }, 'push.example.test', { all: true });
    // The code sets a refusal apart from a DNS failure, which keeps its own code such as
    // ENOTFOUND.
    expect(err?.code).toBe(REFUSED_CODE);
    expect(err?.message).toBe('push.example.test has no public address');
  });

  it('the connection lookup hands on public addresses in the shape asked for, and resolver failures as they are', async () => {
    const names = { 'push.example.test': ['142.250.74.106', '2a00:1450:4001:80b::200a'] };
    // With `all` the callback gets the list as its second argument and no third, hence the
    // undefined family.
    expect(await lookupWith(names, 'push.example.test', { all: true })).toEqual({
      err: null,
      address: [
        { address: '142.250.74.106', family: 4 },
        { address: '2a00:1450:4001:80b::200a', family: 6 },
      ],
      family: undefined,
    });
    // Without `all` the first resolved address is handed on alone, but only after the whole list
    // has been checked.
    expect(await lookupWith(names, 'push.example.test')).toEqual({ err: null, address: '142.250.74.106', family: 4 });
    expect((await lookupWith(names, 'elsewhere.test')).err?.code).toBe('ENOTFOUND');
  });
});

describe('sending to push services', () => {
  let t: TestApp;
  let endpoint: PushEndpoint;
  const services: PushService[] = [];
  const stores: Store[] = [];
  let logged: { level: string; obj: object; msg: string }[] = [];
  // Both methods read `logged` when called, so they write to the new array after `afterEach`
  // replaces it.
  const log = {
    warn: (obj: object, msg: string) => logged.push({ level: 'warn', obj, msg }),
    info: (obj: object, msg: string) => logged.push({ level: 'info', obj, msg }),
  };

  beforeAll(async () => {
    endpoint = await startPushEndpoint();
    t = await makeApp();
  });
  afterEach(async () => {
    for (const service of services.splice(0)) service.close();
    for (const store of stores.splice(0)) await store.close();
    logged = [];
  });
  afterAll(async () => {
    await t?.close();
    await endpoint?.close();
  });

  type Clock = { now: number };

  /**
   * A sender on a database of its own with a hand-driven clock: a retry is stored with its time,
   * and runs when the test moves the clock and wakes the sender.
   */
  async function sender(config: Partial<PushConfig>, resolve?: Resolve) {
    const clock: Clock = { now: Date.UTC(2027, 2, 7, 12, 0, 0) };
    const store = await openTestStore();
    stores.push(store);
    const { db } = store;
    const schedule: Schedule = () => ({ cancel() {} });
    const full: PushConfig = { ...defaultConfig().push, retryDelayMs: 5, caFile: endpoint.caFile, ...config };
    const now = () => clock.now;
    const service = createPushService(full, t.dataDir, db, await tableJobQueue(db, now), log, { resolve, schedule, now });
    services.push(service);
    /** The waits of the stored retries, oldest message first. */
    const waits = async () =>
      (await dbRows<{ run_at: number }>(db, "SELECT run_at FROM jobs WHERE state = 'queued' ORDER BY id")).map((row) => row.run_at - clock.now);
    /** Moves the clock on and sends what is due by then. */
    const advance = (ms: number) => {
      clock.now += ms;
      service.wake();
      return service.settled();
    };
    return { service, clock, settled: () => service.settled(), waits, advance, db };
  }

  /** A working subscription's token, pointed somewhere else. */
  const tokenFor = (endpointUrl: string) => JSON.stringify({ ...JSON.parse(endpoint.subscribe('keys').token), endpoint: endpointUrl });

  it('refuses endpoints at private addresses, before queueing or when the name is resolved, and logs only their hosts', async () => {
    const names = resolver({ 'rebind.example.test': ['127.0.0.1'] });
    const { service, settled } = await sender({ allowPrivateHosts: false }, names);
    const loopback = endpoint.subscribe('private-literal');
    const before = endpoint.all().length;

    const deliveries = [loopback.token, tokenFor('https://[fd00::7]/push/capability-one'), tokenFor('https://rebind.example.test/push/capability-two')];
    const queued = await service.send(deliveries.map((token, i) => ({ deviceId: 1000 + i, token, payload: '{}' })));
    expect(queued).toBe(1);
    await settled();

    expect(endpoint.all()).toHaveLength(before);
    expect(names.asked).toEqual(['rebind.example.test']);
    expect(logged.map(({ obj, msg }) => ({ obj, msg }))).toEqual([
      { obj: { host: new URL(loopback.endpoint).host, reason: 'port' }, msg: 'push endpoint refused' },
      { obj: { host: '[fd00::7]', reason: 'address' }, msg: 'push endpoint refused' },
      { obj: { host: 'rebind.example.test', reason: 'address' }, msg: 'push endpoint refused' },
    ]);
    expect(JSON.stringify(logged)).not.toMatch(/capability|private-literal/);
  });

  it('checks the address of every connection the agent makes, whatever the port', async () => {
    // The agent is used directly, without the URL check that would refuse this port, so the
    // refusal can come only from its lookup.
    const agent = pushAgent({ caFile: endpoint.caFile, allowPrivateHosts: false }, resolver({ 'rebind.example.test': ['127.0.0.1'] }));
    const port = new URL(endpoint.subscribe('agent').endpoint).port;
    const before = endpoint.all().length;
    // An answer also resolves, with an error that has no code, so a connection that gets through
    // fails the assertion instead of hanging the test.
    const err = await new Promise<NodeJS.ErrnoException>((resolve) => {
      const request = https.request({ host: 'rebind.example.test', port, path: '/push/agent', method: 'POST', agent }, () => resolve(new Error('answered')));
      request.on('error', resolve);
      request.end();
    });
    agent.destroy();
    expect(err.code).toBe(REFUSED_CODE);
    expect(endpoint.all()).toHaveLength(before);
  });

  it('still sends to the loopback push service when private hosts are allowed', async () => {
    const { service } = await sender({ allowPrivateHosts: true });
    const phone = endpoint.subscribe('allowed');
    expect(await service.send([{ deviceId: 1, token: phone.token, payload: '{"ok":true}' }])).toBe(1);
    await service.idle();
    expect(phone.received().map((push) => phone.open(push))).toEqual(['{"ok":true}']);
  });

  describe('waits before a retry', () => {
    const HOUR = 3_600_000;
    // retryDelayMs 5: the back-off of the first retry is 5 ms
    it.each([
      ['429 with a delay in seconds', 429, () => '120', 120_000],
      ['503 with an HTTP date', 503, (now: number) => new Date(now + 90_000).toUTCString(), 90_000],
      ['429 with a date already past: the back-off', 429, (now: number) => new Date(now - 90_000).toUTCString(), 5],
      ['429 with a zero delay: the back-off', 429, () => '0', 5],
      ['429 with an unreadable value: the back-off', 429, () => 'soon', 5],
      ['429 without Retry-After: the back-off', 429, () => null, 5],
      ['500 with Retry-After, which only busy answers carry: the back-off', 500, () => '120', 5],
      ['429 asking for longer than the cap: the cap', 429, () => String(2 * 3600), 10 * 60_000],
      ['429 asking for longer than the message lives: dropped', 429, () => String(25 * 3600), null],
    ] as const)('%s', async (name, status, retryAfter, expected) => {
      const { service, clock, settled, waits } = await sender({ allowPrivateHosts: true, retries: 2, maxRetryDelayMs: 10 * 60_000, ttlSeconds: 24 * 3600 });
      const phone = endpoint.subscribe(name);
      const header = retryAfter(clock.now);
      endpoint.answer(name, status, header === null ? {} : { 'Retry-After': header });
      await service.send([{ deviceId: 1, token: phone.token, payload: '{}' }]);
      await settled();
      expect(phone.received()).toHaveLength(1);
      expect(await waits()).toEqual(expected === null ? [] : [expected]);
      if (expected === null) {
        expect(logged.at(-1)).toEqual({ level: 'warn', obj: { host: new URL(phone.endpoint).host, attempt: 0, status }, msg: 'push message dropped: the wait would outlast its lifetime' });
      }
    });

    it('sends again once the wait is over, for what is left of its life, and drops a message whose next wait would pass its lifetime', async () => {
      const { service, settled, waits, advance } = await sender({ allowPrivateHosts: true, retries: 3, maxRetryDelayMs: HOUR, ttlSeconds: 3 * 3600 });
      const patient = endpoint.subscribe('patient');
      const late = endpoint.subscribe('late');
      endpoint.answer('patient', 429, { 'Retry-After': '600' });
      endpoint.answer('late', 429, { 'Retry-After': '3600' });
      await service.send([{ deviceId: 1, token: patient.token, payload: '{"n":1}' }]);
      await settled();
      await service.send([{ deviceId: 2, token: late.token, payload: '{"n":2}' }]);
      await settled();
      expect(await waits()).toEqual([600_000, HOUR]);

      endpoint.answer('patient', 201);
      await advance(600_000);
      // the second hour-long wait still fits into the three hours; the third would not
      expect(await waits()).toEqual([HOUR - 600_000]);
      await advance(HOUR);
      expect(await waits()).toEqual([HOUR]);
      await advance(HOUR);
      await service.idle();

      expect(patient.received().map((push) => patient.open(push))).toEqual(['{"n":1}', '{"n":1}']);
      expect(patient.received().map((push) => push.headers.ttl)).toEqual([String(3 * 3600), String(3 * 3600 - 600)]);
      expect(late.received()).toHaveLength(3);
      expect(logged.at(-1)?.msg).toBe('push message dropped: the wait would outlast its lifetime');
    });
  });

  it.each([
    ['seconds', '30', 30_000],
    ['seconds with spaces', ' 30 ', 30_000],
    ['an IMF date', 'Sun, 07 Mar 2027 12:01:00 GMT', 60_000],
    ['a date in the past', 'Sun, 07 Mar 2027 11:00:00 GMT', 0],
    ['negative seconds', '-5', null],
    ['nothing', undefined, null],
    ['the first of repeated headers', ['15', '99'], 15_000],
  ])('reads Retry-After as %s', (_name, header, expected) => {
    // The clock stands at 12:00:00, so a date of 12:01:00 is 60,000 ms away. A past date gives 0
    // and an unreadable or absent header null; in the sender's cases above both end in the
    // back-off.
    expect(retryAfterMs(header, Date.UTC(2027, 2, 7, 12, 0, 0))).toBe(expected);
  });
});
