-- Checkouts and payouts handled by an outside provider: which one, its payment page, and what it
-- charged or paid out in its own currency at which rate (units of that currency per unit of ours).
ALTER TABLE checkout_sessions ADD COLUMN provider TEXT NOT NULL DEFAULT 'local';
ALTER TABLE checkout_sessions ADD COLUMN authorization_url TEXT;
ALTER TABLE checkout_sessions ADD COLUMN charge_amount_minor INTEGER;
ALTER TABLE checkout_sessions ADD COLUMN charge_currency TEXT;
ALTER TABLE checkout_sessions ADD COLUMN exchange_rate DOUBLE PRECISION;

ALTER TABLE payments ADD COLUMN provider_reference TEXT;
ALTER TABLE payments ADD COLUMN settled_amount_minor INTEGER;
ALTER TABLE payments ADD COLUMN settled_currency TEXT;
ALTER TABLE payments ADD COLUMN exchange_rate DOUBLE PRECISION;
-- When a pending payout was last asked about, and when its outcome was recorded.
ALTER TABLE payments ADD COLUMN checked_at TEXT;
ALTER TABLE payments ADD COLUMN settled_at TEXT;
CREATE UNIQUE INDEX payments_provider_reference ON payments(provider_reference) WHERE provider_reference IS NOT NULL;
CREATE INDEX payments_pending_payouts ON payments(status, type, checked_at) WHERE status = 'pending';

-- Outgoing mail waits here until one sender claims and sends it. Bodies are sealed with a key
-- derived from the signing secret (they carry reset links) and dropped once sent.
CREATE TABLE mail_queue (
  id TEXT PRIMARY KEY,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  sealed_body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'queued' CHECK (status IN ('queued', 'sending', 'sent', 'failed')),
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at TEXT NOT NULL,
  claimed_by TEXT,
  claimed_until TEXT,
  sent_at TEXT,
  last_error TEXT
);
CREATE INDEX mail_queue_due ON mail_queue(status, next_attempt_at);
