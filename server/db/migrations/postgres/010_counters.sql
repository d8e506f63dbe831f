-- Rate-limit and quota counters, one fixed window per key, shared by every instance on this
-- database. Windows that have ended are swept; nothing else removes a key.
CREATE TABLE counters (
  key      TEXT PRIMARY KEY,
  hits     INTEGER NOT NULL,
  reset_at BIGINT NOT NULL,
  last_at  BIGINT NOT NULL
);
CREATE INDEX counters_reset_at ON counters(reset_at);

-- Secrets the server makes for itself (the device-cookie signing key), one per name.
CREATE TABLE server_secrets (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
