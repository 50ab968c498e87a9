-- One row per answer the AI gave a user (a trade analysis or a chat reply); the public counters count them.
CREATE TABLE ai_answers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('analysis', 'chat')),
  created_at TEXT NOT NULL
);
CREATE INDEX ai_answers_user ON ai_answers (user_id);
