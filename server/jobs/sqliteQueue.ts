/*
 * Stores jobs as rows of one SQLite table and moves them between states with prepared, synchronous
 * statements behind a mostly async interface. A claim turns queued rows into running ones under a
 * worker name and a lease; the worker then reports them done, failed or queued again, and that
 * report counts only while the row still carries its name. Statements that take a list of kinds
 * are prepared on first use for each list length, the others when the queue is built, so the table
 * must exist by then.
 */
import type Database from 'better-sqlite3';
import type { ClaimedJob, JobQueue, JobState, NewJob } from './queue.js';

type Row = { id: number; kind: string; payload: string | null; attempt: number; created_at: number };

// Kinds are our own names, never outside input; placeholders keep the statements cached per count.
const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/**
 * The job table in the SQLite database (migration 006). Plain SQL that PostgreSQL reads as well,
 * except that there the claim's inner SELECT wants FOR UPDATE SKIP LOCKED.
 * `soleWorker`: this process is the only one working through the table (SQLite's case), so
 * jobs a killed process had claimed are handed out again at once instead of after their lease.
 */
export type SqliteJobQueue = JobQueue & {
  /** enqueue() for a caller inside a transaction of this database: the jobs commit with it. */
  enqueueNow(jobs: readonly NewJob[]): number;
};

export function sqliteJobQueue(db: Database.Database, now: () => number, { soleWorker = true } = {}): SqliteJobQueue {
  // A key already in the table makes the insert a silent no-op, even if that job is done or
  // failed, because finished rows keep their key until they are purged. Jobs without a key store
  // NULL, which never conflicts in a UNIQUE column.
  const insert = db.prepare(
    `INSERT INTO jobs (kind, payload, state, run_at, attempt, unique_key, created_at)
     VALUES (@kind, @payload, 'queued', @runAt, 0, @key, @now)
     ON CONFLICT (unique_key) DO NOTHING`,
  );
  const claims = new Map<number, Database.Statement>();
  const claimFor = (kinds: number) => {
    let statement = claims.get(kinds);
    if (!statement) {
      // Takes due queued jobs and running ones whose lease has ended, earliest due first. A
      // takeover leaves attempt as it was, since only retry raises it.
      statement = db.prepare(
        `UPDATE jobs SET state = 'running', locked_by = ?, locked_until = ?
         WHERE id IN (
           SELECT id FROM jobs
           WHERE kind IN (${placeholders(kinds)})
             AND ((state = 'queued' AND run_at <= ?) OR (state = 'running' AND locked_until <= ?))
           ORDER BY run_at, id
           LIMIT ?)
         RETURNING id, kind, payload, attempt, created_at`,
      );
      claims.set(kinds, statement);
    }
    return statement;
  };
  // The locked_by condition shuts out a worker that lost its job: once another has claimed the row
  // after the lease ended, this changes 0 rows and the new claim stands.
  const complete = db.prepare(
    `UPDATE jobs SET state = 'done', payload = NULL, locked_by = NULL, locked_until = NULL, finished_at = ?
     WHERE id = ? AND locked_by = ? AND state = 'running'`,
  );
  const retry = db.prepare(
    `UPDATE jobs SET state = 'queued', attempt = attempt + 1, run_at = ?, last_error = ?, locked_by = NULL, locked_until = NULL
     WHERE id = ? AND locked_by = ? AND state = 'running'`,
  );
  const giveUp = db.prepare(
    `UPDATE jobs SET state = 'failed', payload = NULL, last_error = ?, locked_by = NULL, locked_until = NULL, finished_at = ?
     WHERE id = ? AND locked_by = ? AND state = 'running'`,
  );
  const byKey = db.prepare('SELECT state FROM jobs WHERE unique_key = ?');
  const purge = db.prepare("DELETE FROM jobs WHERE state IN ('done', 'failed') AND finished_at < ?");
  const perKinds = (sql: (list: string) => string) => {
    const cache = new Map<number, Database.Statement>();
    return (kinds: readonly string[]) => {
      let statement = cache.get(kinds.length);
      if (!statement) {
        statement = db.prepare(sql(placeholders(kinds.length)));
        cache.set(kinds.length, statement);
      }
      return statement;
    };
  };
  // A running job counts by the end of its lease, so a runner sleeping until this time also wakes
  // to take over an abandoned claim.
  const nextDue = perKinds(
    (list) =>
      `SELECT min(CASE WHEN state = 'queued' THEN run_at ELSE locked_until END) AS at FROM jobs
       WHERE kind IN (${list}) AND state IN ('queued', 'running')`,
  );
  const pending = perKinds((list) => `SELECT count(*) AS n FROM jobs WHERE kind IN (${list}) AND state IN ('queued', 'running')`);

  // Runs before this queue hands out any job. With a second live process on the table it would
  // free jobs that are still being worked on, hence the flag.
  if (soleWorker) db.prepare("UPDATE jobs SET state = 'queued', locked_by = NULL, locked_until = NULL WHERE state = 'running'").run();

  // The list is stored as a whole or not at all. Called inside an open transaction, better-sqlite3
  // nests this one as a savepoint, which is how enqueueNow commits with its caller.
  const enqueueAll = db.transaction((jobs: readonly NewJob[]) => {
    const at = now();
    let added = 0;
    for (const job of jobs) {
      // changes is 0 for a duplicate key, so three jobs of which one is already known add up to 2.
      added += insert.run({ kind: job.kind, payload: JSON.stringify(job.payload ?? null), runAt: job.runAt ?? at, key: job.key ?? null, now: at }).changes;
    }
    return added;
  });

  return {
    enqueueNow: (jobs) => (jobs.length === 0 ? 0 : enqueueAll(jobs)),
    async enqueue(jobs) {
      return jobs.length === 0 ? 0 : enqueueAll(jobs);
    },
    async claim(worker, kinds, limit, leaseMs) {
      // SQLite reads a negative LIMIT as no limit, so such a call must stop here.
      if (kinds.length === 0 || limit <= 0) return [];
      const at = now();
      // The arguments fill the placeholders by position: worker and lease end, then the kinds,
      // then the time twice and the limit.
      const rows = claimFor(kinds.length).all(worker, at + leaseMs, ...kinds, at, at, limit) as Row[];
      // RETURNING promises no row order, so the jobs are sorted by id here.
      return rows
        .map((row): ClaimedJob => ({
          id: row.id,
          kind: row.kind,
          payload: row.payload === null ? null : JSON.parse(row.payload),
          attempt: row.attempt,
          createdAt: row.created_at,
        }))
        .sort((a, b) => a.id - b.id);
    },
    async complete(worker, id) {
      return complete.run(now(), id, worker).changes === 1;
    },
    async retry(worker, id, delayMs, error) {
      return retry.run(now() + Math.max(0, delayMs), error, id, worker).changes === 1;
    },
    async giveUp(worker, id, error) {
      return giveUp.run(error, now(), id, worker).changes === 1;
    },
    async nextDue(kinds) {
      if (kinds.length === 0) return null;
      return (nextDue(kinds).get(...kinds) as { at: number | null }).at;
    },
    async pending(kinds) {
      if (kinds.length === 0) return 0;
      return (pending(kinds).get(...kinds) as { n: number }).n;
    },
    async hasKey(key) {
      const row = byKey.get(key) as { state: JobState } | undefined;
      return row ? { state: row.state } : null;
    },
    async purge(before) {
      // Deleting a finished row also frees its key, after which the same key can be queued again.
      return purge.run(before).changes;
    },
  };
}
