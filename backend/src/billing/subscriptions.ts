import crypto from "node:crypto";
import { changed, inTransaction, insertionOrder, isUniqueViolation, lockUser, type Db } from "../db.js";
import { HttpError } from "../http.js";
import { addDays, addMonths, longDate } from "./dates.js";
import { paidPlans, trialTerms } from "./plans.js";
import { formatCurrencyAmount } from "./money-text.js";
import { centsToAmount } from "./ledger.js";
import type { Selectable } from "kysely";
import type { SubscriptionsTable } from "../database/schema.js";

export type SubscriptionStatus = SubscriptionsTable["status"];

export type SubscriptionRow = Selectable<SubscriptionsTable>;

/** Statuses that still grant access while their period has not ended. */
const grantingStatuses: readonly SubscriptionStatus[] = ["trialing", "active", "past_due", "cancelled"];

export function latestSubscription(db: Db, userId: string): Promise<SubscriptionRow | undefined> {
  return db.selectFrom("subscriptions").selectAll().where("user_id", "=", userId).orderBy("created_at", "desc").orderBy(insertionOrder, "desc").limit(1).executeTakeFirst();
}

/** The subscription that gives access right now, if any (newest first). */
export function runningSubscription(db: Db, userId: string, now: Date): Promise<SubscriptionRow | undefined> {
  return db
    .selectFrom("subscriptions")
    .selectAll()
    .where("user_id", "=", userId)
    .where("status", "in", grantingStatuses)
    .where("current_period_end", ">", now.toISOString())
    .orderBy("created_at", "desc")
    .orderBy(insertionOrder, "desc")
    .limit(1)
    .executeTakeFirst();
}

/** The paid subscription whose period runs now, cancelled or not. */
export function runningPaidSubscription(db: Db, userId: string, now: Date): Promise<SubscriptionRow | undefined> {
  return db
    .selectFrom("subscriptions")
    .selectAll()
    .where("user_id", "=", userId)
    .where("kind", "=", "paid")
    .where("status", "in", ["active", "past_due", "cancelled"])
    .where("current_period_end", ">", now.toISOString())
    .orderBy("created_at", "desc")
    .orderBy(insertionOrder, "desc")
    .limit(1)
    .executeTakeFirst();
}

export function subscriptionById(db: Db, userId: string, id: string): Promise<SubscriptionRow | undefined> {
  return db.selectFrom("subscriptions").selectAll().where("id", "=", id).where("user_id", "=", userId).executeTakeFirst();
}

/**
 * Ends what ran out: trials past their end become expired, paid periods past their end lapse
 * (there is no stored card to renew them). Cancelled ones keep their status. Gives how many changed.
 */
export async function settleSubscriptions(db: Db, userId: string, now: Date): Promise<number> {
  const at = now.toISOString();
  const trials = await db
    .updateTable("subscriptions")
    .set((eb) => ({ status: "expired", ended_at: eb.ref("current_period_end"), updated_at: at }))
    .where("user_id", "=", userId)
    .where("status", "=", "trialing")
    .where("current_period_end", "<=", at)
    .executeTakeFirst();
  const paid = await db
    .updateTable("subscriptions")
    .set((eb) => ({ status: "lapsed", ended_at: eb.ref("current_period_end"), updated_at: at }))
    .where("user_id", "=", userId)
    .where("status", "in", ["active", "past_due"])
    .where("current_period_end", "<=", at)
    .executeTakeFirst();
  return changed(trials) + changed(paid);
}

/** Starts the one free trial of an account. */
export const TRIAL_ALREADY_USED = "Your free trial has already been used. Choose a plan to continue.";

export function startTrial(db: Db, userId: string, currency: string, now: Date): Promise<SubscriptionRow> {
  return inTransaction(db, async (tx) => {
    await lockUser(tx, userId);
    await settleSubscriptions(tx, userId, now);
    const used = await tx.selectFrom("subscriptions").select("id").where("user_id", "=", userId).where("kind", "=", "trial").executeTakeFirst();
    if (used) throw new HttpError(409, TRIAL_ALREADY_USED);
    const running = await runningSubscription(tx, userId, now);
    if (running && running.kind === "paid" && running.status !== "cancelled") {
      throw new HttpError(409, "You already have an active subscription.");
    }
    const id = crypto.randomUUID();
    const at = now.toISOString();
    try {
      await tx
        .insertInto("subscriptions")
        .values({
          id,
          user_id: userId,
          kind: "trial",
          plan: trialTerms.plan,
          status: "trialing",
          billing_cycle: "monthly",
          amount_cents: 0,
          currency,
          current_period_start: at,
          current_period_end: addDays(now, trialTerms.days).toISOString(),
          created_at: at,
          updated_at: at,
        })
        .execute();
    } catch (err) {
      if (isUniqueViolation(err)) throw new HttpError(409, TRIAL_ALREADY_USED);
      throw err;
    }
    return tx.selectFrom("subscriptions").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
  });
}


/**
 * Opens a paid monthly subscription from a settled checkout. A running trial ends now. A running
 * paid plan is only ever replaced by a higher one (the checkout refuses anything else); its record
 * says what became of the rest of its period. Must run inside the checkout's transaction.
 */
export async function activatePaidSubscription(
  db: Db,
  input: { userId: string; plan: string; amountCents: number; currency: string; checkoutReference: string; creditCents?: number },
  now: Date,
): Promise<SubscriptionRow> {
  const at = now.toISOString();
  await db
    .updateTable("subscriptions")
    .set({ status: "expired", ended_at: at, current_period_end: at, updated_at: at, note: "Ended early by the start of a paid plan" })
    .where("user_id", "=", input.userId)
    .where("kind", "=", "trial")
    .where("status", "=", "trialing")
    .where("current_period_end", ">", at)
    .execute();
  const replaced = await runningPaidSubscription(db, input.userId, now);
  if (replaced) {
    const credit = formatCurrencyAmount(input.creditCents ?? 0, replaced.currency);
    const planName = (key: string) => paidPlans[key as keyof typeof paidPlans]?.name ?? key;
    const note = `Upgraded to ${planName(input.plan)} on ${longDate(now)}; the unused rest of this period, until ${longDate(
      new Date(replaced.current_period_end),
    )}, was credited (${credit}) against the ${planName(input.plan)} charge.`;
    await db
      .updateTable("subscriptions")
      .set((eb) => ({ status: "cancelled", cancelled_at: eb.fn.coalesce("cancelled_at", eb.val(at)), ended_at: at, current_period_end: at, updated_at: at, note }))
      .where("id", "=", replaced.id)
      .execute();
  }
  const id = crypto.randomUUID();
  await db
    .insertInto("subscriptions")
    .values({
      id,
      user_id: input.userId,
      kind: "paid",
      plan: input.plan,
      status: "active",
      billing_cycle: "monthly",
      amount_cents: input.amountCents,
      currency: input.currency,
      current_period_start: at,
      current_period_end: addMonths(now, 1).toISOString(),
      checkout_reference: input.checkoutReference,
      created_at: at,
      updated_at: at,
      note: replaced ? `Upgrade from ${paidPlans[replaced.plan as keyof typeof paidPlans]?.name ?? replaced.plan}` : null,
    })
    .execute();
  return db.selectFrom("subscriptions").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
}

/** Stops renewal; access stays until the current period ends. */
export function cancelSubscription(db: Db, userId: string, id: string, now: Date): Promise<SubscriptionRow> {
  return inTransaction(db, async (tx) => {
    await lockUser(tx, userId);
    await settleSubscriptions(tx, userId, now);
    const row = await subscriptionById(tx, userId, id);
    if (!row) throw new HttpError(404, "Subscription not found");
    if (row.status === "cancelled") return row;
    if (row.status === "lapsed" || row.status === "expired") throw new HttpError(409, "This subscription has already ended");
    const at = now.toISOString();
    await tx.updateTable("subscriptions").set({ status: "cancelled", cancelled_at: at, updated_at: at }).where("id", "=", id).execute();
    return (await subscriptionById(tx, userId, id)) as SubscriptionRow;
  });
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
