-- Creator profiles: at most one per account, gone with the account.
CREATE TABLE creators (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  bio TEXT NOT NULL DEFAULT '',
  category TEXT NOT NULL DEFAULT 'other',
  avatar_url TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'active',
  -- Whether the stored bio carries text the profile writer suggested.
  ai_enhanced INTEGER NOT NULL DEFAULT 0 CHECK (ai_enhanced IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
