-- Databases made on PostgreSQL carried the product's present name from the start.
SELECT 1;
