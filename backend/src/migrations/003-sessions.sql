-- A session is one sign-in: its refresh tokens form a chain, and every access token names it.
CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  -- When the newest refresh token of the chain runs out; nothing of the session outlives it.
  expires_at TEXT NOT NULL,
  revoked_at TEXT,
  revoked_reason TEXT
);
CREATE INDEX sessions_user ON sessions(user_id);

ALTER TABLE refresh_tokens ADD COLUMN session_id TEXT REFERENCES sessions(id) ON DELETE CASCADE;
-- Set once the token has been traded for its successor.
ALTER TABLE refresh_tokens ADD COLUMN rotated_at TEXT;
-- Tokens issued before sessions existed each become a session of their own.
INSERT INTO sessions (id, user_id, created_at, expires_at, revoked_at, revoked_reason)
  SELECT id, user_id, created_at, expires_at, revoked_at, CASE WHEN revoked_at IS NULL THEN NULL ELSE 'logout' END FROM refresh_tokens;
UPDATE refresh_tokens SET session_id = id;
CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);

-- Addresses are compared in one normalised, case-folded form (filled in by the application).
ALTER TABLE users ADD COLUMN email_key TEXT;
CREATE INDEX users_email_key ON users(email_key);

ALTER TABLE password_resets ADD COLUMN last_sent_at TEXT;
CREATE INDEX password_resets_user ON password_resets(user_id, created_at);

-- What happened to a subscription beyond its status, e.g. the rest of a period an upgrade replaced.
ALTER TABLE subscriptions ADD COLUMN note TEXT;
ALTER TABLE subscriptions ADD COLUMN reminder_sent_at TEXT;

-- An upgrade checkout credits the unused part of the paid plan it replaces.
ALTER TABLE checkout_sessions ADD COLUMN credit_cents BIGINT NOT NULL DEFAULT 0;
ALTER TABLE checkout_sessions ADD COLUMN upgrade_from TEXT;
