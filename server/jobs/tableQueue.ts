/*
 * Implements the job queue as Kysely queries over one table, so the same code serves SQLite and
 * PostgreSQL. Jobs enter as queued, in a transaction of the queue's own or of the caller's, and a
 * claim marks them running with a worker name and a lease end. Completing, retrying and giving up
 * check that name, so a worker whose job has passed to another changes nothing. Times come from
 * the clock passed in, not from the database, so instances sharing the table need clocks that
 * roughly agree.
 */
import { sql } from 'kysely';
import { isPostgres, type Db } from '../db/access.js';
import type { ClaimedJob, JobQueue, NewJob } from './queue.js';

/**
 * The job table (migration 006) through the query layer, on SQLite and PostgreSQL alike. On
 * PostgreSQL several instances claim from it at once: the claim's inner SELECT takes its rows
 * FOR UPDATE SKIP LOCKED, so two workers never get the same job and never wait for each other.
 * `soleWorker`: this process is the only one working through the table (SQLite's case), so
 * jobs a killed process had claimed are handed out again at once instead of after their lease.
 */
export type TableJobQueue = JobQueue & {
  /** Stores the jobs through `db`, a transaction of the caller's: they commit with it. */
  enqueueIn(db: Db, jobs: readonly NewJob[]): Promise<number>;
  /** Hands claimed jobs back to the table at once (a closing instance); returns how many. */
  release(worker: string): Promise<number>;
};

export async function tableJobQueue(db: Db, now: () => number, { soleWorker = !isPostgres(db) } = {}): Promise<TableJobQueue> {
  const postgres = isPostgres(db);
  if (soleWorker) {
    // Has to finish before the queue is handed out, or it could requeue a job just claimed through
    // it. The attempt count stays, so a job cut off by a restart isn't charged for it.
    await db.updateTable('jobs').set({ state: 'queued', locked_by: null, locked_until: null }).where('state', '=', 'running').execute();
  }

  // Writes through the target it is given and opens no transaction itself; if the caller's
  // transaction rolls back, the jobs vanish with it.
  const enqueueIn = async (target: Db, jobs: readonly NewJob[]) => {
    if (jobs.length === 0) return 0;
    const at = now();
    let added = 0;
    for (const job of jobs) {
      const result = await target
        .insertInto('jobs')
        .values({
          kind: job.kind,
          payload: JSON.stringify(job.payload ?? null),
          state: 'queued',
          run_at: job.runAt ?? at,
          attempt: 0,
          unique_key: job.key ?? null,
          created_at: at,
        })
        .onConflict((oc) => oc.column('unique_key').doNothing())
        .executeTakeFirst();
      // A job whose key is already stored inserts no row and adds 0, so the sum tells the caller
      // how many jobs are really new.
      added += Number(result.numInsertedOrUpdatedRows ?? 0);
    }
    return added;
  };

  // Running jobs count as waiting too, since they may still come back through a retry or an
  // expired lease.
  const waiting = (kinds: readonly string[]) =>
    db
      .selectFrom('jobs')
      .where('kind', 'in', kinds)
      .where('state', 'in', ['queued', 'running']);

  return {
    enqueueIn,
    // Wrapped in a transaction so that a failure halfway through the list leaves none of its jobs
    // behind.
    enqueue: (jobs) => (jobs.length === 0 ? Promise.resolve(0) : db.transaction().execute((trx) => enqueueIn(trx, jobs))),
    async claim(worker, kinds, limit, leaseMs) {
      // An empty IN list is a syntax error in PostgreSQL, so no kinds means no query.
      if (kinds.length === 0 || limit <= 0) return [];
      const at = now();
      // Choosing and marking happen in one statement, leaving no gap for another claim. With at =
      // 10000 and leaseMs = 60000 the lease ends at 70000, and from that moment the second branch
      // of the condition lets any worker take the job.
      const rows = await db
        .updateTable('jobs')
        .set({ state: 'running', locked_by: worker, locked_until: at + leaseMs })
        .where('id', 'in', (eb) =>
          eb
            .selectFrom('jobs')
            .select('id')
            .where('kind', 'in', kinds)
            .where((w) =>
              w.or([
                w.and([w('state', '=', 'queued'), w('run_at', '<=', at)]),
                w.and([w('state', '=', 'running'), w('locked_until', '<=', at)]),
              ]),
            )
            .orderBy('run_at')
            .orderBy('id')
            .limit(limit)
            .$if(postgres, (q) => q.forUpdate().skipLocked()),
        )
        .returning(['id', 'kind', 'payload', 'attempt', 'created_at'])
        .execute();
      // The inner ORDER BY decides which jobs are taken, not the order in which RETURNING lists
      // them.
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
      const result = await db
        .updateTable('jobs')
        .set({ state: 'done', payload: null, locked_by: null, locked_until: null, finished_at: now() })
        .where('id', '=', id)
        .where('locked_by', '=', worker)
        .where('state', '=', 'running')
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    async retry(worker, id, delayMs, error) {
      // Keeps the payload, as the job will run again. When a handler throws, the runner passes
      // 1000 * 2 ** attempt: 1000 ms after attempt 0, 2000 after attempt 1, up to 16000 after
      // attempt 4; at attempt 5 it gives up instead.
      const result = await db
        .updateTable('jobs')
        .set((eb) => ({
          state: 'queued',
          attempt: eb('attempt', '+', 1),
          run_at: now() + Math.max(0, delayMs),
          last_error: error,
          locked_by: null,
          locked_until: null,
        }))
        .where('id', '=', id)
        .where('locked_by', '=', worker)
        .where('state', '=', 'running')
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    async giveUp(worker, id, error) {
      // Drops the payload but keeps the row with its error and key, so a failed job still blocks a
      // new one with the same key until purged.
      const result = await db
        .updateTable('jobs')
        .set({ state: 'failed', payload: null, last_error: error, locked_by: null, locked_until: null, finished_at: now() })
        .where('id', '=', id)
        .where('locked_by', '=', worker)
        .where('state', '=', 'running')
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    async nextDue(kinds) {
      if (kinds.length === 0) return null;
      const row = await waiting(kinds)
        .select(sql<number | null>`min(CASE WHEN state = 'queued' THEN run_at ELSE locked_until END)`.as('at'))
        .executeTakeFirst();
      // min over no rows is NULL, and Number(null) would be 0, a time long past that would have
      // the runner look again at once without end.
      return row?.at === null || row?.at === undefined ? null : Number(row.at);
    },
    async pending(kinds) {
      if (kinds.length === 0) return 0;
      const row = await waiting(kinds).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      // PostgreSQL counts in bigint, which a driver may deliver as a string.
      return Number(row.n);
    },
    async hasKey(key) {
      const row = await db.selectFrom('jobs').select('state').where('unique_key', '=', key).executeTakeFirst();
      return row ? { state: row.state } : null;
    },
    async purge(before) {
      const result = await db.deleteFrom('jobs').where('state', 'in', ['done', 'failed']).where('finished_at', '<', before).executeTakeFirst();
      return Number(result.numDeletedRows);
    },
    async release(worker) {
      // run_at is left alone, so the jobs are due again immediately. A handler still at work on
      // one can no longer report its outcome, because locked_by no longer matches, and another
      // worker may run the same job meanwhile.
      const result = await db
        .updateTable('jobs')
        .set({ state: 'queued', locked_by: null, locked_until: null })
        .where('locked_by', '=', worker)
        .where('state', '=', 'running')
        .executeTakeFirst();
      return Number(result.numUpdatedRows);
    },
  };
}
