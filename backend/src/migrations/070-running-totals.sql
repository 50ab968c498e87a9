-- Figures that would otherwise sum a user's whole history on every read are kept beside the rows
-- they come from, in the same transaction as each write.

-- The wallet's balance: the sum of its completed entries and of payouts still pending.
CREATE TABLE wallet_balances (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  balance_cents BIGINT NOT NULL
);
INSERT INTO wallet_balances (user_id, balance_cents)
SELECT user_id, SUM(CASE WHEN direction = 'in' THEN amount_cents ELSE -amount_cents END)
FROM payments
WHERE affects_wallet = 1 AND currency = 'USD' AND (status = 'completed' OR (status = 'pending' AND direction = 'out'))
GROUP BY user_id;

-- Completed payments per user, UTC day (of created_at) and currency.
CREATE TABLE payment_day_totals (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  currency TEXT NOT NULL,
  completed_cents BIGINT NOT NULL,
  PRIMARY KEY (user_id, day, currency)
);
INSERT INTO payment_day_totals (user_id, day, currency, completed_cents)
SELECT user_id, substr(created_at, 1, 10), currency, SUM(amount_cents)
FROM payments
WHERE status = 'completed'
GROUP BY user_id, substr(created_at, 1, 10), currency;

-- Counts by status and the edges of a window read a user's rows in this order.
CREATE INDEX payments_user_status ON payments(user_id, status, created_at);

-- Each corridor a user calculated, with the latest time.
CREATE TABLE calculation_corridors (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  origin TEXT NOT NULL,
  destination TEXT NOT NULL,
  last_at TEXT NOT NULL,
  PRIMARY KEY (user_id, origin, destination)
);
INSERT INTO calculation_corridors (user_id, origin, destination, last_at)
SELECT user_id, origin, destination, MAX(created_at)
FROM landed_cost_calculations
GROUP BY user_id, origin, destination;
