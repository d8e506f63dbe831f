-- One normalised form of every address (emailKey() in server/emails.ts, registered on each
-- connection as the SQL function email_key), unique.
ALTER TABLE users ADD COLUMN email_key TEXT;
UPDATE users SET email_key = email_key(email);

-- Addresses that only Unicode case or composition told apart: the account that could log in keeps
-- the key (active first, then the one stored in normalised form, then the oldest); the others keep
-- their rows and content but no longer match any address.
UPDATE users SET email_key = NULL
WHERE id IN (
  SELECT id FROM (
    SELECT id, row_number() OVER (PARTITION BY email_key ORDER BY active DESC, email = email_key DESC, id) AS n FROM users
  ) WHERE n > 1
);

CREATE UNIQUE INDEX users_email_key ON users(email_key);

-- Every way a row is written gets its key, so no insert can skip it.
CREATE TRIGGER users_email_key_insert AFTER INSERT ON users WHEN NEW.email_key IS NULL
BEGIN
  UPDATE users SET email_key = email_key(NEW.email) WHERE id = NEW.id;
END;
CREATE TRIGGER users_email_key_update AFTER UPDATE OF email ON users
BEGIN
  UPDATE users SET email_key = email_key(NEW.email) WHERE id = NEW.id;
END;
