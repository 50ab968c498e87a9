-- Rows that share a timestamp are listed in insertion order; SQLite's built-in rowid gives it.
SELECT 1;
