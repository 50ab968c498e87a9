-- A verification link may be mailed again while it is fresh, at most once a minute.
ALTER TABLE email_verifications ADD COLUMN last_sent_at TEXT;

-- Addresses that have had a free trial, keyed (never stored in the clear), so deleting the account
-- and registering again does not bring another trial.
CREATE TABLE trial_claims (
  address_key TEXT PRIMARY KEY,
  created_at TEXT NOT NULL
);

-- A payment request can be withdrawn by its creator; requests also run out after a fixed time.
ALTER TABLE payment_requests ADD COLUMN cancelled_at TEXT;
