/*
 * Tests the job table first through its own calls and then through the runner that works on it.
 * The table tests use two queues on separate connections but with one hand-moved clock, so leases
 * and due times pass without waiting. The runner is tried alone, with a schedule that never fires,
 * and then as a pair sharing one table in real time. Each test starts from a database of its own,
 * on SQLite or Postgres depending on `testStore`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, openPostgresStore, runMigrations, sqliteKysely, type Store } from '../db/index.js';
import { freshDatabase, openTestStore } from '../test/helpers.js';
import { dbRow, dbRows } from '../test/sql.js';
import { testStore } from '../test/stores.js';
import type { JobQueue } from './queue.js';
import { startRunner, type JobOutcome, type Schedule } from './runner.js';
import { tableJobQueue } from './tableQueue.js';

describe('the job table', () => {
  let dir: string;
  let cleanups: (() => Promise<void>)[];
  const clock = { now: 1_000_000 };
  const now = () => clock.now;

  /** Two connections to one database, as two processes would have. */
  async function twoWorkers(): Promise<[JobQueue, JobQueue, Store['db']]> {
    let a: Store['db'];
    let b: Store['db'];
    if (testStore() === 'postgres') {
      const database = await freshDatabase();
      const [one, two] = [await openPostgresStore({ url: database.url, poolSize: 2 }, async () => {}), await openPostgresStore({ url: database.url, poolSize: 2 }, async () => {})];
      // Both connections are closed before the drop, since Postgres refuses to drop a database
      // that still has sessions.
      cleanups.push(async () => {
        await one.close();
        await two.close();
        await database.drop();
      });
      [a, b] = [one.db, two.db];
    } else {
      const file = path.join(dir, 'data.sqlite');
      const first = openDatabase(file).db;
      // The tables are created through the first connection before the second one opens the same
      // file.
      runMigrations(first);
      [a, b] = [sqliteKysely(first), sqliteKysely(openDatabase(file).db)];
      cleanups.push(async () => {
        await a.destroy();
        await b.destroy();
      });
    }
    // Neither queue may think itself alone: a sole worker takes back claimed jobs when it starts,
    // which would undo the leases these tests look at. The third value is for reading the table
    // directly.
    return [await tableJobQueue(a, now, { soleWorker: false }), await tableJobQueue(b, now, { soleWorker: false }), a];
  }

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-jobs-'));
    // Tests open different things, so each registers its own way of closing them. They run before
    // the folder is removed.
    cleanups = [];
    clock.now = 1_000_000;
  });
  afterEach(async () => {
    for (const cleanup of cleanups) await cleanup();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('hands each job to one worker, in the order they are due, and only once it is due', async () => {
    const [one, two] = await twoWorkers();
    await one.enqueue([
      { kind: 'push', payload: { n: 1 } },
      { kind: 'push', payload: { n: 2 }, runAt: clock.now + 5000 },
      { kind: 'mail', payload: { n: 3 } },
      { kind: 'push', payload: { n: 4 } },
    ]);
    const first = await one.claim('one', ['push'], 1, 60_000);
    // There is room for 10 jobs but only one fits: job 1 is leased to the other worker, job 2 is
    // due 5000 ms later and job 3 is of another kind.
    const second = await two.claim('two', ['push'], 10, 60_000);
    expect(first.map((job) => job.payload)).toEqual([{ n: 1 }]);
    expect(second.map((job) => job.payload)).toEqual([{ n: 4 }]);
    expect(await two.claim('two', ['push'], 10, 60_000)).toEqual([]);
    // The leases on jobs 1 and 4 count as due times too, but they end at 1,060,000, after job 2 at
    // 1,005,000.
    expect(await one.nextDue(['push'])).toBe(clock.now + 5000);
    clock.now += 5000;
    // Jobs 1 and 4 are still leased at 1,005,000 and stay out. Job 3 has been due from the start
    // and only needed its kind to be asked for.
    expect((await two.claim('two', ['push', 'mail'], 10, 60_000)).map((job) => job.payload)).toEqual([{ n: 2 }, { n: 3 }]);
  });

  it('gives a job whose worker died to another once the lease is over, and ignores the late word of the first', async () => {
    const [one, two, db] = await twoWorkers();
    await one.enqueue([{ kind: 'push', payload: { secret: 'link' } }]);
    const [job] = await one.claim('one', ['push'], 1, 30_000);
    // One millisecond short of the 30,000 ms lease the job still belongs to the first worker. At
    // exactly 30,000 it is free, so the end of a lease is not part of it.
    clock.now += 29_999;
    expect(await two.claim('two', ['push'], 1, 30_000)).toEqual([]);
    clock.now += 1;
    const [taken] = await two.claim('two', ['push'], 1, 30_000);
    expect(taken.id).toBe(job.id);
    // The first worker knows the right id but no longer holds the job, so its report changes
    // nothing and the second worker can still decide the outcome.
    expect(await one.complete('one', job.id)).toBe(false);
    expect(await two.retry('two', job.id, 10_000, 'status 503')).toBe(true);
    const row = () => dbRow(db, 'SELECT state, attempt, run_at, payload, last_error FROM jobs');
    // The attempt is 1 because of the retry alone; the lease that ran out was not counted. The
    // payload is still there, as the next attempt needs it.
    expect(await row()).toEqual({ state: 'queued', attempt: 1, run_at: clock.now + 10_000, payload: '{"secret":"link"}', last_error: 'status 503' });
    clock.now += 10_000;
    const [again] = await one.claim('one', ['push'], 1, 30_000);
    expect(again.attempt).toBe(1);
    expect(await one.complete('one', again.id)).toBe(true);
    // nothing a finished job carried stays behind
    expect(await row()).toMatchObject({ state: 'done', payload: null });
    expect(await one.pending(['push'])).toBe(0);
  });

  it('keeps one job per key, done or not, until it is purged', async () => {
    const [one] = await twoWorkers();
    // The duplicate is dropped even within a single call, and the result counts only the job that
    // was really stored.
    expect(await one.enqueue([{ kind: 'round', payload: {}, key: 'evening:2027-03-06' }, { kind: 'round', payload: {}, key: 'evening:2027-03-06' }])).toBe(1);
    const [job] = await one.claim('one', ['round'], 5, 1000);
    // A job given up keeps its key, so the enqueue below returns 0 although nothing is waiting any
    // more.
    await one.giveUp('one', job.id, 'broken');
    expect(await one.hasKey('evening:2027-03-06')).toEqual({ state: 'failed' });
    expect(await one.enqueue([{ kind: 'round', payload: {}, key: 'evening:2027-03-06' }])).toBe(0);
    // `purge` takes jobs that ended before the given time. This one ended at 1,000,000, so the
    // clock has to move to 1,000,001 for it to go.
    clock.now += 1;
    expect(await one.purge(clock.now)).toBe(1);
    expect(await one.hasKey('evening:2027-03-06')).toBeNull();
  });

  it('a single instance takes back at start what a killed run had claimed', async () => {
    const store = await openTestStore();
    cleanups.push(() => store.close());
    const before = await tableJobQueue(store.db, now, { soleWorker: true });
    await before.enqueue([{ kind: 'push', payload: {} }]);
    expect(await before.claim('killed', ['push'], 1, 3_600_000)).toHaveLength(1);
    // The clock has not moved and the first lease runs for an hour, so the job can only be free
    // because this queue released it as it started.
    const after = await tableJobQueue(store.db, now, { soleWorker: true });
    expect(await after.claim('restarted', ['push'], 1, 3_600_000)).toHaveLength(1);
  });
});

describe('the runner', () => {
  it('runs at most its concurrency at once, retries when asked and stores each outcome', async () => {
    const store = await openTestStore();
    const { db } = store;
    const clock = { now: 0 };
    const queue = await tableJobQueue(db, () => clock.now);
    let active = 0;
    let most = 0;
    // Outcomes by job number, used up one per run: job 1 is put off once and then succeeds, job 2
    // is given up. Numbers without an entry succeed, except 3, which throws before the list is
    // read.
    const outcomes: Record<number, JobOutcome[]> = { 1: [{ retryInMs: 500, error: 'busy' }, { done: true }], 2: [{ giveUp: 'bad' }] };
    // Never calls back, so the runner looks for work only when the test wakes it and no timer can
    // run a retry early.
    const manual: Schedule = () => ({ cancel() {} });
    const runner = startRunner({
      queue,
      concurrency: 2,
      leaseMs: 60_000,
      pollMs: 0,
      now: () => clock.now,
      schedule: manual,
      log: { warn() {} },
      handlers: {
        work: async (job) => {
          active++;
          most = Math.max(most, active);
          // Keeps the handler open for a turn of the event loop. Without a pause no two jobs would
          // overlap and `most` would stay at 1.
          await new Promise((resolve) => setImmediate(resolve));
          active--;
          const n = (job.payload as { n: number }).n;
          if (n === 3) throw new Error('database is locked');
          return outcomes[n]?.shift() ?? { done: true };
        },
      },
    });
    await queue.enqueue([1, 2, 3, 4, 5, 6].map((n) => ({ kind: 'work', payload: { n } })));
    runner.wake();
    // Waits for the work that can be done now; jobs 1 and 3 are still queued for later when it
    // returns.
    await runner.settled();
    expect(most).toBe(2);
    const states = () => dbRows(db, 'SELECT id, state, attempt FROM jobs ORDER BY id');
    expect(await states()).toEqual([
      { id: 1, state: 'queued', attempt: 1 },
      { id: 2, state: 'failed', attempt: 0 },
      // a handler that throws is tried again later as well
      { id: 3, state: 'queued', attempt: 1 },
      { id: 4, state: 'done', attempt: 0 },
      { id: 5, state: 'done', attempt: 0 },
      { id: 6, state: 'done', attempt: 0 },
    ]);
    // The clock goes from 0 to 500, exactly when job 1 is due again. Only job 1 is checked
    // afterwards, because the delay after a thrown error is not set by this test.
    clock.now += 500;
    runner.wake();
    await runner.settled();
    expect((await states())[0]).toEqual({ id: 1, state: 'done', attempt: 1 });
    runner.close();
    await store.close();
  });
});

/** Two connections to one database of the test run's engine, as two instances would have. */
async function twoConnections(dir: string): Promise<{ dbs: [Store['db'], Store['db']]; close(): Promise<void> }> {
  if (testStore() === 'postgres') {
    const database = await freshDatabase();
    const one = await openPostgresStore({ url: database.url, poolSize: 4 }, async () => {});
    const two = await openPostgresStore({ url: database.url, poolSize: 4 }, async () => {});
    return {
      dbs: [one.db, two.db],
      async close() {
        await one.close();
        await two.close();
        await database.drop();
      },
    };
  }
  const file = path.join(dir, 'data.sqlite');
  const first = openDatabase(file).db;
  runMigrations(first);
  const a = sqliteKysely(first);
  const b = sqliteKysely(openDatabase(file).db);
  return {
    dbs: [a, b],
    async close() {
      await a.destroy();
      await b.destroy();
    },
  };
}

describe('two runners on one job table', () => {
  it('run every job exactly once between them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-jobs-shared-'));
    const connections = await twoConnections(dir);
    const [first, second] = connections.dbs;
    const ran: Record<string, number[]> = { a: [], b: [] };
    const runnerOn = async (db: Store['db'], name: 'a' | 'b') =>
      startRunner({
        queue: await tableJobQueue(db, Date.now, { soleWorker: false }),
        concurrency: 4,
        leaseMs: 60_000,
        pollMs: 5,
        now: Date.now,
        worker: name,
        log: { warn() {} },
        handlers: {
          work: async (job) => {
            ran[name].push((job.payload as { n: number }).n);
            // Gives the other runner a turn. The checks below that both did some of the work
            // depend on neither emptying the table alone.
            await new Promise((resolve) => setImmediate(resolve));
            return { done: true };
          },
        },
      });
    const runners = [await runnerOn(first, 'a'), await runnerOn(second, 'b')];
    // Stored through a third queue that neither runner knows about, so both are woken by hand
    // afterwards.
    await (await tableJobQueue(first, Date.now, { soleWorker: false })).enqueue(Array.from({ length: 300 }, (_, n) => ({ kind: 'work', payload: { n } })));
    for (const runner of runners) runner.wake();
    await Promise.all(runners.map((runner) => runner.idle()));
    // The runners poll every 5 ms, so they are closed before the connections they use.
    for (const runner of runners) runner.close();
    const all = [...ran.a, ...ran.b].sort((x, y) => x - y);
    // Comparing the sorted list with 0 to 299 catches both faults at once: a job run twice makes
    // it longer, and a lost one leaves a gap.
    expect(all).toEqual(Array.from({ length: 300 }, (_, n) => n));
    expect(ran.a.length).toBeGreaterThan(0);
    expect(ran.b.length).toBeGreaterThan(0);
    await connections.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
