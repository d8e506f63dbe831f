-- The product is called Torvila; databases seeded before carry the old name in what users read.
UPDATE texts SET
  de = replace(replace(de, 'kontakt@korvane.test', 'kontakt@torvila.test'), 'Korvane', 'Torvila'),
  tr = replace(replace(replace(tr, 'kontakt@korvane.test', 'kontakt@torvila.test'), 'Korvane''nin', 'Torvila''nın'), 'Korvane', 'Torvila'),
  en = replace(replace(en, 'kontakt@korvane.test', 'kontakt@torvila.test'), 'Korvane', 'Torvila')
WHERE de LIKE '%Korvane%' OR tr LIKE '%Korvane%' OR en LIKE '%Korvane%';
UPDATE markets SET name = 'Torvila Deals' WHERE name = 'Korvane Deals';
UPDATE notifications SET title = 'Willkommen bei Torvila' WHERE title = 'Willkommen bei Korvane';
