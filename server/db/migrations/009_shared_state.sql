-- Texts keep the order they were written in as a column of their own.
ALTER TABLE texts ADD COLUMN position INTEGER;
UPDATE texts SET position = rowid;

-- Values made once for the whole service (the push key pair).
CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Work one instance at a time may do: who holds it, until when (milliseconds).
CREATE TABLE leases (
  name       TEXT PRIMARY KEY,
  holder     TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
