-- The backend writes the address key with every account; there are no older keys to redo here.
SELECT 1;
