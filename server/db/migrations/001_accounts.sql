-- Accounts, login tokens, one-time mail secrets, push devices and the legal texts.

CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  surname       TEXT NOT NULL DEFAULT '',
  email         TEXT NOT NULL COLLATE NOCASE UNIQUE,
  -- "scrypt:N:r:p:salt:hash" (base64url), so the cost can be raised later
  password_hash TEXT NOT NULL,
  isAdmin       INTEGER NOT NULL DEFAULT 0 CHECK (isAdmin IN (0, 1)),
  market        INTEGER,
  branch        INTEGER,
  active        INTEGER NOT NULL DEFAULT 0 CHECK (active IN (0, 1)),
  created_at    INTEGER NOT NULL
);

-- Login tokens, stored as SHA-256 hashes only.
CREATE TABLE tokens (
  hash        TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  device_name TEXT NOT NULL DEFAULT ''
);
CREATE INDEX tokens_user ON tokens(user_id);

-- Activation and password-reset links; the secret is kept hashed.
CREATE TABLE mail_secrets (
  hash       TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose    TEXT NOT NULL CHECK (purpose IN ('activate', 'reset')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX mail_secrets_user ON mail_secrets(user_id);

-- Push devices: the token is the push subscription JSON the client hands over.
CREATE TABLE devices (
  id         INTEGER PRIMARY KEY,
  token      TEXT NOT NULL UNIQUE,
  user_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  enabled    INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
  updated_at INTEGER NOT NULL
);

CREATE TABLE texts (
  key TEXT PRIMARY KEY,
  de  TEXT NOT NULL,
  tr  TEXT NOT NULL,
  en  TEXT NOT NULL
);
