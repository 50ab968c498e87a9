-- Tariff packs kept in the database, so every process answers from the same rates. Shipped packs
-- seed it; an import replaces the pack of its name.
CREATE TABLE tariff_packs (
  name TEXT PRIMARY KEY,
  file TEXT NOT NULL,
  content TEXT NOT NULL,
  origin TEXT NOT NULL CHECK (origin IN ('shipped', 'imported')),
  updated_at TEXT NOT NULL
);
