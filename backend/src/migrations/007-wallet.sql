-- Bank accounts a user linked to the wallet, the destinations of withdrawals.
CREATE TABLE wallet_accounts (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  country TEXT NOT NULL,
  bank_code TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  account_name TEXT NOT NULL,
  account_number TEXT NOT NULL,
  currency TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, country, bank_code, account_number)
);
CREATE INDEX wallet_accounts_user ON wallet_accounts(user_id, created_at);

-- Requests for money; the reference is the unguessable part of the shared link.
CREATE TABLE payment_requests (
  reference TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_cents BIGINT NOT NULL CHECK (amount_cents > 0),
  currency TEXT NOT NULL,
  description TEXT NOT NULL,
  idempotency_key TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX payment_requests_user ON payment_requests(user_id, created_at);
CREATE UNIQUE INDEX payment_requests_idempotency ON payment_requests(user_id, idempotency_key) WHERE idempotency_key IS NOT NULL;

-- Wallet movements carry the client's idempotency key, so a repeated submission moves money once.
-- A transfer's two rows share a transfer id; each names the other side.
ALTER TABLE payments ADD COLUMN idempotency_key TEXT;
ALTER TABLE payments ADD COLUMN transfer_id TEXT;
ALTER TABLE payments ADD COLUMN counterparty_user_id TEXT REFERENCES users(id) ON DELETE SET NULL;
ALTER TABLE payments ADD COLUMN wallet_account_id TEXT REFERENCES wallet_accounts(id) ON DELETE SET NULL;
ALTER TABLE payments ADD COLUMN payment_request_reference TEXT REFERENCES payment_requests(reference) ON DELETE SET NULL;
CREATE UNIQUE INDEX payments_idempotency ON payments(user_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
CREATE INDEX payments_wallet ON payments(user_id, affects_wallet, status);

ALTER TABLE checkout_sessions ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX checkout_sessions_idempotency ON checkout_sessions(user_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
