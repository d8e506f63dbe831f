/*
 * Runs three app instances in the test process against one PostgreSQL database and one picture
 * folder, and checks over HTTP that what is written through one holds on the others. The setup
 * starts the instances and fills two lists in the same order, so an index names both an instance
 * and its origin. Requests go through the origins, while direct SQL goes through the first
 * instance's app. The tests share the database and build on each other: the account registered in
 * the first test is a follower in the push test, so they must run in order. The last test adds a
 * child process, since a kill needs a process of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultConfig } from './config.js';
import { compileServer, startChildServer, until, type ChildServer } from './test/child.js';
import { freshDatabase, linkPath, makeApp, newUser, outbox, SEED_PASSWORD, type TestApp } from './test/helpers.js';
import { multipartBody, photo } from './test/pictures.js';
import { startPushEndpoint, type PushEndpoint } from './test/pushEndpoint.js';
import { dbRow, dbRows } from './test/sql.js';
import { testStore } from './test/stores.js';

const MINUTE = 60_000;

// Three instances on one PostgreSQL and one picture folder, each on its own port, spoken to over
// real HTTP; a fourth one in a process of its own is killed in the middle of its work.
describe.skipIf(testStore() !== 'postgres')('three instances on one database', () => {
  // Set in beforeAll. The teardown reaches it with ?. because a failed setup may leave it unset.
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let pictureDir: string;
  let endpoint: PushEndpoint;
  const instances: TestApp[] = [];
  const origins: string[] = [];

  beforeAll(async () => {
    database = await freshDatabase();
    pictureDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-cluster-pictures-'));
    endpoint = await startPushEndpoint();
    const options = {
      databaseUrl: database.url,
      pictureDir,
      trustProxy: '127.0.0.1',
      rateLimits: { loginPerAccount: { max: 10, windowMs: 15 * MINUTE } },
      // every instance looks for jobs every second, so that any of them could take a message; the
      // one that queued it takes it at once
      push: { ...defaultConfig().push, caFile: endpoint.caFile, allowPrivateHosts: true, pollMs: 1000 },
    };
    // started together: one of them migrates and seeds, the others wait for it
    instances.push(...(await Promise.all([1, 2, 3].map(() => makeApp(options)))));
    // Port 0 lets the system pick a free port, which is read back from the socket. Listening one
    // after the other keeps origins[i] the address of instances[i].
    for (const t of instances) {
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const address = t.app.server.address();
      origins.push(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
    }
  }, 60_000);
  // The instances close before the push endpoint and the database go, since they use both while
  // they run.
  afterAll(async () => {
    for (const t of instances) await t.close();
    await endpoint?.close();
    await database?.drop();
    if (pictureDir) fs.rmSync(pictureDir, { recursive: true, force: true });
  });

  // Sends one request and returns status and body. Without a body no content type is sent either;
  // `from` sets the client address the server sees.
  const call = async (origin: string, method: string, url: string, { token, body, from }: { token?: string; body?: unknown; from?: string } = {}) => {
    const res = await fetch(`${origin}${url}`, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(from ? { 'x-forwarded-for': from } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    // Text that starts with neither { nor [ is returned as it is, so a reply that is not JSON does
    // not throw here.
    return { status: res.status, body: text.startsWith('{') || text.startsWith('[') ? JSON.parse(text) : text };
  };
  const login = async (origin: string, email: string, password = SEED_PASSWORD) =>
    (await call(origin, 'POST', '/api/login', { body: { email, password, deviceName: 'Test' } })).body.token as string;

  it('lets an account made on one log in on another', async () => {
    expect((await call(origins[0], 'POST', '/api/register', { body: newUser('drei@example.com') })).status).toBe(200);
    // the link from the first instance's mail, opened on the second
    const mail = outbox(instances[0].dataDir).find((m) => m.includes('drei@example.com'))!;
    expect((await call(origins[1], 'GET', linkPath(mail))).status).toBe(200);
    // The login comes after the activation link, because userForToken accepts a token only while
    // its account is active.
    const res = await call(origins[2], 'POST', '/api/login', { body: { email: 'drei@example.com', password: 'geheim-123', deviceName: 'x' } });
    expect(res.status).toBe(200);
    // and the token works everywhere
    for (const origin of origins) expect((await call(origin, 'GET', '/api/loginCheck', { token: res.body.token })).status).toBe(200);
  });

  it('counts a like sent to one on all of them', async () => {
    const token = await login(origins[0], 'demo@torvila.test');
    const [listed] = (await call(origins[1], 'GET', '/api/campaigns/online')).body as { id: number; total_likes: number; user_liked: unknown }[];
    const before = listed.total_likes;
    const liked = listed.user_liked !== null;
    expect((await call(origins[0], 'POST', liked ? '/api/dislikeCampaignOnline' : '/api/likeCampaignOnline', { token, body: { campaign: listed.id } })).status).toBe(200);
    for (const origin of origins) {
      const record = (await call(origin, 'GET', `/api/campaign/${listed.id}`)).body as { total_likes: number };
      // The count is compared with its earlier value, not a fixed number: from 7, a like must give
      // 8 and a dislike 6, whichever instance is asked.
      expect(record.total_likes).toBe(before + (liked ? -1 : 1));
    }
  });

  it('gives 60 parallel wrong passwords spread over the three at most the one account limit of checks', async () => {
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        call(origins[i % 3], 'POST', '/api/login', { body: { email: 'shop@torvila.test', password: 'wrong', deviceName: 'x' }, from: `198.51.100.${i + 1}` }),
      ),
    );
    const counts: Record<number, number> = {};
    for (const r of replies) counts[r.status] = (counts[r.status] ?? 0) + 1;
    // checked: 401; the rest refused (429, or 503 while the hashing pool is full)
    expect(counts[401]).toBe(10);
    // 10 and 50 make up the 60 tries, so a reply with another status, such as 500, would fail
    // here. Either refusal may be absent, hence the zeros.
    expect((counts[429] ?? 0) + (counts[503] ?? 0)).toBe(50);
  });

  it('sends each follower one push message for a campaign approved on one', async () => {
    const moderator = await login(origins[1], 'moderator@torvila.test');
    const waiting = (await call(origins[1], 'GET', '/api/admin/campaigns?onlyWaiting=1&type=local&notExpired=1', { token: moderator })).body as {
      id: number;
      market_id: number;
      branch_id: number;
    }[];
    const campaign = waiting[0];
    // three followers, each with a phone registered on another instance
    const phones: ReturnType<PushEndpoint['subscribe']>[] = [];
    // Follower i logs in and follows on instance i but registers the phone on the next one, (i +
    // 1) % 3: 0 on 1, 1 on 2, 2 on 0. The approval then has to find follows and phones that were
    // written through different instances. The second account has the password it was registered
    // with in the first test.
    for (const [i, email] of ['demo@torvila.test', 'drei@example.com', 'moderator@torvila.test'].entries()) {
      const token = await login(origins[i], email, email === 'drei@example.com' ? 'geheim-123' : SEED_PASSWORD);
      expect((await call(origins[i], 'POST', '/api/likeMarket', { token, body: { market_id: campaign.market_id, branch_id: campaign.branch_id } })).status).toBe(200);
      const phone = endpoint.subscribe(`cluster-${i}`);
      expect((await call(origins[(i + 1) % 3], 'POST', '/api/saveNotificationToken', { token, body: { token: phone.token } })).status).toBe(200);
      phones.push(phone);
    }
    expect((await call(origins[2], 'PATCH', `/api/admin/campaigns/activateCampaign/${campaign.id}`, { token: moderator })).status).toBe(200);
    const pending = async () => (await dbRow<{ n: number }>(instances[0].app, "SELECT count(*) AS n FROM jobs WHERE kind = 'push' AND state <> 'done'"))!.n;
    // Both conditions are needed: the count is also 0 before a job is queued, and a phone can have
    // its message before the job is marked done.
    await until(async () => (await pending()) === 0 && phones.every((p) => p.received().length > 0), 'the messages to be sent');
    // every instance has looked for jobs several times since: still one each
    for (const t of instances) await t.app.ctx.push.settled();
    expect(phones.map((p) => p.received().length)).toEqual([1, 1, 1]);
  });

  it('serves a picture uploaded to one from the others', async () => {
    const token = await login(origins[2], 'demo@torvila.test');
    const body = multipartBody([{ filename: 'a.jpg', type: 'image/jpeg', data: await photo({ width: 80, height: 60 }) }]);
    const res = await fetch(`${origins[2]}/api/addImage/multiple`, { method: 'POST', headers: { authorization: `Bearer ${token}`, ...body.headers }, body: body.payload });
    expect(res.status).toBe(200);
    // The addresses carry no origin, so the same one can be asked of each instance.
    const [address] = (await res.json()) as string[];
    // The uploader is origins[2]; the slice leaves it out, so the picture comes from instances
    // that did not receive it.
    for (const origin of origins.slice(0, 2)) {
      const served = await fetch(`${origin}${address}?w=160`);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/jpeg');
    }
  });

  describe('an instance killed with SIGKILL in the middle of writes', () => {
    let child: ChildServer | undefined;
    let childDir: string;
    beforeAll(() => compileServer(), 120_000);
    // The test kills the child itself; this kill is for a test that fails before it gets there.
    afterAll(async () => {
      await child?.kill();
      if (childDir) fs.rmSync(childDir, { recursive: true, force: true });
    });

    it('loses no acknowledged write, and another instance delivers its queued push message', async () => {
      childDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-cluster-child-'));
      // The child shares database and pictures but has its own data folder. Looking for jobs every
      // 20 ms, against 1000 ms for the three, favours it in taking the message it queues, which
      // the check of the job's holder below relies on.
      child = await startChildServer(childDir, {
        DATABASE_URL: database.url,
        PICTURE_DIR: pictureDir,
        SEED_PASSWORD,
        PUSH_CA_FILE: endpoint.caFile,
        PUSH_ALLOW_PRIVATE_HOSTS: 'true',
        JOBS_POLL_MS: '20',
        REMINDERS: 'off',
      });
      const token = await login(child.origin, 'demo@torvila.test');
      const moderator = await login(child.origin, 'moderator@torvila.test');

      // A follower's phone whose push service holds the child's message unanswered.
      const waiting = (await call(child.origin, 'GET', '/api/admin/campaigns?onlyWaiting=1&type=local&notExpired=1', { token: moderator })).body as {
        id: number;
        market_id: number;
        branch_id: number;
      }[];
      const campaign = waiting[0];
      const follower = await login(child.origin, 'shop@torvila.test');
      await call(child.origin, 'POST', '/api/likeMarket', { token: follower, body: { market_id: campaign.market_id, branch_id: campaign.branch_id } });
      const phone = endpoint.subscribe('cluster-killed');
      await call(child.origin, 'POST', '/api/saveNotificationToken', { token: follower, body: { token: phone.token } });
      // The hold is set before the approval, so that the child's send stays unanswered and its job
      // is still running when the process dies.
      endpoint.hold('cluster-killed');

      // Writes going on while it dies: each one answered 200 must be there afterwards.
      const campaigns = (await dbRows<{ id: number }>(instances[0].app, 'SELECT id FROM campaigns WHERE active = 1 ORDER BY id LIMIT 40')).map((r) => r.id);
      // Likes from before would make a lost write look stored, so the account starts with none.
      await dbRows(instances[0].app, 'DELETE FROM campaign_likes WHERE user_id = 1');
      const acknowledged: number[] = [];
      // The writes start 5 ms apart, the fortieth at 195 ms, and are not awaited here, so that the
      // kill can fall among them. A failed request is caught inside, which lets the Promise.all
      // after the kill resolve.
      const writes = campaigns.map(async (id, i) => {
        await new Promise((resolve) => setTimeout(resolve, i * 5));
        try {
          const res = await call(child!.origin, 'POST', '/api/likeCampaign', { token, body: { campaign: id } });
          if (res.status === 200) acknowledged.push(id);
        } catch {
          // the connection died with the process: not acknowledged
        }
      });
      expect((await call(child.origin, 'PATCH', `/api/admin/campaigns/activateCampaign/${campaign.id}`, { token: moderator })).status).toBe(200);
      await until(() => phone.received().length === 1, 'the child to try the message');
      // With at least three writes answered before the kill, the comparison below has something to
      // check.
      await until(() => acknowledged.length >= 3, 'some writes to be answered');
      const holder = await dbRow<{ locked_by: string }>(instances[0].app, "SELECT locked_by FROM jobs WHERE kind = 'push' AND state = 'running'");
      // The process id between its colons shows that the child, not one of the three, holds the
      // claim. The colons keep a pid such as 242 from matching inside 4242.
      expect(holder?.locked_by).toContain(`:${child.child.pid}:`);
      await child.kill();
      await Promise.all(writes);
      expect(acknowledged.length).toBeGreaterThan(0);
      const stored = new Set((await dbRows<{ campaign_id: number }>(instances[0].app, 'SELECT campaign_id FROM campaign_likes WHERE user_id = 1')).map((r) => r.campaign_id));
      // The check goes one way: a like may be stored although its answer was lost with the
      // process, but an answered one may not be missing.
      for (const id of acknowledged) expect(stored.has(id)).toBe(true);

      // The child's claim would hold for its whole lease; the test lets that pass.
      endpoint.release('cluster-killed');
      // The hold is released first, so that the next send gets its answer. Ending the claim now
      // lets an instance take the job at its next look, within about a second; the default lease
      // of five minutes would outlast this test's limit of two.
      await dbRows(instances[0].app, "UPDATE jobs SET locked_until = ? WHERE kind = 'push' AND state = 'running'", Date.now());
      // The held message already counted as one, so the second delivery makes two.
      await until(() => phone.received().length === 2, 'another instance to send it');
      // A message arrives before its job is marked done, so the job is waited for separately.
      await until(async () => (await dbRow<{ n: number }>(instances[0].app, "SELECT count(*) AS n FROM jobs WHERE kind = 'push' AND state <> 'done'"))!.n === 0, 'the job to be done');
      for (const t of instances) await t.app.ctx.push.settled();
      // the held copy went to a dead connection; the one that arrived is the other instance's, and only it
      expect(phone.received()).toHaveLength(2);
    }, 120_000);
  });
});
