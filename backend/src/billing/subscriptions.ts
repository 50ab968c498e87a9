import crypto from "node:crypto";
import type { Db } from "../db.js";
import { HttpError } from "../http.js";
import { addDays, addMonths, longDate } from "./dates.js";
import { paidPlans, trialTerms } from "./plans.js";
import { formatCurrencyAmount } from "./money-text.js";
import { centsToAmount } from "./ledger.js";

export type SubscriptionStatus = "trialing" | "active" | "past_due" | "cancelled" | "lapsed" | "expired";

export type SubscriptionRow = {
  id: string;
  user_id: string;
  kind: "trial" | "paid";
  plan: string;
  status: SubscriptionStatus;
  billing_cycle: "monthly" | "yearly";
  amount_cents: number;
  currency: string;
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

/** Statuses that still grant access while their period has not ended. */
const grantingStatuses: readonly SubscriptionStatus[] = ["trialing", "active", "past_due", "cancelled"];

export function latestSubscription(db: Db, userId: string): SubscriptionRow | undefined {
  return db
    .prepare("SELECT * FROM subscriptions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1")
    .get(userId) as SubscriptionRow | undefined;
}

/** The subscription that gives access right now, if any (newest first). */
export function runningSubscription(db: Db, userId: string, now: Date): SubscriptionRow | undefined {
  const placeholders = grantingStatuses.map(() => "?").join(", ");
  return db
    .prepare(
      `SELECT * FROM subscriptions WHERE user_id = ? AND status IN (${placeholders}) AND current_period_end > ?
       ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    )
    .get(userId, ...grantingStatuses, now.toISOString()) as SubscriptionRow | undefined;
}

/** The paid subscription whose period runs now, cancelled or not. */
export function runningPaidSubscription(db: Db, userId: string, now: Date): SubscriptionRow | undefined {
  return db
    .prepare(
      `SELECT * FROM subscriptions WHERE user_id = ? AND kind = 'paid' AND status IN ('active', 'past_due', 'cancelled') AND current_period_end > ?
       ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    )
    .get(userId, now.toISOString()) as SubscriptionRow | undefined;
}

export function subscriptionById(db: Db, userId: string, id: string): SubscriptionRow | undefined {
  return db.prepare("SELECT * FROM subscriptions WHERE id = ? AND user_id = ?").get(id, userId) as SubscriptionRow | undefined;
}

/**
 * Ends what ran out: trials past their end become expired, paid periods past their end lapse
 * (there is no stored card to renew them). Cancelled ones keep their status. Gives how many changed.
 */
export function settleSubscriptions(db: Db, userId: string, now: Date): number {
  const at = now.toISOString();
  const trials = db
    .prepare(
      "UPDATE subscriptions SET status = 'expired', ended_at = current_period_end, updated_at = ? WHERE user_id = ? AND status = 'trialing' AND current_period_end <= ?",
    )
    .run(at, userId, at).changes;
  const paid = db
    .prepare(
      "UPDATE subscriptions SET status = 'lapsed', ended_at = current_period_end, updated_at = ? WHERE user_id = ? AND status IN ('active', 'past_due') AND current_period_end <= ?",
    )
    .run(at, userId, at).changes;
  return trials + paid;
}

/** Starts the one free trial of an account. */
export const TRIAL_ALREADY_USED = "Your free trial has already been used. Choose a plan to continue.";

export function startTrial(db: Db, userId: string, currency: string, now: Date): SubscriptionRow {
  return db.transaction(() => {
    settleSubscriptions(db, userId, now);
    const used = db.prepare("SELECT 1 FROM subscriptions WHERE user_id = ? AND kind = 'trial'").get(userId);
    if (used) throw new HttpError(409, TRIAL_ALREADY_USED);
    const running = runningSubscription(db, userId, now);
    if (running && running.kind === "paid" && running.status !== "cancelled") {
      throw new HttpError(409, "You already have an active subscription.");
    }
    const id = crypto.randomUUID();
    const at = now.toISOString();
    db.prepare(
      `INSERT INTO subscriptions (id, user_id, kind, plan, status, billing_cycle, amount_cents, currency,
         current_period_start, current_period_end, created_at, updated_at)
       VALUES (?, ?, 'trial', ?, 'trialing', 'monthly', 0, ?, ?, ?, ?, ?)`,
    ).run(id, userId, trialTerms.plan, currency, at, addDays(now, trialTerms.days).toISOString(), at, at);
    return db.prepare("SELECT * FROM subscriptions WHERE id = ?").get(id) as SubscriptionRow;
  })();
}


/**
 * Opens a paid monthly subscription from a settled checkout. A running trial ends now. A running
 * paid plan is only ever replaced by a higher one (the checkout refuses anything else); its record
 * says what became of the rest of its period. Must run inside the checkout's transaction.
 */
export function activatePaidSubscription(
  db: Db,
  input: { userId: string; plan: string; amountCents: number; currency: string; checkoutReference: string; creditCents?: number },
  now: Date,
): SubscriptionRow {
  const at = now.toISOString();
  db.prepare(
    `UPDATE subscriptions SET status = 'expired', ended_at = ?, current_period_end = ?, updated_at = ?,
       note = 'Ended early by the start of a paid plan'
     WHERE user_id = ? AND kind = 'trial' AND status = 'trialing' AND current_period_end > ?`,
  ).run(at, at, at, input.userId, at);
  const replaced = runningPaidSubscription(db, input.userId, now);
  if (replaced) {
    const credit = formatCurrencyAmount(input.creditCents ?? 0, replaced.currency);
    const planName = (key: string) => paidPlans[key as keyof typeof paidPlans]?.name ?? key;
    const note = `Upgraded to ${planName(input.plan)} on ${longDate(now)}; the unused rest of this period, until ${longDate(
      new Date(replaced.current_period_end),
    )}, was credited (${credit}) against the ${planName(input.plan)} charge.`;
    db.prepare(
      `UPDATE subscriptions SET status = 'cancelled', cancelled_at = COALESCE(cancelled_at, ?), ended_at = ?, current_period_end = ?, updated_at = ?, note = ?
       WHERE id = ?`,
    ).run(at, at, at, at, note, replaced.id);
  }
  const id = crypto.randomUUID();
  db.prepare(
    `INSERT INTO subscriptions (id, user_id, kind, plan, status, billing_cycle, amount_cents, currency,
       current_period_start, current_period_end, checkout_reference, created_at, updated_at, note)
     VALUES (?, ?, 'paid', ?, 'active', 'monthly', ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    input.userId,
    input.plan,
    input.amountCents,
    input.currency,
    at,
    addMonths(now, 1).toISOString(),
    input.checkoutReference,
    at,
    at,
    replaced ? `Upgrade from ${paidPlans[replaced.plan as keyof typeof paidPlans]?.name ?? replaced.plan}` : null,
  );
  return db.prepare("SELECT * FROM subscriptions WHERE id = ?").get(id) as SubscriptionRow;
}

/** Stops renewal; access stays until the current period ends. */
export function cancelSubscription(db: Db, userId: string, id: string, now: Date): SubscriptionRow {
  return db.transaction(() => {
    settleSubscriptions(db, userId, now);
    const row = subscriptionById(db, userId, id);
    if (!row) throw new HttpError(404, "Subscription not found");
    if (row.status === "cancelled") return row;
    if (row.status === "lapsed" || row.status === "expired") throw new HttpError(409, "This subscription has already ended");
    const at = now.toISOString();
    db.prepare("UPDATE subscriptions SET status = 'cancelled', cancelled_at = ?, updated_at = ? WHERE id = ?").run(at, at, id);
    return subscriptionById(db, userId, id) as SubscriptionRow;
  })();
}

export function toSubscriptionRecord(row: SubscriptionRow) {
  return {
    id: row.id,
    plan: row.plan,
    status: row.status,
    trial: row.kind === "trial",
    billingCycle: row.billing_cycle,
    amount: centsToAmount(row.amount_cents),
    amountCents: row.amount_cents,
    currency: row.currency,
    currentPeriodStart: row.current_period_start,
    currentPeriodEnd: row.current_period_end,
    nextBillingDate: row.current_period_end,
    cancelledAt: row.cancelled_at,
    endedAt: row.ended_at,
    note: row.note,
    createdAt: row.created_at,
  };
}
