import type { Generated } from "kysely";

// Row shapes of the tables, as both engines return them: times are ISO-8601 text, money is whole cents.

export type UsersTable = {
  id: string;
  email: string;
  email_key: string | null;
  username: string;
  password_hash: string;
  first_name: string | null;
  last_name: string | null;
  plan: Generated<string>;
  role: Generated<string>;
  country: string | null;
  display_currency: string | null;
  email_verified_at: string | null;
  business_details: string | null;
  trade_corridor: string | null;
  created_at: string;
  updated_at: string;
};

export type SessionsTable = {
  id: string;
  user_id: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
  revoked_reason: string | null;
};

export type RefreshTokensTable = {
  id: string;
  user_id: string;
  session_id: string | null;
  token_hash: string;
  expires_at: string;
  revoked_at: string | null;
  rotated_at: string | null;
  created_at: string;
};

export type PasswordResetsTable = {
  id: string;
  user_id: string;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
  last_sent_at: string | null;
};

export type EmailVerificationsTable = {
  id: string;
  user_id: string;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
  last_sent_at: string | null;
};

export type SubscriptionsTable = {
  id: string;
  user_id: string;
  kind: "trial" | "paid";
  plan: string;
  status: "trialing" | "active" | "past_due" | "cancelled" | "lapsed" | "expired";
  billing_cycle: Generated<"monthly" | "yearly">;
  amount_cents: Generated<number>;
  currency: Generated<string>;
  current_period_start: string;
  current_period_end: string;
  cancelled_at: string | null;
  ended_at: string | null;
  checkout_reference: string | null;
  created_at: string;
  updated_at: string;
  note: string | null;
  reminder_sent_at: string | null;
};

export type CheckoutSessionsTable = {
  reference: string;
  user_id: string;
  kind: "subscription" | "deposit";
  plan: string | null;
  description: string;
  amount_cents: number;
  currency: string;
  status: Generated<"open" | "paid" | "cancelled">;
  return_path: string;
  cancel_path: string;
  expires_at: string;
  settled_at: string | null;
  created_at: string;
  credit_cents: Generated<number>;
  upgrade_from: string | null;
  idempotency_key: string | null;
  /** "local" for our own payment page, else the provider whose page takes the payment. */
  provider: Generated<string>;
  authorization_url: string | null;
  /** What the provider charges: in its currency's minor unit, at `exchange_rate` units per unit of `currency`. */
  charge_amount_minor: number | null;
  charge_currency: string | null;
  exchange_rate: number | null;
};

export type PaymentsTable = {
  id: string;
  user_id: string;
  direction: "in" | "out";
  amount_cents: number;
  currency: string;
  status: "pending" | "completed" | "failed";
  type: string;
  description: string;
  provider: string | null;
  affects_wallet: Generated<number>;
  subscription_id: string | null;
  checkout_reference: string | null;
  created_at: string;
  idempotency_key: string | null;
  transfer_id: string | null;
  counterparty_user_id: string | null;
  wallet_account_id: string | null;
  payment_request_reference: string | null;
  /** A provider's own reference for a payout. */
  provider_reference: string | null;
  /** What the provider charged or paid out, in its currency's minor unit, at this rate per unit of `currency`. */
  settled_amount_minor: number | null;
  settled_currency: string | null;
  exchange_rate: number | null;
  checked_at: string | null;
  settled_at: string | null;
};

export type MailQueueTable = {
  id: string;
  to_address: string;
  subject: string;
  sealed_body: string;
  created_at: string;
  status: "queued" | "sending" | "sent" | "failed";
  attempts: number;
  next_attempt_at: string;
  claimed_by: string | null;
  claimed_until: string | null;
  sent_at: string | null;
  last_error: string | null;
};

export type LandedCostCalculationsTable = {
  id: string;
  user_id: string;
  origin: string;
  destination: string;
  hs_code: string | null;
  total_cents: number;
  currency: string;
  created_at: string;
};

export type AiMessagesTable = {
  seq: Generated<number>;
  id: string;
  user_id: string;
  role: "user" | "assistant";
  content: string;
  created_at: string;
};

export type AiAnswersTable = {
  id: Generated<number>;
  user_id: string;
  kind: "analysis" | "chat";
  created_at: string;
};

export type CreatorsTable = {
  id: string;
  user_id: string;
  name: string;
  bio: Generated<string>;
  category: Generated<string>;
  avatar_url: Generated<string>;
  status: Generated<string>;
  ai_enhanced: Generated<number>;
  created_at: string;
  updated_at: string;
};

export type WalletAccountsTable = {
  id: string;
  user_id: string;
  country: string;
  bank_code: string;
  bank_name: string;
  account_name: string;
  account_number: string;
  currency: string;
  created_at: string;
};

export type PaymentRequestsTable = {
  reference: string;
  user_id: string;
  amount_cents: number;
  currency: string;
  description: string;
  idempotency_key: string | null;
  created_at: string;
  cancelled_at: string | null;
};

export type ThrottleCountersTable = { key: string; window_start: number; window_ms: number; count: number };

export type TrialClaimsTable = { address_key: string; created_at: string };

export type TariffPacksTable = { name: string; file: string; content: string; origin: "shipped" | "imported"; updated_at: string };

/** The running balance of a wallet, written with each ledger entry that moves it. */
export type WalletBalancesTable = { user_id: string; balance_cents: number };

/** Completed payments of one user on one UTC day in one currency. */
export type PaymentDayTotalsTable = { user_id: string; day: string; currency: string; completed_cents: number };

export type CalculationCorridorsTable = { user_id: string; origin: string; destination: string; last_at: string };

export type MigrationsTable = { version: number; name: string; applied_at: string };

export type Schema = {
  users: UsersTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  password_resets: PasswordResetsTable;
  email_verifications: EmailVerificationsTable;
  subscriptions: SubscriptionsTable;
  checkout_sessions: CheckoutSessionsTable;
  payments: PaymentsTable;
  landed_cost_calculations: LandedCostCalculationsTable;
  ai_messages: AiMessagesTable;
  ai_answers: AiAnswersTable;
  creators: CreatorsTable;
  wallet_accounts: WalletAccountsTable;
  payment_requests: PaymentRequestsTable;
  throttle_counters: ThrottleCountersTable;
  trial_claims: TrialClaimsTable;
  tariff_packs: TariffPacksTable;
  wallet_balances: WalletBalancesTable;
  payment_day_totals: PaymentDayTotalsTable;
  calculation_corridors: CalculationCorridorsTable;
  savuro_migrations: MigrationsTable;
  mail_queue: MailQueueTable;
};
