-- Trust steps on the account: a verified address, business details and the corridor traded on.
ALTER TABLE users ADD COLUMN email_verified_at TEXT;
ALTER TABLE users ADD COLUMN business_details TEXT;
ALTER TABLE users ADD COLUMN trade_corridor TEXT;

-- One-use e-mail verification links, stored hashed.
CREATE TABLE email_verifications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX email_verifications_user ON email_verifications(user_id);

-- Landed-cost calculations of signed-in users: the corridors they work on.
CREATE TABLE landed_cost_calculations (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  origin TEXT NOT NULL,
  destination TEXT NOT NULL,
  hs_code TEXT,
  total_cents BIGINT NOT NULL,
  currency TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX landed_cost_calculations_user ON landed_cost_calculations(user_id, created_at);
