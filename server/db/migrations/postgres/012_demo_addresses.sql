-- The demo accounts' addresses carry the product's name. A database seeded before moves them
-- (logins that use the old address no longer match); an address someone took meanwhile stays theirs.
UPDATE users SET email = replace(email, '@korvane.test', '@torvila.test'), email_key = replace(email_key, '@korvane.test', '@torvila.test')
WHERE id IN (1, 2, 3, 4)
  AND email LIKE '%@korvane.test'
  AND NOT EXISTS (SELECT 1 FROM users other WHERE other.email_key = replace(users.email_key, '@korvane.test', '@torvila.test'));
