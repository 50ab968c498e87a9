-- Subscriptions: one row per trial or paid plan a user took; the newest row is the one shown.
CREATE TABLE subscriptions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('trial', 'paid')),
  plan TEXT NOT NULL CHECK (plan IN ('growth', 'business', 'enterprise')),
  status TEXT NOT NULL CHECK (status IN ('trialing', 'active', 'past_due', 'cancelled', 'lapsed', 'expired')),
  billing_cycle TEXT NOT NULL DEFAULT 'monthly' CHECK (billing_cycle IN ('monthly', 'yearly')),
  amount_cents BIGINT NOT NULL DEFAULT 0 CHECK (amount_cents >= 0),
  currency TEXT NOT NULL DEFAULT 'ZAR',
  current_period_start TEXT NOT NULL,
  -- End of the paid or trial period: the next billing date, and the moment access stops once cancelled.
  current_period_end TEXT NOT NULL,
  cancelled_at TEXT,
  ended_at TEXT,
  -- The checkout that created it; at most one subscription per checkout.
  checkout_reference TEXT UNIQUE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX subscriptions_user ON subscriptions(user_id, created_at);
-- A trial is granted once per account.
CREATE UNIQUE INDEX subscriptions_one_trial ON subscriptions(user_id) WHERE kind = 'trial';

-- Hosted-payment sessions: a plan purchase or a wallet deposit waiting for Pay or Cancel.
CREATE TABLE checkout_sessions (
  reference TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('subscription', 'deposit')),
  plan TEXT,
  description TEXT NOT NULL,
  amount_cents BIGINT NOT NULL CHECK (amount_cents > 0),
  currency TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid', 'cancelled')),
  return_path TEXT NOT NULL,
  cancel_path TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  settled_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX checkout_sessions_user ON checkout_sessions(user_id, created_at);

-- The money ledger: every movement is an immutable row in integer cents with a direction.
-- Rows with affects_wallet = 1 move the Smart Wallet balance; card charges for plans do not.
CREATE TABLE payments (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  direction TEXT NOT NULL CHECK (direction IN ('in', 'out')),
  amount_cents BIGINT NOT NULL CHECK (amount_cents >= 0),
  currency TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'completed', 'failed')),
  type TEXT NOT NULL,
  description TEXT NOT NULL,
  provider TEXT,
  affects_wallet INTEGER NOT NULL DEFAULT 0 CHECK (affects_wallet IN (0, 1)),
  subscription_id TEXT REFERENCES subscriptions(id) ON DELETE SET NULL,
  -- The checkout that produced it; one payment per checkout however often Pay is pressed.
  checkout_reference TEXT UNIQUE REFERENCES checkout_sessions(reference) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX payments_user ON payments(user_id, created_at);
