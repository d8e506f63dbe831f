-- The address key now also folds compatibility forms (full-width letters, ligatures) and drops
-- characters that show nothing. Keys are computed afresh; where two accounts meet under one key,
-- the same account as before keeps it (active first, then the one stored in normalised form, then
-- the oldest) and the others keep their rows but no longer match any address.
DROP INDEX users_email_key;
UPDATE users SET email_key = email_key(email) WHERE email_key IS NOT NULL;
UPDATE users SET email_key = NULL
WHERE id IN (
  SELECT id FROM (
    SELECT id, row_number() OVER (PARTITION BY email_key ORDER BY active DESC, email = email_key DESC, id) AS n
    FROM users WHERE email_key IS NOT NULL
  ) WHERE n > 1
);
CREATE UNIQUE INDEX users_email_key ON users(email_key);
