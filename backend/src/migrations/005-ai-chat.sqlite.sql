CREATE TABLE ai_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX ai_messages_user ON ai_messages(user_id, seq);
CREATE INDEX ai_messages_user_role_time ON ai_messages(user_id, role, created_at);
