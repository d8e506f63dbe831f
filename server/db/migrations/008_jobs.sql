-- Work done in the background that must survive a restart (push messages, mails, reminders).
-- Times are milliseconds since the epoch. state: 'queued', 'running' (claimed by locked_by until
-- locked_until), 'done' or 'failed'; the payload is cleared once a job is over.
CREATE TABLE jobs (
  id           INTEGER PRIMARY KEY,
  kind         TEXT    NOT NULL,
  payload      TEXT,
  state        TEXT    NOT NULL DEFAULT 'queued' CHECK (state IN ('queued', 'running', 'done', 'failed')),
  run_at       BIGINT  NOT NULL,
  attempt      INTEGER NOT NULL DEFAULT 0,
  locked_by    TEXT,
  locked_until BIGINT,
  -- at most one job ever for a key (one reminder round per evening)
  unique_key   TEXT    UNIQUE,
  last_error   TEXT,
  created_at   BIGINT  NOT NULL,
  finished_at  BIGINT
);
CREATE INDEX jobs_due ON jobs(state, run_at);
