-- One normalised form of every address, unique; the backend writes it with each account.
ALTER TABLE users ADD COLUMN email_key TEXT;
CREATE UNIQUE INDEX users_email_key ON users(email_key);
