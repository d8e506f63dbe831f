/*
 * Runs the compiled server as a child process, kills it while a push message is still undelivered
 * and starts it again on the same data folder. The server is compiled once and one push endpoint
 * serves both cases, but each case has its own folder and calls `start` twice. The outcome is read
 * from two sides: the job table through `jobs`, and the messages that reached the endpoint.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { compileServer, startChildServer, until, type ChildServer } from '../test/child.js';
import { startPushEndpoint, type PushEndpoint } from '../test/pushEndpoint.js';

const PASSWORD = 'durable-jobs';
// A waiting campaign of a market the demo user does not follow yet.
const CAMPAIGN = 'Frühstück für zwei';

type JobRow = { state: string; attempt: number; payload: string | null };

describe('a push message accepted before the server is killed', () => {
  let endpoint: PushEndpoint;
  let dataDir: string;
  let server: ChildServer | undefined;

  beforeAll(async () => {
    compileServer();
    endpoint = await startPushEndpoint();
  }, 120_000);
  afterEach(async () => {
    // The server holds the database open, so it is stopped before its folder is removed. This is
    // also what ends the second server of a case.
    await server?.kill();
    server = undefined;
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  afterAll(() => endpoint?.close());

  const start = async () => {
    server = await startChildServer(dataDir, { SEED_PASSWORD: PASSWORD, PUSH_CA_FILE: endpoint.caFile, PUSH_ALLOW_PRIVATE_HOSTS: 'true' });
    return server;
  };

  const call = async (method: string, url: string, token?: string, body?: unknown) => {
    const res = await fetch(`${server!.origin}/api${url}`, {
      method,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> & unknown[] };
  };
  const tokenFor = async (email: string) => (await call('POST', '/login', undefined, { email, password: PASSWORD, deviceName: 'test' })).body.token as string;

  /** Reads the server's job table beside it (WAL lets a reader in while it writes). */
  const jobs = (): JobRow[] => {
    // Opened and closed on each call, so a polling test leaves no reader behind when the server is
    // killed or the folder removed.
    const db = new Database(path.join(dataDir, 'data.sqlite'), { readonly: true, fileMustExist: true });
    try {
      return db.prepare("SELECT state, attempt, payload FROM jobs WHERE kind = 'push' ORDER BY id").all() as JobRow[];
    } finally {
      db.close();
    }
  };

  /** The demo user follows the campaign's market with one phone; the moderator approves it. */
  async function approveWithOneFollower(phoneName: string) {
    const [user, moderator] = [await tokenFor('demo@torvila.test'), await tokenFor('moderator@torvila.test')];
    const waiting = (await call('GET', '/admin/campaigns?onlyWaiting=1&type=local&noPage=true&notExpired=true', moderator)).body as unknown as {
      id: number;
      name: string;
    }[];
    const campaign = waiting.find((c) => c.name === CAMPAIGN)!;
    const db = new Database(path.join(dataDir, 'data.sqlite'), { readonly: true });
    const { market_id, branch_id } = db.prepare('SELECT market_id, branch_id FROM campaigns WHERE id = ?').get(campaign.id) as { market_id: number; branch_id: number };
    db.close();
    // The like and the phone's token have to be stored before the approval, because the approval
    // is what sets off the message to the followers.
    expect((await call('POST', '/likeMarket', user, { market_id, branch_id })).status).toBe(200);
    const phone = endpoint.subscribe(phoneName);
    expect((await call('POST', '/saveNotificationToken', user, { token: phone.token })).status).toBe(200);
    expect((await call('PATCH', `/admin/campaigns/activateCampaign/${campaign.id}`, moderator)).status).toBe(200);
    return phone;
  }

  /** Answered with 201 by the loopback push service: the copies the phone really got. */
  const accepted = (phone: { received(): unknown[] }, before: number) => phone.received().length - before;

  it.each([
    ['while the push service has not answered yet', 'held'],
    ['while it waits for the retry the push service asked for', 'retry'],
  ] as const)('is delivered once by the restarted server, killed %s', async (_name, moment) => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-durable-'));
    await start();
    const name = `durable-${moment}`;
    // Set up before the campaign is approved, so that the very first attempt already meets the
    // held answer or the 429.
    if (moment === 'held') endpoint.hold(name);
    else endpoint.answer(name, 429, { 'Retry-After': '3600' });

    const phone = await approveWithOneFollower(name);
    // `received` also counts messages that were held or refused, so one entry here means
    // attempted, not delivered.
    await until(() => phone.received().length === 1, 'the first attempt');
    // The message reaching the endpoint is not enough here: the server must also have stored the
    // refusal. Killed earlier, it could leave the job at attempt 0 with no later `run_at`, and the
    // update further down would change no row.
    if (moment === 'retry') await until(() => jobs()[0]?.attempt === 1 && jobs()[0].state === 'queued', 'the retry to be stored');
    await server!.kill();
    expect(jobs()).toHaveLength(1);
    expect(jobs()[0].state).not.toBe('done');

    // The push service now takes the message; the held answer went to a dead connection.
    if (moment === 'held') endpoint.release(name);
    endpoint.answer(name, 201);
    // Read after the first attempt and before the restart, so that `accepted` counts only what the
    // second server sends.
    const before = phone.received().length;
    // The wait the push service asked for (up to the 5 minute cap) is kept across the restart; the test lets it pass.
    if (moment === 'retry') {
      const db = new Database(path.join(dataDir, 'data.sqlite'));
      // The condition proves that the wait survived: an hour was asked for and capped at 5
      // minutes, so some seconds later the job is still due more than 4 minutes ahead. Exactly one
      // row must match, and it is then made due at once.
      expect(db.prepare("UPDATE jobs SET run_at = ? WHERE kind = 'push' AND state = 'queued' AND run_at > ?").run(Date.now(), Date.now() + 4 * 60_000).changes).toBe(1);
      db.close();
    }
    await start();
    await until(() => jobs()[0].state === 'done', 'the message to be sent');
    expect(accepted(phone, before)).toBe(1);
    // The retry case has two messages, the refused one and the accepted one. The set folds them
    // together, so this checks that both carry the same title, not how many there are.
    const texts = phone.received().map((push) => JSON.parse(phone.open(push)).title);
    expect(new Set(texts)).toEqual(new Set([CAMPAIGN]));
    // Being killed in the middle of a send is not a failed attempt, so the held case ends at 0.
    // The 429 counted as one, and the success after it adds nothing.
    expect(jobs()).toEqual([{ state: 'done', attempt: moment === 'retry' ? 1 : 0, payload: null }]);
  }, 120_000);
});
